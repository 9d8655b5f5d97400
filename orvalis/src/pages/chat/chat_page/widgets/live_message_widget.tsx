// The live-invitation bubble; others' messages carry "去围观", which opens the room as a viewer.
import { imt } from '../../../../../i18n/i18n_utils.ts';
import type { LivingCustomMessage } from '../../../../../message/living_custom_message.ts';
import { AppNavigator } from '../../../../route/app_navigator.ts';
import { LiveRoomPage1 } from '../../../../rtc/livingroom/ui/room/live_room_page1.tsx';

/**
 * The record alone decides between the running and the ended text; isSelf only affects the button.
 */
export function LiveMessageWidget({ record, isSelf }: { record: LivingCustomMessage; isSelf: boolean }) {
  // Kept in a const so that the null check below still holds inside the click handler, where
  // LiveRoomPage1 gets it as roomId.
  const room = record.roomNumber;
  // The button needs three things: a running room, someone else's message and a room number. If
  // the number is null, the invitation text stays without a button.
  return (
    <div data-testid="live-invite" style={{ width: 240, background: '#26D888', borderRadius: 5, padding: '12px', boxSizing: 'border-box', color: '#fff', fontSize: 15 }}>
      {record.isRunning ? (
        <>
          <div>{imt('我开启了群直播，快来围观吧')}</div>
          {!isSelf && room !== null ? (
            <button
              type="button"
              onClick={() => void AppNavigator.to(<LiveRoomPage1 roomId={room} ownerId={record.ownerId} />)}
              style={{ marginTop: 8, border: '1px solid #fff', background: 'transparent', color: '#fff', borderRadius: 14, padding: '3px 14px', fontSize: 14, cursor: 'pointer' }}
            >
              {imt('去围观')}
            </button>
          ) : null}
        </>
      ) : (
        <div>{imt('群直播已结束')}</div>
      )}
    </div>
  );
}
