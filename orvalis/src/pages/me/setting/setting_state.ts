// What the settings page does: clearing the cache and the chats, the passwords, the background, closing the
// account and signing out.
import { NeskoCore } from '@nesko/data_services/core/nesko_core.ts';
import { deleteLocalDirectory, getTempPath, readLocalFile, safeFileName, writeLocalFile, fileNameOf } from '@platform/files/index.ts';
import { systemPermissions } from '@platform/permissions/index.ts';
import { reportCrash } from '@platform/toolkit/crash_reporter.ts';
import { imt } from '../../../../i18n/i18n_utils.ts';
import { DioUtils, Method } from '../../../../net/dio_utils.ts';
import { MeApi } from '../../../../net/me_api.ts';
import { DialogUtil } from '../../../../utils/dialog_util.tsx';
import { generateMD5 } from '../../../../utils/md5.ts';
import { selectImage } from '../../../../utils/pickers.ts';
import { Utils, showSnackBar } from '../../../../utils/utils.ts';
import type { MemberInfo } from '../../../provider/member_info.ts';
import type { UserSettings } from '../../../provider/user_settings.ts';
import { signOut } from '../../../session/sign_out.ts';
import { showConfirmTips } from './common_builder.tsx';
import { ToggleController } from './toggle.tsx';

/** What the password form hands back. */
export interface PasswordChange {
  old?: string;
  new?: string;
  phone?: string | null;
}

/** The part of the IM conversation manager the clearing uses; tests hand in their own. */
export type ConversationPages = Pick<ReturnType<typeof NeskoCore.getSDKInstance>['conversationManager'], 'getConversationList' | 'deleteConversation'>;

const PAGE = 100;

/**
 * Deletes every conversation, page by page, one after the other; a failed delete does not stop the rest.
 * Answers null when every page came and every delete answered 0, else the first failure's text.
 */
export async function deleteAllConversations(manager: ConversationPages): Promise<string | null> {
  let failure: string | null = null;
  let cursor = '0';
  for (;;) {
    const page = await manager.getConversationList({ nextSeq: cursor, count: PAGE });
    if (page.code !== 0 || !page.data) return failure ?? (page.desc || String(page.code));
    for (const conversation of page.data.conversationList) {
      const result = await manager.deleteConversation({ conversationID: conversation.conversationID });
      if (result.code !== 0) failure ??= result.desc || String(result.code);
    }
    if (page.data.isFinished) return failure;
    cursor = String(page.data.nextSeq);
  }
}

/** Test hooks. */
export const _settingSteps = {
  pickImage: selectImage,
  conversations: (): ConversationPages => NeskoCore.getSDKInstance().conversationManager,
};

export class SettingPageState {
  /** First showMessageInChat, second showCallInChat. */
  readonly controllers: readonly [ToggleController, ToggleController];

  constructor(
    private readonly _settings: UserSettings,
    private readonly _member: MemberInfo,
  ) {
    const first = new ToggleController();
    first.isCheck = _settings.showMessageInChat;
    first.onChange = () => (_settings.showMessageInChat = first.isCheck);
    const second = new ToggleController();
    second.isCheck = _settings.showCallInChat;
    second.onChange = () => (_settings.showCallInChat = second.isCheck);
    this.controllers = [first, second];
  }

  async clearCache(): Promise<void> {
    if ((await showConfirmTips('Wenvo', '确定清空所有缓存数据吗？')) !== 1) return;
    try {
      await deleteLocalDirectory(getTempPath());
    } catch (error) {
      reportCrash({ error, source: 'unhandledrejection' });
      return;
    }
    showSnackBar('缓存已清空');
  }

  async clearAllChats(): Promise<void> {
    if ((await showConfirmTips('Wenvo', '确定清空所有聊天记录')) !== 1) return;
    const failure = await deleteAllConversations(_settingSteps.conversations());
    showSnackBar(failure ?? '聊天记录已清空');
  }

  /** Mode 0 the login password, 1 the pay password (sent as MD5 hex). */
  async changePassword(mode: 0 | 1, form: PasswordChange | undefined): Promise<void> {
    if (!form) return;
    const old = form.old ?? '';
    const next = form.new ?? '';
    const phone = this._member.memberInfo.phone ?? '';
    try {
      if (mode === 0) await MeApi.changePwd(old, next, '1', phone);
      else await MeApi.changePwd(generateMD5(old), generateMD5(next), '2', phone);
    } catch (error) {
      showSnackBar(error instanceof Error ? error.message : String(error));
      return;
    }
    showSnackBar(imt(mode === 0 ? '登录密码已修改' : '支付密码已修改'));
  }

  openSystemSettings(): void {
    void systemPermissions().openAppSettings();
  }

  /** The picture is copied out of the cache, so clearing the cache keeps it. */
  async chooseBackground(): Promise<void> {
    const picked = (await _settingSteps.pickImage())?.[0];
    if (!picked) return;
    const path = `/data/chat_bg/${crypto.randomUUID()}/${safeFileName(picked.name || fileNameOf(picked.path))}`;
    try {
      await writeLocalFile(path, await readLocalFile(picked.path));
    } catch (error) {
      console.log('chat background copy:', error);
      return;
    }
    this._settings.chatBgFilePath = path;
  }

  async logOff(): Promise<void> {
    const confirmed = await DialogUtil.showAlert('提示', {
      content: '注销后，您将无法使用当前账号，相关数据也将删除且无法找回。',
      textConfirm: '继续注销',
    });
    if (confirmed !== 1) return;
    DialogUtil.showLoading();
    let closed = false;
    await DioUtils.instance.request(Method.post, '/imapi/member/logOff', () => {
      closed = true;
    });
    if (!closed) return;
    Utils.toast('注销成功');
    await signOut();
  }

  exit(): Promise<void> {
    return signOut();
  }
}
