// The red-packet bubble and the dialog of an unopened packet.
import { useRef } from 'react';
import { MessageUtils } from '@nesko/ui/utils/message_utils.ts';
import type { ImMessage } from '@platform/im_sdk/client/index.ts';
import { imt } from '../../../../../i18n/i18n_utils.ts';
import { Utils } from '../../../../../utils/utils.ts';
import { assetUrl } from '../../../../../utils/image_utils.tsx';
import type { CustomMessage } from '../../../../../message/custom_message.ts';
import { AppNavigator } from '../../../../route/app_navigator.ts';
import { RedPicketActivityPage } from '../../../me/red_packet/red_picket_activity_page.tsx';
import { RedPicketUnReceiveWidget } from '../../../me/red_packet/red_picket_un_receive_widget.tsx';
import { _modifyMessage, _receive, moneyText, redPacketState } from '../red_packet_actions.ts';

const ORANGE = '#FA9D3C';

/**
 * Shared by the dialog, after a successful opening, and by the bubble, for a packet that is no
 * longer open to this user.
 */
function _openDetail(record: CustomMessage, name: string): void {
  void AppNavigator.to(<RedPicketActivityPage id={record.id} name={name} headImage={record.headImage} content={record.content} />);
}

/**
 * The content of the dialog for a packet in state 0. It closes itself through the route it is
 * given, with no result, so the caller learns nothing from how it ended.
 */
function RedPacketDialog({ record, message, selfID, route }: { record: CustomMessage; message: ImMessage; selfID: string; route: { close(result?: unknown): void } }) {
  // A ref rather than state, because it changes at once: a second tap before the next render
  // already sees it.
  const busy = useRef(false);
  const name = MessageUtils.getDisplayName(message);
  const onOpen = async () => {
    // Drops further taps while the first request runs, so one dialog sends one request. The flag
    // is not reset, since either result below closes the dialog.
    if (busy.current) return;
    busy.current = true;
    const result = await _receive(record.id);
    // A refused packet shows the message that came with the result and closes the dialog; neither
    // the chat message nor the page changes.
    if (!result.ok) {
      Utils.toast(result.msg);
      route.close(undefined);
      return;
    }
    // Records the received amount in the chat message. It is not awaited, so the detail page need
    // not wait for it, and a failure is only logged: the packet has been received by then.
    void _modifyMessage(message.msgID ?? '', selfID, result.amount).catch((error: unknown) => console.log('red packet rewrite:', error));
    route.close(undefined);
    _openDetail(record, name);
  };
  return (
    <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 20 }}>
      <RedPicketUnReceiveWidget onOpen={() => void onOpen()} name={name} headImage={record.headImage} content={record.content} />
      <button
        type="button"
        aria-label={imt('关闭')}
        onClick={() => route.close(undefined)}
        style={{ width: 50, height: 50, borderRadius: 25, border: '1.5px solid #fff', background: 'transparent', color: '#fff', fontSize: 26, cursor: 'pointer' }}
      >
        ×
      </button>
    </div>
  );
}

/** The sender cannot open his own packet in a one-to-one chat; anyone else gets the packet's face. */
export async function _showRedPacketDialog(record: CustomMessage, message: ImMessage, selfID: string): Promise<void> {
  // The group id decides: in a group the sender may open his own packet, without one he gets the
  // toast and no dialog.
  if (record.userId === selfID && !message.groupID) {
    Utils.toast(imt('不能领取自己的红包哦'));
    return;
  }
  // Loaded on first use, so the sheets module is not a static import of this widget.
  const { showDialog } = await import('@platform/toolkit/sheets.tsx');
  // A tap beside the dialog does not close it, which is why RedPacketDialog brings its own close
  // button.
  await showDialog((route) => <RedPacketDialog record={record} message={message} selfID={selfID} route={route} />, {
    name: 'redPacketDialog',
    barrierDismissible: false,
    bodyStyle: { background: 'transparent', boxShadow: 'none' },
  });
}

export function _getRedPackerWidget({ record, message, selfID }: { record: CustomMessage; message: ImMessage; selfID: string }) {
  // State 0 is a packet this user can still try to open, 1 shows his own share, and any other
  // value reads as taken by others.
  const state = redPacketState(record, selfID);
  // Undefined when the user is not among the receivers; ownMoney is then null, and state 1 shows
  // an empty text rather than a bare unit.
  const own = record.receive.find((r) => r.id === selfID);
  const ownMoney = own ? moneyText(own.money) : null;
  // For a state other than 0 and 1 the count picks the wording: a packet with count 1 was taken by
  // the other side, one with count 5 is used up.
  const text =
    state === 0
      ? record.content
      : state === 1
        ? ownMoney === null
          ? ''
          : ownMoney + imt('豆')
        : imt(record.count === 1 ? '红包已被对方领取' : '来晚了,红包已被领完');
  // Only state 0 leads to the dialog, where the check for the sender's own packet is made. Every
  // other state goes straight to the detail page.
  const onTap = () => {
    if (state === 0) void _showRedPacketDialog(record, message, selfID);
    else _openDetail(record, MessageUtils.getDisplayName(message));
  };
  return (
    <div
      data-testid="red-packet"
      data-state={state}
      onClick={onTap}
      style={{ width: 240, height: 90, borderRadius: 5, background: ORANGE, opacity: state === 0 ? 1 : 0.6, display: 'flex', alignItems: 'center', gap: 10, padding: '0 12px', boxSizing: 'border-box', cursor: 'pointer' }}
    >
      <img src={assetUrl('assets/svg/red_picket1.svg')} alt="" width={40} height={40} style={{ flex: 'none' }} />
      <span style={{ color: '#fff', fontSize: 16, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis', minWidth: 0 }}>{text}</span>
    </div>
  );
}
