import type { ImMessage } from '@platform/im_sdk/client/index.ts';
import { CloudCustomData } from '../../model/cloud_custom_data.ts';

export class MessageReactionUtils {
  /** The message's cloud custom data; no reply and no reactions when it is absent or unreadable. */
  static getCloudCustomData(message: Pick<ImMessage, 'cloudCustomData'>): CloudCustomData {
    return CloudCustomData.tryParse(message.cloudCustomData) ?? new CloudCustomData();
  }
}
