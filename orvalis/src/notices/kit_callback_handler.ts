import { NeskoCallbackType, type NeskoCallback } from '@nesko/base_widgets/nesko_callback.ts';
import { imt } from '../../i18n/index.ts';
import { DialogUtil } from '../../utils/dialog_util.tsx';
import { Utils } from '../../utils/utils.ts';

/** What a record leads to: a toast, the login-state alert, or nothing. */
export type NoticeReaction = { kind: 'toast'; text: string } | { kind: 'loginState' } | { kind: 'none' };

const _none: NoticeReaction = { kind: 'none' };
const _toast = (text: string): NoticeReaction => ({ kind: 'toast', text });
const _translated = (text: string): NoticeReaction => _toast(imt(text));

const _networkNotice = '网络异常，请检查手机网络';

/** The kit's notices that the app words itself. */
const infoNoticeTexts: Readonly<Record<number, string>> = {
  6660401: '很抱歉，因为历史消息太多啦，未能定位到原消息',
  6660404: '语音消息太短了，发送失败',
  6660405: '发送失败,视频不能大于100MB',
  6660412: '收到不支持的视频格式(仅支持 MP4 格式)',
  6661001: _networkNotice,
  6661002: _networkNotice,
  6661201: _networkNotice,
  6661403: '设备存储空间不足',
};

const _groupGone = '该群组已被解散';

const _fixedErrorTexts: Readonly<Record<number, string>> = {
  10010: _groupGone,
  // Marking a dismissed group read answers this code, with the server's English words and the group id.
  10015: _groupGone,
  10017: '您已被禁言',
  30525: '对方已将您拉黑',
  80002: '消息内容过多，发送失败！',
};

const _loginStateCodes = new Set([-10001, -10003, -10004, -10005, -10006]);
const _silentCodes = new Set([6015, 6017]);
const _missingMessageTexts = ['message not found', 'msg is not exist', 'msgs is not exist'];

const _isInt = (value: unknown): value is number => typeof value === 'number' && Number.isInteger(value);

function _asReceived(code: number | null, message: string | null): NoticeReaction {
  if (message !== null && message !== undefined) return _toast(message);
  return code === null ? _none : _toast(String(code));
}

/** How the app answers an `API_ERROR` record. */
export function apiErrorReaction(code: unknown, message: string | null): NoticeReaction {
  if (!_isInt(code)) return _asReceived(null, message);
  const has = (part: string) => message?.includes(part) ?? false;
  if (code >= 9501 && code <= 9525) return _translated('网络环境异常，请检查网络连接');
  if (code === 10004) {
    if (has('not support @all')) return _translated('当前群组不支持@全体成员');
    if (has('group name is too long')) return _translated('群组名称不超过10个汉字');
    return _none;
  }
  if (code === 10007) return _translated(has('only group member can get group info') ? '您不在该群组中' : '群组操作权限不足');
  if (code === 10008) {
    if (has('invalid authentication')) return _translated('验证已失效');
    return _toast(message ?? '未知错误');
  }
  const fixed = _fixedErrorTexts[code];
  if (fixed !== undefined) return _translated(fixed);
  if (_loginStateCodes.has(code)) return { kind: 'loginState' };
  if (code === -1 && _missingMessageTexts.some(has)) return _none;
  if (_silentCodes.has(code)) return _none;
  return _asReceived(code, message);
}

/** How the app answers a record of any type. */
export function noticeReaction(record: NeskoCallback): NoticeReaction {
  switch (record.type) {
    case NeskoCallbackType.INFO: {
      const fixed = _isInt(record.infoCode) ? infoNoticeTexts[record.infoCode] : undefined;
      if (fixed !== undefined) return _translated(fixed);
      return record.infoText === null ? _none : _toast(record.infoText);
    }
    case NeskoCallbackType.API_ERROR:
      return apiErrorReaction(record.code, record.message);
    default:
      return _none;
  }
}

let _loginStateAlertOpen = false;

/**
 * The alert of a lost IM login state: one confirm button, not dismissed by a tap outside. One is shown at a
 * time; its confirm runs `onConfirm` once.
 */
function showLoginStateAlert(onConfirm: () => void): void {
  if (_loginStateAlertOpen) return;
  _loginStateAlertOpen = true;
  void DialogUtil.showAlert(imt('登录状态异常，请重新登录'), {
    barrierDismissible: false,
    textCancel: null,
    textConfirm: imt('确定'),
  }).then((result) => {
    _loginStateAlertOpen = false;
    if (result === 1) onConfirm();
  });
}

/** Test hook. */
export function _resetLoginStateAlert(): void {
  _loginStateAlertOpen = false;
}

/** The handler the kit calls with each record; `onLoginStateLost` is the app's kicked-offline path. */
export function createKitCallbackHandler(onLoginStateLost: () => void): (record: NeskoCallback) => void {
  return (record) => {
    console.log(`错误信息-----${JSON.stringify(record)}`);
    if (record.type === NeskoCallbackType.API_ERROR) console.log(`${record.message ?? ''} ${record.code ?? ''}`);
    else if (record.type !== NeskoCallbackType.INFO) console.log(record.stack);
    const reaction = noticeReaction(record);
    if (reaction.kind === 'toast') Utils.toast(reaction.text);
    else if (reaction.kind === 'loginState') showLoginStateAlert(onLoginStateLost);
  };
}
