// The loading steps of "我的红包" and "领取详情". Results that arrive after the page closed are dropped.
import { ChangeNotifier } from '@platform/toolkit/index.ts';
import { DioUtils, Method } from '../../../../net/dio_utils.ts';
import { RedPacketApi } from '../../../../net/red_packet_api.ts';
import { showSnackBar } from '../../../../utils/utils.ts';
import type { MGJsonDecoderList } from '../data/mg_json_decoder_list.ts';
import type { RedPacketInfo, RedPacketListItem, SendRedPacketListItem } from '../data/red_packet_records.ts';

function _errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** Keeps what `request` answers and redraws `state`, unless it closed meanwhile; a failure shows in a snack bar. */
async function _loadInto<T>(state: ChangeNotifier, request: Promise<T>, keep: (value: T) => void): Promise<void> {
  try {
    const value = await request;
    if (state.isDisposed) return;
    keep(value);
    state.notifyListeners();
  } catch (error) {
    if (!state.isDisposed) showSnackBar(_errorText(error));
  }
}

export class RedPicketManagerState extends ChangeNotifier {
  receivedList: MGJsonDecoderList<RedPacketListItem> | null = null;
  sentList: MGJsonDecoderList<SendRedPacketListItem> | null = null;

  /** Both lists, the received one first; a failed load keeps its tab loading and says why in a snack bar. */
  load(): void {
    void _loadInto(this, RedPacketApi.getMyReceivedRedPacketList(), (list) => (this.receivedList = list));
    void _loadInto(this, RedPacketApi.getSendedRedPacketList(), (list) => (this.sentList = list));
  }
}

/** One opener of a packet, as the log reply sends it. */
export interface RedPacketLogRow {
  amount: unknown;
  createTime: unknown;
  member?: { nickName?: unknown; faceUrl?: unknown } | null;
}

export class RedPicketActivityState extends ChangeNotifier {
  info: RedPacketInfo | null = null;
  logs: RedPacketLogRow[] | null = null;

  constructor(readonly id: string) {
    super();
  }

  /** The details (failure: a snack bar) and the log (failure: the client's own toast), side by side. */
  load(): void {
    void _loadInto(this, RedPacketApi.getRedPacketDetail(this.id), (info) => (this.info = info));
    void this._loadLogs();
  }

  private async _loadLogs(): Promise<void> {
    await DioUtils.instance.request(Method.get, `/imapi/imapi/redpacket/${encodeURIComponent(this.id)}/log`, (reply) => {
      if (this.isDisposed) return;
      const data = reply['data'];
      this.logs = Array.isArray(data) ? (data.filter((row) => typeof row === 'object' && row !== null) as RedPacketLogRow[]) : null;
      this.notifyListeners();
    });
  }
}
