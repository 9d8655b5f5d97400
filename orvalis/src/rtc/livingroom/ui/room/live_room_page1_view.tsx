// The live room: the owner's video under the room's overlays; in development also the broadcaster's side.
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { RtcVideoView } from '@platform/rtc/index.ts';
import { navigatorKey, useKeyboardInset, useListenable, useNavigator, useRoute } from '@platform/toolkit/index.ts';
import { appAsset } from '@nesko/ui/widgets/avatar.tsx';
import { LiveRoomUtils } from '../../../../provider/live_room_utils.ts';
import { LoginUserInfo } from '../../../../provider/login_user_info.ts';
import { DialogUtil } from '../../../../../utils/dialog_util.tsx';
import { FavoriteAnimation } from '../base/favorite_animation.tsx';
import { FilterSettingWidget } from '../base/filter_setting_widget.tsx';
import { LiveImgButton, LiveTextButton } from '../base/live_buttons.tsx';
import { LiveMessageList } from '../base/live_message_list.tsx';
import { PopUpMessageList } from '../base/pop_up_message_list.tsx';
import { SubVideoList } from '../base/sub_video_list.tsx';
import { _LiveRoomPage1State, type LiveRoomPageHost } from './live_room_page1_state.ts';

/**
 * Draws the live room from one state object that the page component creates at mount and listens
 * to, so a change announced by the state redraws the tree. The pieces hold no room data of their
 * own: they read fields of the state during render and hand taps, typed text and newly created
 * video views back to its methods. The video area lies at the back, and over it comes either the
 * in-room overlays, the anchor's preparation screen or nothing. Joining starts from an effect
 * after the first frame, and leaving the page cancels that start and disposes the state.
 */
const IMG = 'assets/images/liveRoom/';

export interface LiveRoomPage1ViewProps {
  roomId: number;
  ownerId: string;
  /** Development only: broadcast and announce in this group. */
  anchorGroupId?: string | null;
}

/**
 * Reads through the global navigator key instead of a hook, so the state object can also call it
 * outside rendering, as host.profile. With no current context, or if the read throws, both fields
 * come back as empty strings, so callers need no null check.
 */
function _profile(): { nickName: string; faceUrl: string } {
  try {
    const info = navigatorKey.currentContext?.read(LoginUserInfo).loginUserInfo;
    // The fallbacks react to null and undefined, not to empty text: a missing nickName with userID
    // '8' gives '8', while a nickName of '' stays ''.
    return { nickName: info?.nickName ?? info?.userID ?? '', faceUrl: info?.faceUrl ?? '' };
  } catch {
    return { nickName: '', faceUrl: '' };
  }
}

/**
 * An empty url draws a grey disc of the same size, so the layout around it stays put. flex 'none'
 * stops a narrow row from squeezing the circle into an oval.
 */
function _Avatar({ url, size }: { url: string; size: number }) {
  return url ? (
    <img src={url} alt="" style={{ width: size, height: size, borderRadius: '50%', objectFit: 'cover', flex: 'none' }} />
  ) : (
    <span style={{ width: size, height: size, borderRadius: '50%', background: '#888888', flex: 'none' }} />
  );
}

function TopBar({ state }: { state: _LiveRoomPage1State }) {
  // Here || is used so that an empty cover string also falls through to the signed-in profile's
  // face. If that is empty too, the avatar draws its grey disc.
  const cover = state.coverUrl || _profile().faceUrl;
  // The three text properties work together: without nowrap or hidden overflow the ellipsis would
  // not appear. Each span that spreads this adds its own maxWidth, which sets where the text is
  // cut.
  const ellipsis = { color: '#FFFFFF', overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' } as const;
  return (
    <div data-testid="live-top-bar" style={{ position: 'absolute', top: 0, left: 0, right: 0, display: 'flex', alignItems: 'center', margin: '35px 10px 0 20px' }}>
      <div style={{ flex: 1, minWidth: 0 }}>
        <div style={{ width: 180, height: 48, background: 'rgba(0, 0, 0, 0.2)', borderRadius: 26, display: 'flex', alignItems: 'center', gap: 8, padding: '0 8px 0 4px', boxSizing: 'border-box' }}>
          <_Avatar url={cover} size={40} />
          <div style={{ display: 'flex', flexDirection: 'column', gap: 2, minWidth: 0 }}>
            <div style={{ display: 'flex', alignItems: 'center', gap: 4 }}>
              <span style={{ width: 6, height: 6, borderRadius: 3, background: '#FF3B30', flex: 'none' }} />
              <span data-testid="live-room-name" style={{ ...ellipsis, maxWidth: 70, fontSize: 13 }}>
                {state.roomName}
              </span>
            </div>
            <span data-testid="live-viewers" style={{ ...ellipsis, maxWidth: 80, fontSize: 11 }}>
              {state.viewerCount}人正在观看
            </span>
          </div>
        </div>
      </div>
      {state.isPk && state.pkUserId ? (
        <LiveTextButton text="结束PK" background={0xffff3b30} onTap={() => state.onCloseRoomTap()} />
      ) : (
        <>
          <LiveImgButton label="barrage" image={IMG + (state.barrageShown ? 'Barrage-ON.png' : 'Barrage.png')} size={32} onTap={() => state.toggleBarrage()} />
          <LiveImgButton label="close" image={IMG + 'closeRoom.png'} size={32} onTap={() => state.onCloseRoomTap()} />
        </>
      )}
    </div>
  );
}

/**
 * The microphone button is left out for the anchor. For others its picture follows coAnchor, so
 * the icon changes when the state does, not at the moment of the tap. The empty flex span pushes
 * the buttons after it to the right edge.
 */
function BottomBar({ state }: { state: _LiveRoomPage1State }) {
  return (
    <div style={{ display: 'flex', alignItems: 'center', marginBottom: 15 }}>
      <LiveImgButton label="comment" image={IMG + 'Comment.png'} size={52} onTap={() => state.onCommentTap()} />
      <span style={{ flex: 1 }} />
      {state.isAnchor ? null : (
        <LiveImgButton label="microphone" image={IMG + (state.coAnchor ? 'Microphone-off.png' : 'Microphone-on.png')} size={52} onTap={() => void state.onMicrophoneTap()} />
      )}
      <LiveImgButton label="like" image={IMG + 'Like.png'} size={52} onTap={() => state.onLikeTap()} />
    </div>
  );
}

/**
 * Takes the place of the bottom bar while inputMode is on. Clicks stop at this row because the
 * page root treats a click that reaches it as a background tap. The ref belongs to the page, which
 * needs it to focus and blur the field from the state.
 */
function InputRow({ state, inputRef }: { state: _LiveRoomPage1State; inputRef: React.RefObject<HTMLInputElement | null> }) {
  return (
    <div data-testid="live-input-row" onClick={(e) => e.stopPropagation()} style={{ display: 'flex', alignItems: 'center', background: '#FFFFFF', borderRadius: 22, padding: '2px 4px' }}>
      <LiveImgButton label="barrage-send" image={IMG + (state.barrageSending ? 'barrage_slider_on.png' : 'barrage_slider_off.png')} size={32} onTap={() => state.toggleBarrageSending()} />
      <input
        ref={inputRef}
        autoFocus
        enterKeyHint="send"
        value={state.inputText}
        placeholder="和大家说点什么吧…"
        onChange={(e) => state.setInputText(e.target.value)}
        onKeyDown={(e) => {
          // Submits the text held by the state, just as the send button does, so both routes pass
          // the same value.
          if (e.key === 'Enter') void state.onSubmitted(state.inputText);
        }}
        style={{ flex: 1, minWidth: 0, border: 'none', outline: 'none', fontSize: 16, color: '#000000', background: 'transparent' }}
      />
      <LiveTextButton text="发送" minWidth={60} minHeight={34} onTap={() => void state.onSubmitted(state.inputText)} />
    </div>
  );
}

/**
 * The left view is mounted from the start, the right one once pkUserId is known. Until then an
 * empty span of the same 180 by 250 size holds its place, so the left picture does not jump.
 * Keying by pkUserId makes React mount a new view for another opponent instead of reusing the old
 * element.
 */
function PkView({ state }: { state: _LiveRoomPage1State }) {
  return (
    <div style={{ position: 'absolute', inset: 0, background: 'rgba(0, 0, 0, 0.3)', paddingTop: 90, boxSizing: 'border-box' }}>
      <div style={{ height: 350, display: 'flex', justifyContent: 'space-evenly', alignItems: 'center' }}>
        <RtcVideoView style={{ width: 180, height: 250 }} onViewCreated={(id) => void state.onPkPreviewCreated(id)} />
        {state.pkUserId ? <RtcVideoView key={state.pkUserId} dataRtcUser={state.pkUserId} style={{ width: 180, height: 250 }} onViewCreated={(id) => void state.onPkPlayCreated(id)} /> : <span style={{ width: 180, height: 250 }} />}
      </div>
    </div>
  );
}

function VideoArea({ state }: { state: _LiveRoomPage1State }) {
  // PK is tested first, so ownerVideo and ownerReady play no part while it runs.
  if (state.isPk) return <PkView state={state} />;
  // The anchor gets the view without waiting, a viewer once ownerReady is set. A viewer with
  // ownerVideo true and ownerReady false therefore sees just the dimmed background; the offline
  // text is kept for ownerVideo being false, whoever is looking.
  const showView = state.isAnchor || state.ownerReady;
  return (
    <div style={{ position: 'absolute', inset: 0, background: 'rgba(0, 0, 0, 0.3)', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      {!state.ownerVideo ? (
        <span style={{ color: '#FFFFFF', fontSize: 16, fontWeight: 700 }}>The live broadcast is temporarily offline~~~</span>
      ) : showView ? (
        <RtcVideoView
          key={`LiveRoomPage_bigVideoViewId_${state.ownerId}`}
          dataRtcUser={state.ownerId}
          style={{ position: 'absolute', inset: 0, pointerEvents: 'none' }}
          onViewCreated={(id) => void state.onBigViewCreated(id)}
        />
      ) : null}
    </div>
  );
}

/** The anchor before going live: the room card, the camera switch, "开始直播" and the beauty button. */
function PreBroadcast({ state }: { state: _LiveRoomPage1State }) {
  // The sheet module is imported on the first tap, so it is not loaded along with this page.
  // onBeautyValueChange is handed over as a bare reference and so must work without being called
  // on the state object.
  const openBeauty = async () => {
    const { showModalBottomSheet } = await import('@platform/toolkit/sheets.tsx');
    await showModalBottomSheet((route) => <FilterSettingWidget onValueChange={state.onBeautyValueChange} onClose={() => route.close(undefined)} />, {
      name: 'beautySheet',
      bodyStyle: { borderTopLeftRadius: 20, borderTopRightRadius: 20, background: '#FFFFFF' },
    });
  };
  // The colour and aria-pressed come from the same comparison with the single quality field, so
  // choosing 3 releases 2 without further code. The assignment runs inside safeSetState so that
  // listeners are told and the buttons redraw.
  const choice = (value: number, text: string) => (
    <button
      type="button"
      aria-pressed={state.quality === value}
      onClick={() => state.safeSetState(() => (state.quality = value))}
      style={{ border: 'none', borderRadius: 12, padding: '4px 12px', fontSize: 14, background: state.quality === value ? '#006EFF' : 'rgba(255, 255, 255, 0.2)', color: '#FFFFFF' }}
    >
      {text}
    </button>
  );
  return (
    <>
      <div data-testid="live-pre-broadcast" style={{ position: 'absolute', top: 100, left: 20, right: 20, background: 'rgba(0, 0, 0, 0.5)', borderRadius: 16, padding: 16, color: '#FFFFFF' }}>
        <div style={{ display: 'flex', alignItems: 'center', gap: 12 }}>
          <_Avatar url={_profile().faceUrl} size={56} />
          <div style={{ flex: 1, minWidth: 0 }}>
            <div style={{ fontSize: 16, fontWeight: 600 }}>test</div>
            <input
              inputMode="numeric"
              value={state.typedRoomName}
              onChange={(e) => state.safeSetState(() => (state.typedRoomName = e.target.value))}
              style={{ width: '100%', marginTop: 6, border: 'none', outline: 'none', background: 'transparent', color: '#FFFFFF', fontSize: 15 }}
            />
          </div>
        </div>
        <div style={{ height: 0.5, background: 'rgba(255, 255, 255, 0.3)', margin: '14px 0' }} />
        <div style={{ display: 'flex', alignItems: 'center', gap: 10 }}>
          <span style={{ flex: 1, fontSize: 15 }}>音质</span>
          {choice(2, '标准')}
          {choice(3, '音乐')}
        </div>
      </div>
      <div style={{ position: 'absolute', left: 10, right: 10, bottom: 30, display: 'flex', alignItems: 'center', justifyContent: 'space-evenly' }}>
        <LiveImgButton label="camera" image={IMG + 'CameraSwitch.png'} size={52} onTap={() => void state.switchCamera()} />
        <LiveTextButton text="开始直播" minWidth={148} minHeight={52} background={0xff006eff} radius={26} textStyle={{ fontSize: 16 }} onTap={() => void state.startBroadcast()} />
        <LiveImgButton label="beauty" image={IMG + 'Filter.png'} size={52} onTap={() => void openBeauty()} />
      </div>
      <button type="button" aria-label="close" onClick={() => void state.stopAndGoIndex()} style={{ position: 'absolute', top: 58, right: 30, border: 'none', background: 'none', padding: 0, lineHeight: 0 }}>
        <img src={appAsset(IMG + 'closeRoom.png')} alt="" width={32} height={32} />
      </button>
    </>
  );
}

export function LiveRoomPage1View({ roomId, ownerId, anchorGroupId = null }: LiveRoomPage1ViewProps) {
  const route = useRoute();
  const navigator = useNavigator();
  const inputRef = useRef<HTMLInputElement>(null);
  // The initializer runs at mount, so later roomId or ownerId props do not reach the existing
  // state; showing another room needs a new mount, for example through a different key.
  const [state] = useState(() => {
    const host: LiveRoomPageHost = {
      profile: _profile,
      // Names this page's own route, so closing does not depend on which route is on top.
      close: () => void navigator.removeRoute(route),
      // The dialog answers with a number, and 1 counts as consent; any other result becomes false.
      confirm: async (title) => (await DialogUtil.showAlert(title)) === 1,
      toast: (text) => LiveRoomUtils.showToast(text),
      errorToast: (text) => LiveRoomUtils.showErrorToast(text),
    };
    // Outside development builds the group id is replaced by null, whatever the caller passed.
    return new _LiveRoomPage1State(roomId, ownerId, host, import.meta.env.DEV ? anchorGroupId : null);
  });
  // The state keeps one identity while its fields change, so React sees no difference by itself;
  // this subscription is what brings the redraw.
  useListenable(state);
  const inset = useKeyboardInset();
  // The focus hooks are set before initState so they exist once the state starts working. They
  // look up inputRef.current when called, because the input is mounted just while inputMode is on;
  // without it they do nothing.
  useEffect(() => {
    state.focusInput = () => inputRef.current?.focus();
    state.blurInput = () => inputRef.current?.blur();
    state.initState();
    let timer: ReturnType<typeof setTimeout> | undefined;
    // Waiting for a frame and then a zero timeout lets the first picture be painted before the
    // room is joined.
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(() => void state.initRoomInfo(), 0);
    });
    // Both stages need cancelling, as the page can go before the frame or between frame and
    // timeout. clearTimeout accepts the undefined of a timer not yet set.
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(timer);
      state.dispose();
    };
  }, [state]);

  // isInRoom is tested before isAnchor, so an anchor who is live gets the in-room overlays and one
  // who is not gets the preparation screen. A viewer still joining has no overlays. The bottom row
  // rises with the keyboard in input mode: an inset of 300 gives 310, otherwise it stays at 10.
  let overlays: ReactNode = null;
  if (state.isInRoom) {
    overlays = (
      <>
        <TopBar state={state} />
        <PopUpMessageList list={state.barrageShown ? state.barrageList : []} />
        <LiveMessageList lines={state.messageLog} scrollRef={(el) => void (state.logScroller = el)} />
        <SubVideoList userIds={state.isPk && state.pkUserId ? [] : [...state.coAnchors.keys()]} onViewCreated={(id, view) => void state.onSubViewCreated(id, view)} />
        <FavoriteAnimation show={state.heart} />
        <div style={{ position: 'absolute', left: 10, right: 10, bottom: 10 + (state.inputMode ? inset : 0) }}>
          {state.inputMode ? <InputRow state={state} inputRef={inputRef} /> : <BottomBar state={state} />}
        </div>
      </>
    );
  } else if (state.isAnchor) {
    overlays = <PreBroadcast state={state} />;
  }
  // The tap handler is told whether the input had focus. The extra null check matters because
  // activeElement can be null as well, and two nulls would otherwise compare as equal.
  return (
    <div
      data-page="LiveRoomPage1"
      onClick={() => state.onBackgroundTap(document.activeElement === inputRef.current && inputRef.current !== null)}
      style={{ position: 'relative', height: '100%', overflow: 'hidden', background: 'linear-gradient(180deg, #2B2B3A 0%, #15151D 100%)' }}
    >
      <VideoArea state={state} />
      {overlays}
    </div>
  );
}
