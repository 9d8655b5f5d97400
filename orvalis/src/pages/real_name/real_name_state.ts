import { navigatorKey } from '@platform/toolkit/index.ts';
import { FaceVerifyPluginPlatform } from '@face_verify_plugin/index.ts';
import { ChangeNotifier } from '@platform/toolkit/index.ts';
import { checkPermission } from '../../../utils/pickers.ts';
import { imt } from '../../../i18n/i18n_utils.ts';
import { isJsonMap } from '../../../model/as_t.ts';
import { MemberInfoModel } from '../../../model/member_info_model.ts';
import { DioUtils, Method } from '../../../net/dio_utils.ts';
import { Utils } from '../../../utils/utils.ts';
import type { MemberInfo } from '../../provider/member_info.ts';
import { currentMemberHolder } from '../../provider/current_member.ts';
import { homePageRoute } from '../login/sign_in_chain.ts';
import { openCustomerServiceChat } from '../chat/customer_service.ts';

/** The toast of each result code; "1000" passes, a code not listed shows nothing. */
const faceResultToasts: Readonly<Record<string, string>> = {
  '1001': '系统错误',
  '1003': '验证中断',
  '2002': '网络错误',
  '2003': '时间错误',
  '2006': '验证失败',
};

const PASSED = '1000';

/** Only the digits and "x"/"X" of what was typed or pasted, at most 18 characters. */
function idCardInput(text: string): string {
  return text.replace(/[^0-9xX]/g, '').slice(0, 18);
}

/** One GET through the app's client: the reply's data, or null once the client has reported the failure. */
async function _get(path: string, queryParameters?: Record<string, unknown>): Promise<{ data: unknown } | null> {
  const result = await DioUtils.instance.call(Method.get, path, { queryParameters });
  return result.ok ? { data: result.data } : null;
}

/** The real-name page's state and steps: name and number, certification, face check, confirmation. */
export class _RealNamePageState extends ChangeNotifier {
  private _name = '';
  private _idCard = '';

  constructor(private readonly _holder: () => MemberInfo | null = currentMemberHolder) {
    super();
  }

  get name(): string {
    return this._name;
  }

  get idCard(): string {
    return this._idCard;
  }

  get canNext(): boolean {
    return this._name !== '' && this._idCard.length === 18;
  }

  onNameChanged(text: string): void {
    this._name = text;
    this.notifyListeners();
  }

  onIdCardChanged(text: string): void {
    this._idCard = idCardInput(text);
    this.notifyListeners();
  }

  async _init(): Promise<void> {
    try {
      await FaceVerifyPluginPlatform.instance.init();
    } catch (error) {
      console.log('face check init:', (error as Error).message);
    }
  }

  /** The next button; only the presence of a name and the length of the number are checked here. */
  async next(): Promise<void> {
    if (!this.canNext) {
      Utils.toast('请输入正确的姓名和身份证号');
      return;
    }
    if (!(await checkPermission('camera'))) return;
    await this._requestFaceVerify();
  }

  _getMetaInfos(): Promise<string | null> {
    return FaceVerifyPluginPlatform.instance.getMetaInfos();
  }

  verify(certifyId: string): Promise<string | null> {
    return FaceVerifyPluginPlatform.instance.verify(certifyId);
  }

  async _requestFaceVerify(): Promise<void> {
    const metainfo = await this._getMetaInfos();
    if (metainfo === null) return;
    const reply = await _get('/imapi/face/requestFaceVerify', {
      idCard: this._idCard,
      metainfo,
      realName: this._name,
    });
    if (!reply) return;
    const certifyId = isJsonMap(reply.data) ? reply.data['certifyId'] : undefined;
    if (typeof certifyId !== 'string' || !certifyId) {
      console.log('face check: the certification reply has no certifyId');
      Utils.toast(imt('验证失败'));
      return;
    }
    await this._result(await this.verify(certifyId), certifyId);
  }

  /** Only the first comma-separated item of the SDK's answer counts. */
  async _result(items: string | null, certifyId: string): Promise<void> {
    if (items === null) {
      Utils.toast(imt('验证失败'));
      return;
    }
    const code = items.split(',')[0];
    if (code === PASSED) {
      await this._confirmCertifyId(certifyId);
      return;
    }
    const toast = faceResultToasts[code];
    if (toast) Utils.toast(imt(toast));
  }

  async _confirmCertifyId(certifyId: string): Promise<void> {
    if (!(await _get('/imapi/face/confirmCertifyId', { certifyId }))) return;
    Utils.toast(imt('实名认证成功'));
    await this._getMemberInfo(() => {
      void navigatorKey.currentState?.pushNamedAndRemoveUntil(homePageRoute, () => false, {
        arguments: { initialIndex: 0 },
      });
    });
  }

  async _getMemberInfo(then: () => void): Promise<void> {
    const reply = await _get('/imapi/member/getMemberInfo');
    if (!reply) return;
    if (!isJsonMap(reply.data)) {
      console.log('face check: the member reply has no record');
      return;
    }
    const holder = this._holder();
    if (holder) holder.memberInfo = MemberInfoModel.fromJson(reply.data);
    then();
  }

  /** The headset: customer service, past the real-name gate. */
  openCustomerService(): void {
    openCustomerServiceChat();
  }
}
