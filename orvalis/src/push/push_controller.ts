import { getImClient } from '@platform/im_sdk/client/index.ts';
import { NeskoChatController } from '@nesko/ui/controller/nesko_chat_controller.ts';
import { ChannelPush, type PushClickMessage } from './channel_push.ts';
import { PushConfig } from './push_config.ts';

const TOKEN_UPLOAD_DELAY_MS = 5000;

/** Uploads the push token 5 s after the permission request and prints the answer. */
export function uploadOfflinePushInfoToken(): void {
  void ChannelPush.requestPermission();
  setTimeout(() => {
    void ChannelPush.uploadToken(PushConfig.appInfo).then((result) => console.log(`Push token upload result: ${result}`));
  }, TOKEN_UPLOAD_DELAY_MS);
}

/** Decodes the offline-push extension of a tapped notification; null when it is not a JSON object. */
function pushExt(message: PushClickMessage): Record<string, unknown> | null {
  const ext = message.ext;
  if (typeof ext !== 'string') return null;
  try {
    const json: unknown = JSON.parse(ext);
    return typeof json === 'object' && json !== null && !Array.isArray(json) ? (json as Record<string, unknown>) : null;
  } catch {
    return null;
  }
}

/** Starts push at start-up and handles a tapped notification. */
export class PushController {
  /** Bound to the kit's global chat model: tells the conversation on screen. */
  readonly chatController = new NeskoChatController();

  onInit(): void {
    void this.initOfflinePush();
  }

  async initOfflinePush(): Promise<void> {
    await ChannelPush.init((message) => void this.handleClickNotification(message), PushConfig.appInfo);
    this.uploadOfflinePushInfoToken();
  }

  uploadOfflinePushInfoToken(): void {
    uploadOfflinePushInfoToken();
  }

  /** Clears the tray when the tapped conversation is known to IM and is not the one on screen. */
  async handleClickNotification(message: PushClickMessage): Promise<void> {
    const ext = pushExt(message);
    if (!ext) return;
    const conversationID = typeof ext['conversationID'] === 'string' ? ext['conversationID'] : '';
    const parts = conversationID.split('_');
    if (parts.length < 2 || parts[1] === this.chatController.getCurrentConversation()) return;
    const result = await getImClient().conversationManager.getConversation({ conversationID });
    if (result.code === 0 && result.data) await ChannelPush.clearAllNotification();
  }
}
