// What an official account's menu entry does, in the chat's menu bar and on the account's page, and the alert
// both pages show for an account that is not available.
import { MessageService } from '@nesko/data_services/message/message_services.ts';
import { serviceLocator } from '@nesko/data_services/service_locator.ts';
import type { NeskoChatController } from '@nesko/ui/controller/nesko_chat_controller.ts';
import { navigatorKey } from '@platform/toolkit/index.ts';
import { imt } from '../../../../i18n/i18n_utils.ts';
import { DialogUtil } from '../../../../utils/dialog_util.tsx';
import { MiniProgramUtil } from '../../../plugins/mini_program.ts';
import { AppNavigator } from '../../../route/app_navigator.ts';
import type { ChatPublicMenuItem } from './models/chat_public_info.ts';

/** "applet" entries pass the real-name gate and start without parameters: no token leaves for an account's id. */
async function _launchApplet(appId: string): Promise<void> {
  if (AppNavigator.canIntercept(appId)) return;
  await MiniProgramUtil.launchMiniProgram(appId);
}

/** Runs an entry by its action; "keyword" only where a chat controller sends it (the menu bar). */
export async function runPublicMenuItem(item: ChatPublicMenuItem, chatController: NeskoChatController | null = null): Promise<void> {
  const content = item.content;
  switch (item.action) {
    case 'url':
      await AppNavigator.toWeb(content);
      return;
    case 'keyword': {
      if (!chatController) return;
      const created = await serviceLocator.get(MessageService).createTextMessage({ text: content });
      const message = created?.messageInfo;
      if (message) await chatController.sendMessage(message).catch((error: unknown) => console.log('menu keyword:', error));
      return;
    }
    case 'applet':
      await _launchApplet(content);
      return;
    default:
      return;
  }
}

/** "该公众号当前不可用"; its only button closes the alert and leaves the page below it. */
export function showUnavailableAccountAlert(): void {
  void DialogUtil.showAlert(imt('提示'), {
    content: imt('该公众号当前不可用'),
    textConfirm: imt('我知道了'),
    textCancel: null,
    barrierDismissible: false,
    onConfirm: () => void navigatorKey.currentState?.pop(),
  });
}
