// The voice room's full-screen layer, above the app and outside its navigator, as the runtime's own screen.
import type { CSSProperties } from 'react';
import { useListenable, type Listenable } from '../toolkit/index.ts';
import type { RuntimeLanguage } from './channel.ts';
import { mountLayerOnce, useLayerBack } from './runtime_layer.ts';
import { runtimeText } from './texts.ts';
import type { VoiceRoom } from './voice_room.ts';
import type { VoiceRoomParticipant } from './voice_room_api.ts';

/**
 * The relative position anchors the back button, which is placed absolutely so that the title
 * stays centred across the full width.
 */
const _bar: CSSProperties = {
  height: 44,
  flex: 'none',
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  position: 'relative',
  color: '#fff',
  fontSize: 17,
  fontWeight: 500,
};

/**
 * The shape only; the colours are added where it is used, as they differ between ending and
 * leaving.
 */
const _button: CSSProperties = {
  height: 44,
  minWidth: 120,
  padding: '0 20px',
  borderRadius: 22,
  border: 0,
  fontSize: 16,
  cursor: 'pointer',
};

/**
 * The ring keeps its 3px when silent and only turns transparent, so the transition fades a colour
 * and the layout stays still.
 */
function Avatar({ participant, speaking }: { participant: VoiceRoomParticipant; speaking: boolean }) {
  // Array.from splits by code point, so a name starting with an emoji does not yield half a
  // surrogate pair. With no nickname the user id serves: "" and "42" give "4".
  const letter = Array.from(participant.nickName || participant.userId)[0] ?? '';
  return (
    <div
      style={{
        width: 60,
        height: 60,
        borderRadius: 30,
        overflow: 'hidden',
        background: '#5b6b9a',
        color: '#fff',
        fontSize: 24,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        boxShadow: speaking ? '0 0 0 3px #35d07f' : '0 0 0 3px transparent',
        transition: 'box-shadow 120ms',
      }}
    >
      {participant.faceUrl ? <img src={participant.faceUrl} alt="" style={{ width: '100%', height: '100%', objectFit: 'cover' }} /> : letter}
    </div>
  );
}

/**
 * Shows one status at a time, and speaking goes before the host mark: the creator's "Host" gives
 * way to "Speaking" and returns with silence. The status line has a fixed height, so entries
 * without either do not shift.
 */
function Participant({ room, participant, language }: { room: VoiceRoom; participant: VoiceRoomParticipant; language: RuntimeLanguage }) {
  // Read straight from the room with no subscription here; RoomScreen listens and draws its
  // entries again on each change.
  const speaking = room.speaking.has(participant.userId);
  return (
    <li data-voice-participant={participant.userId} style={{ listStyle: 'none', width: 76, display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 6 }}>
      <Avatar participant={participant} speaking={speaking} />
      <span data-voice-nickname style={{ color: '#fff', fontSize: 13, maxWidth: 76, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>
        {participant.nickName}
      </span>
      <span style={{ height: 16, fontSize: 11, color: speaking ? '#35d07f' : '#c9cfe3' }}>
        {speaking ? (
          <span data-voice-speaking role="status" aria-label={runtimeText('speaking', language)}>
            ● {runtimeText('speaking', language)}
          </span>
        ) : participant.userId === room.info.creator ? (
          runtimeText('host', language)
        ) : null}
      </span>
    </li>
  );
}

/**
 * On means muted. The label stays the same in both states, and aria-checked carries the
 * difference. The switch holds no state of its own: setMuted changes room.muted and notifies
 * before it calls the engine, so the picture turns without waiting for it.
 */
function MuteSwitch({ room, language }: { room: VoiceRoom; language: RuntimeLanguage }) {
  const label = runtimeText('mute', language);
  return (
    <button
      type="button"
      role="switch"
      aria-checked={room.muted}
      aria-label={label}
      onClick={() => void room.setMuted(!room.muted)}
      style={{ background: 'none', border: 0, color: '#fff', display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 6, cursor: 'pointer' }}
    >
      <span
        style={{
          width: 52,
          height: 52,
          borderRadius: 26,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          background: room.muted ? '#fff' : 'rgba(255,255,255,0.18)',
          color: room.muted ? '#2a3150' : '#fff',
          fontSize: 22,
        }}
      >
        <svg width="22" height="22" viewBox="0 0 24 24" aria-hidden="true" fill="none" stroke="currentColor" strokeWidth="2" strokeLinecap="round">
          <rect x="9" y="3" width="6" height="11" rx="3" />
          <path d="M5 11a7 7 0 0 0 14 0M12 18v3" />
          {room.muted ? <path d="M4 4l16 16" /> : null}
        </svg>
      </span>
      <span style={{ fontSize: 13 }}>{label}</span>
    </button>
  );
}

function RoomScreen({ room, language }: { room: VoiceRoom; language: RuntimeLanguage }) {
  // The room changes its own fields in place, so React sees a new list, mark or mute state only
  // through this subscription.
  useListenable(room);
  // Uses || rather than ??, because a room created without a name carries an empty string.
  const title = room.info.roomName || runtimeText('voiceRoom', language);
  // For the creator the lower button ends the room for everybody, while the arrow in the bar still
  // only leaves it.
  const leaveLabel = runtimeText(room.isCreator ? 'end' : 'leave', language);
  return (
    <div
      data-voice-room={room.roomId}
      data-voice-role={room.isCreator ? 'creator' : 'member'}
      role="dialog"
      aria-label={title}
      style={{
        position: 'fixed',
        inset: 0,
        zIndex: 3100,
        display: 'flex',
        flexDirection: 'column',
        background: 'linear-gradient(180deg, #2a3150 0%, #3f4a78 100%)',
      }}
    >
      <div style={_bar}>
        <button
          type="button"
          aria-label={runtimeText('leave', language)}
          onClick={() => void room.leave()}
          style={{ position: 'absolute', left: 6, width: 36, height: 36, border: 0, background: 'none', color: '#fff', fontSize: 22, cursor: 'pointer' }}
        >
          ‹
        </button>
        <span data-voice-title style={{ maxWidth: 250, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>
          {title}
        </span>
      </div>
      <div style={{ flex: 1, overflowY: 'auto', padding: '16px 12px' }}>
        <div style={{ color: '#c9cfe3', fontSize: 13, margin: '0 4px 14px' }}>
          {runtimeText('inRoom', language)} ({room.participants.length})
        </div>
        <ul data-voice-participants style={{ margin: 0, padding: 0, display: 'flex', flexWrap: 'wrap', gap: '18px 10px' }}>
          {room.participants.map((p) => (
            <Participant key={p.userId} room={room} participant={p} language={language} />
          ))}
        </ul>
      </div>
      <div style={{ flex: 'none', display: 'flex', alignItems: 'center', justifyContent: 'space-around', padding: '16px 24px 32px' }}>
        <MuteSwitch room={room} language={language} />
        <button
          type="button"
          onClick={() => void (room.isCreator ? room.end() : room.leave()).catch((error: unknown) => console.log('voice room:', (error as Error).message))}
          style={{ ..._button, background: room.isCreator ? '#f04a4a' : 'rgba(255,255,255,0.9)', color: room.isCreator ? '#fff' : '#2a3150' }}
        >
          {leaveLabel}
        </button>
      </div>
    </div>
  );
}

/** What the screen follows: the runtime's open room, if any, and the language of its texts. */
export interface VoiceRoomSource extends Listenable {
  /**
   * Null while no room is open. A change must be notified to the listeners, or the layer keeps
   * showing the former state.
   */
  readonly room: VoiceRoom | null;
  /**
   * VoiceRoomHost asks its language option at each access, so a render takes the language of that
   * moment.
   */
  readonly language: RuntimeLanguage;
}

/**
 * Listens to the host for which room is open, and leaves changes inside the room to RoomScreen. A
 * room that closes sets the host's room to null and notifies, which takes the screen away.
 */
export function VoiceRoomLayer({ host }: { host: VoiceRoomSource }) {
  useListenable(host);
  const room = host.room;
  // The system back and Escape leave the room, without ending it.
  useLayerBack(room, (open) => void open.leave());
  // Stays below the hooks: React needs the same hooks in the same order on each render, with or
  // without a room.
  if (!room) return null;
  // The key gives another room number a new RoomScreen instead of reusing the one of the room
  // before.
  return <RoomScreen key={room.roomId} room={room} language={host.language} />;
}

/** Mounts the layer once, on the document's body, outside the app's root. */
export function mountVoiceRoomLayer(host: VoiceRoomSource): void {
  // A later room needs no second mount, since the layer follows the host and draws whichever room
  // is open then.
  mountLayerOnce('data-voice-room-root', <VoiceRoomLayer host={host} />);
}
