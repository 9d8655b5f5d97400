// Development only: the engine stand-in on its own, for the media test. Invite a user into a room by a call
// invitation, enter it in a scene and role, and watch the local view, one view per remote user and the events.
import { useEffect, useRef, useState } from 'react';
import { KitBuildSettings } from '@nesko/data_services/core/build_settings.ts';
import { buildCallSignalData } from '@nesko_calling_plugin/model/call_signal_data.ts';
import { getImClient } from '@platform/im_sdk/client/index.ts';
import { RtcAppScene, RtcRole, RtcVideoView, sharedRtcEngine, type RtcListener, type RtcVolumeEntry } from '@platform/rtc/index.ts';
import { SpKeys, SpUtil } from '../../../utils/sp_util.ts';

/**
 * Drives the shared engine from a few form fields. Enter registers one listener and joins the
 * room; from then on the listener's events change the list of remote users, the loudest volumes
 * and the log, and the page is drawn from those. Each remote user in the list gets a view, which
 * asks the engine for that user's video once it has an id. Leave stops sending and exits, while
 * the listener stays registered until the page is unmounted.
 */
export const RTC_DEV_ROUTE = '/dev/rtc';

const _row = { display: 'flex', gap: 6, alignItems: 'center', padding: '4px 8px', fontSize: 13 } as const;

export function RtcDevPage() {
  const [room, setRoom] = useState('123456');
  const [scene, setScene] = useState<RtcAppScene>(RtcAppScene.videoCall);
  const [role, setRole] = useState<RtcRole>(RtcRole.anchor);
  const [invitee, setInvitee] = useState('');
  const [remotes, setRemotes] = useState<string[]>([]);
  const [log, setLog] = useState<string[]>([]);
  // The loudest volume heard per user ("" is this user), so a test sees sound even between beeps.
  const [loudest, setLoudest] = useState<Record<string, number>>({});
  // The view's id and the listener are kept in refs because neither is drawn, and a change to them
  // needs no redraw. The id is null until the local view has been created.
  const localView = useRef<number | null>(null);
  const listener = useRef<RtcListener | null>(null);

  // The listener is made once and outlives many renders, so lines are added through the updater
  // form; a captured log would lose the lines written since.
  const append = (line: string) => setLog((lines) => [...lines, line]);

  // Cleans up on unmount even if Enter was not pressed. The listener is removed before the room is
  // left, so the exit's own events do not reach state setters of a page that is gone.
  useEffect(
    () => () => {
      void sharedRtcEngine().then((engine) => {
        if (listener.current) engine.unRegisterListener(listener.current);
        void engine.exitRoom();
      });
    },
    [],
  );

  const invite = async () => {
    // Every scene but the audio call, Live included, sends a video call invitation.
    const data = buildCallSignalData({ cmd: scene === RtcAppScene.audioCall ? 'audioCall' : 'videoCall', roomId: Number(room) });
    const result = await getImClient().signalingManager.invite({ invitee: invitee.trim(), data, timeout: 0 });
    append(`invite ${invitee.trim()} ${result.code}`);
  };

  const enter = async () => {
    const engine = await sharedRtcEngine();
    // Entering again reuses the registered listener; a second one would log each event twice.
    if (!listener.current) {
      listener.current = (event, params) => {
        if (event === 'onUserVoiceVolume') {
          // Keeps the maximum, not the latest value: 40 followed by 5 stays at 40. The copy gives
          // React a new object to notice.
          setLoudest((old) => {
            const next = { ...old };
            for (const { userId, volume } of params as RtcVolumeEntry[]) next[userId] = Math.max(next[userId] ?? 0, volume);
            return next;
          });
          // Volume reports repeat for as long as the evaluation runs, so they are kept out of the
          // log, where they would bury the other events.
          return;
        }
        // A user already listed is not added again, since the id is the React key of that user's
        // view. This event carries the bare id, while the leave event below carries an object with
        // a userId.
        if (event === 'onRemoteUserEnterRoom') setRemotes((list) => (list.includes(params as string) ? list : [...list, params as string]));
        if (event === 'onRemoteUserLeaveRoom') setRemotes((list) => list.filter((u) => u !== (params as { userId: string }).userId));
        // Clears the views once this user has left, without waiting for a leave event per remote
        // user.
        if (event === 'onExitRoom') setRemotes([]);
        append(`${event} ${JSON.stringify(params)}`);
      };
      engine.registerListener(listener.current);
    }
    const userId = SpUtil.getString(SpKeys.userID) ?? '';
    // Only the audience of a live broadcast does not publish. In the two call scenes the role
    // makes no difference here: a video call entered as audience still sends.
    const publishes = scene !== RtcAppScene.live || role === RtcRole.anchor;
    // The preview needs a created view to draw into, so it is skipped while there is no id, and in
    // audio calls. Preview and microphone are requested before the room is entered, and none of
    // these calls is awaited.
    if (publishes && scene !== RtcAppScene.audioCall && localView.current !== null) void engine.startLocalPreview(true, localView.current);
    if (publishes) void engine.startLocalAudio(2);
    void engine.enableAudioVolumeEvaluation(300);
    void engine.enterRoom({ sdkAppId: KitBuildSettings.sdkAppID, userId, userSig: SpUtil.getString(SpKeys.userSig) ?? '', roomId: Number(room), role }, scene);
  };

  // Does not touch the list of remote users itself; that is emptied when the listener receives
  // onExitRoom.
  const leave = async () => {
    const engine = await sharedRtcEngine();
    void engine.stopLocalPreview();
    void engine.stopLocalAudio();
    void engine.exitRoom();
  };

  // Called from a remote view's onViewCreated, because the engine is given the id of an existing
  // view and a user joins the list before that view exists.
  const startRemote = (userId: string, viewId: number) => void sharedRtcEngine().then((e) => e.startRemoteView(userId, 0, viewId));

  return (
    <div data-page="RtcDevPage" style={{ height: '100%', overflowY: 'auto', background: '#F5F5F5' }}>
      <label style={_row}>
        Room number
        <input aria-label="Room number" value={room} onChange={(e) => setRoom(e.target.value)} inputMode="numeric" style={{ width: 110 }} />
      </label>
      <label style={_row}>
        Scene
        <select aria-label="Scene" value={scene} onChange={(e) => setScene(Number(e.target.value))}>
          <option value={RtcAppScene.videoCall}>Video call</option>
          <option value={RtcAppScene.live}>Live</option>
          <option value={RtcAppScene.audioCall}>Audio call</option>
        </select>
        Role
        <select aria-label="Role" value={role} onChange={(e) => setRole(Number(e.target.value))}>
          <option value={RtcRole.anchor}>Anchor</option>
          <option value={RtcRole.audience}>Audience</option>
        </select>
      </label>
      <div style={_row}>
        <input aria-label="User ID" placeholder="User ID" value={invitee} onChange={(e) => setInvitee(e.target.value)} style={{ width: 110 }} />
        <button type="button" onClick={() => void invite()}>
          Invite
        </button>
        <button type="button" onClick={() => void enter()}>
          Enter
        </button>
        <button type="button" onClick={() => void leave()}>
          Leave
        </button>
      </div>
      <div style={{ display: 'flex', flexWrap: 'wrap', gap: 6, padding: 8 }}>
        <figure style={{ margin: 0 }}>
          <RtcVideoView dataRtcUser="" onViewCreated={(id) => (localView.current = id)} style={{ width: 110, height: 160 }} />
          <figcaption style={{ fontSize: 11 }} data-rtc-volume="">
            Me · volume {loudest[''] ?? 0}
          </figcaption>
        </figure>
        {remotes.map((userId) => (
          <figure key={userId} style={{ margin: 0 }}>
            <RtcVideoView dataRtcUser={userId} onViewCreated={(id) => startRemote(userId, id)} style={{ width: 110, height: 160 }} />
            <figcaption style={{ fontSize: 11 }} data-rtc-volume={userId}>
              {userId} · volume {loudest[userId] ?? 0}
            </figcaption>
          </figure>
        ))}
      </div>
      <ol data-rtc-log style={{ fontSize: 11, fontFamily: 'monospace', margin: 0, padding: '4px 8px 4px 28px', wordBreak: 'break-all' }}>
        {log.map((line, i) => (
          <li key={i}>{line}</li>
        ))}
      </ol>
    </div>
  );
}
