// The feed's header (picture, bars, owner, new-notice row) and the top bar that fades in over the list.
import { createElement, type ReactNode } from 'react';
import { navigatorKey, useListenable, type ValueNotifier } from '@platform/toolkit/index.ts';
import { imt, imt_para } from '../../../../i18n/i18n_utils.ts';
import { fUserImage, momentsImage } from '../../../../utils/image_util.tsx';
import { CachedNetworkImage, assetUrl } from '../../../../utils/image_utils.tsx';
import { selectImage } from '../../../../utils/pickers.ts';
import { AppNavigator } from '../../../route/app_navigator.ts';
import { conversationModel } from '../../home/home_badges.ts';
import { showName, type DisplayRecord } from '../moments_item/display_record.ts';
import { toUserPage } from '../moments_item/moments_item_widget.tsx';
import { NewCommentPage } from '../new_comment/new_comment_page.tsx';
import { PushType } from '../push_type/push_type.tsx';
import type { MomentsHomeLogic } from './moments_home_logic.ts';

/**
 * Shared by the white bar and the fading one through Bar, so their buttons sit at the same height
 * when one takes over from the other.
 */
const BAR_HEIGHT = 44;

/**
 * Goes through the global navigator key rather than a prop; with no current navigator state the
 * tap does nothing.
 */
function back(): void {
  navigatorKey.currentState?.pop();
}

function BackArrow({ color }: { color: string }) {
  return (
    <svg width="22" height="22" viewBox="0 0 24 24" aria-hidden>
      <path d="M15 4l-8 8 8 8" stroke={color} strokeWidth="2.4" fill="none" strokeLinecap="round" strokeLinejoin="round" />
    </svg>
  );
}

/**
 * One tint settles both the arrow's colour and the publish picture: 'white' draws the picture as
 * it is, 'dark' passes a colour to repaint it. The title takes the free width even when absent,
 * which keeps the publish button at the right edge.
 */
function Bar({ tint, title, onPublish }: { tint: 'white' | 'dark'; title?: ReactNode; onPublish: () => void }) {
  const color = tint === 'white' ? '#FFFFFF' : '#222222';
  return (
    <div style={{ height: BAR_HEIGHT, display: 'flex', alignItems: 'center', padding: '0 10px' }}>
      <button type="button" aria-label="back" onClick={back} style={{ border: 'none', background: 'none', padding: 6 }}>
        <BackArrow color={color} />
      </button>
      <span style={{ flex: 1, textAlign: 'center', fontSize: 17, color }}>{title}</span>
      <button type="button" aria-label={imt('发布')} data-testid="moments-publish" onClick={onPublish} style={{ border: 'none', background: 'none', padding: 6 }}>
        {tint === 'white' ? momentsImage('qv_ic_pyq_add.png', 24) : momentsImage('qv_ic_pyq_add.png', 24, { color: '#222222' })}
      </button>
    </div>
  );
}

/** The header's own white bar: shown only while the list is at its top. */
function HeaderBar({ opacity, onPublish }: { opacity: ValueNotifier<number>; onPublish: () => void }) {
  // Listens to the opacity alone, so a scroll step redraws this bar and not the whole header. As a
  // hook it has to run before the early return below.
  useListenable(opacity);
  // Exactly 0 is the switch between the bars. At 1 px of scroll the opacity is 0.01: this bar is
  // gone and TopBar, though hardly visible, already takes the taps.
  if (opacity.value !== 0) return null;
  return (
    <div style={{ position: 'absolute', top: 0, left: 0, right: 0, paddingTop: 'env(safe-area-inset-top)' }}>
      <Bar tint="white" onPublish={onPublish} />
    </div>
  );
}

/** The top bar over the list, at the scroll's opacity. */
export function TopBar({ logic }: { logic: MomentsHomeLogic }) {
  // The same value drives visibility and pointer events: at 0 the bar stays mounted but lets taps
  // fall through to the header's own buttons beneath it.
  const opacity = useListenable(logic.barOpacity).value;
  return (
    <div
      data-testid="moments-top-bar"
      data-opacity={opacity}
      style={{ position: 'absolute', top: 0, left: 0, right: 0, zIndex: 2, background: '#FFFFFF', opacity, paddingTop: 'env(safe-area-inset-top)', pointerEvents: opacity === 0 ? 'none' : 'auto' }}
    >
      <Bar tint="dark" title={imt('社交圈')} onPublish={() => publish(logic)} />
    </div>
  );
}

/**
 * Hands over a callback that reloads page 1. It calls getData without startRefresh, so the reload
 * does not itself start the header's refresh indicator.
 */
export function publish(logic: MomentsHomeLogic): void {
  void PushType.show(() => void logic.getData(false));
}

function NewMessageRow({ logic }: { logic: MomentsHomeLogic }) {
  // Whether the row appears and the number it prints come from the badge model; the logic's
  // summary gives only the face and name beside it.
  const count = useListenable(conversationModel()).totalMomentUnReadCount;
  if (count <= 0) return null;
  // The summary is emptied after the navigation promise settles, not at the tap. That touches only
  // the face and name: the row itself goes when the badge count falls to 0.
  const open = async () => {
    await AppNavigator.to(createElement(NewCommentPage));
    logic.setNewComment();
  };
  return (
    <div style={{ display: 'flex', justifyContent: 'center', padding: '10px 0' }}>
      <button
        type="button"
        data-testid="moments-new-message"
        onClick={() => void open()}
        style={{ display: 'flex', alignItems: 'center', gap: 8, padding: '4px 14px 4px 4px', border: 'none', borderRadius: 20, background: '#4A4A4A', color: '#FFFFFF', fontSize: 14 }}
      >
        {fUserImage(logic.summary.faceUrl, logic.summary.nickName, { size: 30 })}
        {imt_para('{{option1}}条新消息', `${count}条新消息`)({ option1: String(count) })}
      </button>
    </div>
  );
}

/**
 * Reads the background and the summary from the logic without listening to it, so the parent has
 * to redraw this header when the logic notifies.
 */
export function MomentsHeader({ logic, owner, width, height }: { logic: MomentsHomeLogic; owner: DisplayRecord; width: number; height: number }) {
  // The title area overhangs the picture by 50 px, and the 100 px face ends at its bottom edge.
  // With a height of 800 the area is 320, the picture 270 and the face runs from 220 to 320, half
  // on the picture and half on white.
  const titleHeight = (2 * height) / 5;
  const pictureHeight = titleHeight - 50;
  const name = showName(owner);
  // An empty URL, the logic's starting value, selects the bundled picture.
  const picture = logic.backgroundUrl ? (
    <CachedNetworkImage url={logic.backgroundUrl} width={width} height={pictureHeight} fit="cover" placeholder={null} error={null} />
  ) : (
    <img src={assetUrl('assets/moments/home_bg.png')} alt="" style={{ width, height: pictureHeight, objectFit: 'cover', display: 'block' }} />
  );
  // On another member's feed the tap ends before the picker opens. A missing or empty pick becomes
  // null, which the logic ignores; of several pictures only the first is used.
  const changeBackground = async () => {
    if (!logic.isOwn) return;
    const picked = await selectImage();
    await logic.changeBackground(picked?.[0] ?? null);
  };
  return (
    <div data-testid="moments-header" style={{ background: '#FFFFFF' }}>
      <div style={{ position: 'relative', height: titleHeight }}>
        <div data-testid="moments-background" data-url={logic.backgroundUrl} onClick={() => void changeBackground()} style={{ height: pictureHeight, overflow: 'hidden' }}>
          {picture}
        </div>
        <HeaderBar opacity={logic.barOpacity} onPublish={() => publish(logic)} />
        <span
          role="link"
          onClick={() => toUserPage(owner.userID)}
          style={{ position: 'absolute', top: titleHeight - 100, left: (width - 100) / 2, cursor: 'pointer' }}
        >
          {fUserImage(owner.userProfile.faceUrl, name, { size: 100, needBorder: true, fontSize: 24 })}
        </span>
      </div>
      <div data-testid="moments-owner-name" style={{ textAlign: 'center', fontSize: 25, padding: '8px 20px 0', overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>
        {name}
      </div>
      <NewMessageRow logic={logic} />
    </div>
  );
}
