// The member's red packets on the app server: a packet's details and the sent and received lists.
import { MGJsonDecoderList } from '../src/pages/me/data/mg_json_decoder_list.ts';
import { RedPacketInfo, type RedPacketListItem, type SendRedPacketListItem } from '../src/pages/me/data/red_packet_records.ts';
import { Method } from './dio_utils.ts';
import { serverCall } from './http.ts';

/** The reply's data; a code sent as the text "401" first returns to the login page. Fails with a `ServerCallError`. */
async function _data(path: string): Promise<unknown> {
  const reply = await serverCall(Method.get, path, { loginOn401: true });
  return reply['data'];
}

export class RedPacketApi {
  static async getRedPacketDetail(id: string): Promise<RedPacketInfo> {
    return new RedPacketInfo().initFrom(await _data(`/imapi/imapi/redpacket/${encodeURIComponent(id)}/info`));
  }

  static async getSendedRedPacketList(): Promise<MGJsonDecoderList<SendRedPacketListItem>> {
    return new MGJsonDecoderList<SendRedPacketListItem>('SendRedPacketListItem').initFrom(await _data('/imapi/imapi/redpacket/my/send'));
  }

  static async getMyReceivedRedPacketList(): Promise<MGJsonDecoderList<RedPacketListItem>> {
    return new MGJsonDecoderList<RedPacketListItem>('RedPacketListItem').initFrom(await _data('/imapi/imapi/redpacket/my/receive'));
  }
}
