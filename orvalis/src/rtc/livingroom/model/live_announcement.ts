import { getImClient } from '@platform/im_sdk/client/index.ts';
import { LivingCustomMessage } from '../../../../message/living_custom_message.ts';
import { ActionCallback } from './live_room_def.ts';

/**
 * Announces a broadcast in its group: the live-invite body with desc and extension "直播", without offline
 * push. The kit's custom-message factory takes neither desc nor extension, so this goes to the IM client.
 */
export async function sendLiveAnnouncement(groupID: string, roomId: number, ownerId: string): Promise<ActionCallback> {
  const client = getImClient();
  const data = JSON.stringify(new LivingCustomMessage(String(roomId), ownerId).toJson());
  const created = await client.messageManager.createCustomMessage({ data, desc: '直播', extension: '直播' });
  if (created.code !== 0 || !created.data) return new ActionCallback(created.code, created.desc);
  const sent = await client.messageManager.sendMessage({ id: created.data.id, receiver: '', groupID, offlinePushInfo: { disablePush: true } });
  return new ActionCallback(sent.code, sent.desc);
}
