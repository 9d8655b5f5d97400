// The voice-room bubble: " 发起了群直播" while the room runs, " 群直播已结束" once its ids were emptied.
import { imt } from '../../../../../i18n/i18n_utils.ts';

/**
 * The bubble only draws and reports the tap; what entering the room means is left to the caller.
 */
export interface VoiceRoomWidgetProps {
  roomId: string | null;
  ownerId: string | null;
  onTap: () => void;
}

function VideoCallIcon() {
  return (
    <svg width={20} height={20} viewBox="0 0 24 24" aria-hidden>
      <rect x={2} y={6} width={14} height={12} rx={2.5} fill="#555" />
      <path d="M17 10.5 22 7.5v9l-5-3z" fill="#555" />
    </svg>
  );
}

export function VoiceRoomWidget({ roomId, ownerId, onTap }: VoiceRoomWidgetProps) {
  // Null and an empty string count the same, and one missing id is enough to end the room: "12"
  // with an empty owner is not live.
  const live = !!roomId && !!ownerId;
  // An ended room gets no click handler at all, so onTap may rely on both ids being set. The pre
  // white space keeps the leading blank of the text, which sets it off from the icon.
  return (
    <div
      data-testid="voice-room"
      onClick={live ? onTap : undefined}
      style={{ display: 'inline-flex', alignItems: 'center', background: '#EDEDED', borderRadius: 5, padding: '10px 12px', cursor: live ? 'pointer' : 'default' }}
    >
      <VideoCallIcon />
      <span style={{ color: '#000', fontSize: 16, whiteSpace: 'pre' }}>{imt(live ? ' 发起了群直播' : ' 群直播已结束')}</span>
    </div>
  );
}
