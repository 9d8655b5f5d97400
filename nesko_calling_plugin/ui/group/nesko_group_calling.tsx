/*
 * Draws the group call from a GroupCallModel: a top area of fixed height with either the inviter
 * or the pages of tiles, and the timer and button rows below it. The view keeps no call state of
 * its own; taps go to the model, whose notifications draw the screen again. Video is the one place
 * where drawing drives the service: a tile that mounts a video view opens the camera or starts the
 * remote stream once that view exists.
 */
import { useEffect, useState, type CSSProperties } from 'react';
import type { ImUserFullInfo } from '@platform/im_sdk/client/index.ts';
import { RtcVideoView } from '@platform/rtc/rtc_video_view.tsx';
import { kt } from '@nesko/i18n/index.ts';
import { DEFAULT_C2C_HEAD, kitAsset } from '@nesko/ui/widgets/avatar.tsx';
import { GroupCallTool, type UserViewInfo } from '../../utils/group_call_tool.ts';
import { RtcC2cUtils } from '../../utils/rtc_c2c_utils.ts';
import type { CallOverlayArgs } from '../call_overlay_args.ts';
import { ExtendButton } from '../extend_button.tsx';
import { useCallScreenModel } from '../use_call_screen_model.ts';
import { CallingTime } from './calling_time.tsx';
import { BtnListType, GroupCallModel, type BtnItem } from './group_call_model.ts';

/**
 * Shared by the top box and by the tile size calculation, so the two have to change together.
 */
const TOP_HEIGHT = 300;
const _white: CSSProperties = { color: '#fff' };
/**
 * Each dot rises 8 pixels at 40% of the cycle and rests from 80% on; the waiting tile starts its
 * three dots 0.16 s apart to make a wave.
 */
const _keyframes = `@keyframes nesko-call-dot { 0%, 80%, 100% { transform: translateY(0); } 40% { transform: translateY(-8px); } }`;

/**
 * A missing and an empty faceUrl both give the default head.
 */
const _face = (user: ImUserFullInfo): string => (user.faceUrl ? user.faceUrl : kitAsset(DEFAULT_C2C_HEAD));

/** The full-screen group call of up to nine people. */
export function NeskoGroupCalling(props: CallOverlayArgs) {
  // The model is built from the props of the first render and kept; later props do not reach it.
  const model = useCallScreenModel(() => new GroupCallModel(props));
  const m = model;
  // Builds one button row. Ids in big get 64 pixels, switchCamera gets 25, and the rest pass no
  // size and fall back to the button's 52. Ids in noLabel lose their caption, and with it the
  // button's aria-label.
  const row = (type: BtnListType, big: readonly string[] = [], noLabel: readonly string[] = []) => (
    <div style={{ display: 'flex', justifyContent: 'space-evenly', alignItems: 'center', width: '100%' }}>
      {m.buttons(type).map((b: BtnItem) => (
        <ExtendButton key={b.id} image={b.icon} label={noLabel.includes(b.id) ? undefined : b.label} size={big.includes(b.id) ? 64 : b.id === 'switchCamera' ? 25 : undefined} onTap={() => void m.tap(b.id)} />
      ))}
    </div>
  );
  // The ringing callee gets accept and hang up, whatever the scene. Otherwise a video call puts
  // hang up and switch camera here, with the microphone, speaker and camera row above, and an
  // audio call has everything in one row. That upper row needs the caller's side or a connected
  // call, so it never shows beside the ringing buttons.
  let actions;
  if (m.showsInviter) actions = row(BtnListType.ringCall, ['accept', 'hangUp']);
  else if (m.video) actions = row(BtnListType.videoCallBottom, ['hangUp'], ['switchCamera']);
  else actions = row(BtnListType.audioCall, ['hangUp']);
  return (
    <div data-call-screen="group" style={{ position: 'absolute', inset: 0, background: '#444444', display: 'flex', flexDirection: 'column', paddingTop: 'env(safe-area-inset-top)' }}>
      <style>{_keyframes}</style>
      <div style={{ height: TOP_HEIGHT, width: '100%', flex: 'none' }}>{m.showsInviter ? <InviterView model={m} /> : <TilePages model={m} />}</div>
      <div style={{ flex: 1, display: 'flex', flexDirection: 'column', justifyContent: 'space-evenly', alignItems: 'center' }}>
        {m.connected ? <CallingTime start={m.answerTime} /> : null}
        {m.video && (m.isFromSponsor || m.connected) ? row(BtnListType.videoCall) : null}
        {actions}
      </div>
    </div>
  );
}

/**
 * The callee's view until the first person enters. Unlike the tiles, an inviter without a picture
 * leaves the square empty instead of showing the default head. The small faces below come from
 * users, which on this side starts with the own profile.
 */
function InviterView({ model: m }: { model: GroupCallModel }) {
  const sponsor = m.sponsor;
  return (
    <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', paddingTop: 24, gap: 8, ..._white }}>
      <div style={{ fontSize: 14 }}>{kt('等待接听')}</div>
      <div style={{ width: 110, height: 110, borderRadius: 8, overflow: 'hidden' }}>{sponsor.faceUrl ? <img alt="" src={sponsor.faceUrl} style={{ width: '100%', height: '100%', objectFit: 'cover' }} /> : null}</div>
      <div style={{ fontSize: 20, fontWeight: 'bold' }}>{sponsor.nickName ? sponsor.nickName : sponsor.userID}</div>
      <div style={{ fontSize: 13 }}>{kt('邀请你加入多人通话')}</div>
      <div style={{ fontSize: 12, opacity: 0.8 }}>{kt('参与通话的还有:')}</div>
      <div style={{ display: 'flex', flexWrap: 'wrap', justifyContent: 'center', gap: 6, padding: '0 16px' }}>
        {m.users.map((u) => (
          <img key={u.userID} alt="" src={_face(u)} style={{ width: 40, height: 40, objectFit: 'cover' }} />
        ))}
      </div>
    </div>
  );
}

/**
 * Lays the tiles out as pages that scroll sideways and snap. The width is kept in state and
 * follows window resizes, because page and tile sizes are computed in pixels; 375 stands in where
 * there is no window.
 */
function TilePages({ model: m }: { model: GroupCallModel }) {
  const [width, setWidth] = useState(() => (typeof window === 'undefined' ? 375 : window.innerWidth));
  useEffect(() => {
    const onResize = () => setWidth(window.innerWidth);
    window.addEventListener('resize', onResize);
    return () => window.removeEventListener('resize', onResize);
  }, []);
  const area = { width, height: TOP_HEIGHT };
  return (
    <div style={{ display: 'flex', overflowX: 'auto', scrollSnapType: 'x mandatory', width: '100%', height: '100%' }}>
      {GroupCallTool.getScreenList(m.tiles).map((page, i) => {
        // Sized by the tiles on this page, not in the whole call: with ten people the first page
        // has nine tiles of 125 by 125, and the tenth fills the second page alone.
        const size = GroupCallTool.getViewSize(area, page.length);
        return (
          <div key={i} style={{ flex: 'none', width, height: TOP_HEIGHT, display: 'flex', flexWrap: 'wrap', justifyContent: 'center', alignContent: 'center', scrollSnapAlign: 'start' }}>
            {page.map((tile) => (
              <Tile key={tile.user.userID} tile={tile} size={size} model={m} />
            ))}
          </div>
        );
      })}
    </div>
  );
}

/**
 * Layers one participant: the face at the bottom, then dimmed dots until they enter, or the video
 * view once they are in with video on; entered without video leaves just the face. Turning video
 * off unmounts the video view, and turning it on mounts a new one, whose onViewCreated hands its
 * id to openCamera for the own tile or to startRemoteView for others. This is how the camera
 * button's "on" takes effect, so the view must not stay mounted while video is off.
 */
function Tile({ tile, size, model: m }: { tile: UserViewInfo; size: { width: number; height: number }; model: GroupCallModel }) {
  const id = tile.user.userID;
  return (
    <div data-call-tile={id} data-entered={tile.isEnter ? '' : undefined} style={{ position: 'relative', width: size.width, height: size.height, overflow: 'hidden' }}>
      <img alt="" src={_face(tile.user)} style={{ position: 'absolute', inset: 0, width: '100%', height: '100%', objectFit: 'cover' }} />
      {!tile.isEnter ? (
        <div data-testid="call-tile-waiting" style={{ position: 'absolute', inset: 0, background: 'rgba(0,0,0,0.6)', display: 'flex', alignItems: 'center', justifyContent: 'center', gap: 6 }}>
          {[0, 1, 2].map((i) => (
            <span key={i} style={{ width: 8, height: 8, borderRadius: 4, background: '#fff', animation: `nesko-call-dot 1.2s ${i * 0.16}s infinite ease-in-out` }} />
          ))}
        </div>
      ) : tile.isVideoOff ? null : (
        <RtcVideoView
          dataRtcUser={id}
          style={{ position: 'absolute', inset: 0 }}
          onViewCreated={(viewId) => void (tile.isSelf ? m.service.openCamera(m.frontCamera, viewId) : m.service.startRemoteView(id, 0, viewId))}
        />
      )}
      <div style={{ position: 'absolute', left: 4, bottom: 2, fontSize: 11, ..._white, textShadow: '0 0 2px #000' }}>{RtcC2cUtils.getShowName(tile.user)}</div>
    </div>
  );
}
