// The member's favourites by kind; a tap opens one, a long press offers "删除" at the press point.
import { useEffect, useRef, useState, type CSSProperties, type PointerEvent } from 'react';
import { Virtualizer } from 'virtua';
import { EnvironmentOutline, FileOutline, SoundOutline } from 'antd-mobile-icons';
import type { ImConversation, ImMessage } from '@platform/im_sdk/client/index.ts';
import { OverlayPortal, useListenable, useLongPress } from '@platform/toolkit/index.ts';
import type { CollectionItemModel } from '../../../../model/collection_item_model.ts';
import { imt } from '../../../../i18n/i18n_utils.ts';
import { AppColors } from '../../../../res/colors.ts';
import { BaseAppBar } from '../../../widgets/base_app_bar.tsx';
import type { PageType } from '../../placeholder_page.tsx';
import { CollectionListState } from './collection_list_state.ts';
import { customLines, FavKind, favouriteDate, favouriteFileSize, KIND_TAB_ROWS, voiceLength } from './collection_rows.ts';
import { openFavourite } from './collection_taps.ts';
import { FavouriteImage, FavouriteSnapshot } from './favourite_media.tsx';

export interface CollectionListPageProps {
  /** The chat a favourite is sent into; none when opened from the Me tab. */
  conversation?: ImConversation | null;
}

/**
 * Shared accent for the selected tab's text; the other tabs use the hint colour.
 */
const _BLUE = '#1890FF';
/**
 * Style that cuts text after n lines with an ellipsis. The three WebKit properties work only
 * together with the hidden overflow, and break-all lets a long unbroken string wrap instead of
 * widening the row.
 */
const _lines = (n: number): CSSProperties => ({ display: '-webkit-box', WebkitLineClamp: n, WebkitBoxOrient: 'vertical', overflow: 'hidden', wordBreak: 'break-all' });

/**
 * Draws the tabs from the state it is handed and keeps no selection of its own. It doesn't listen
 * to the state either: a tap calls selectKind, whose notification redraws the page, and this with
 * it. A null cell takes flex 2, so the second row adds up to 1 + 1 + 2 = 4, the same as the four
 * single tabs above, and the columns line up.
 */
function KindTabs({ state }: { state: CollectionListState }) {
  return (
    <div style={{ background: AppColors.white, borderBottom: `0.5px solid ${AppColors.divider}` }}>
      {KIND_TAB_ROWS.map((row, r) => (
        <div key={r} style={{ display: 'flex' }}>
          {row.map((tab, i) =>
            tab ? (
              <button
                key={tab.kind}
                type="button"
                data-kind-tab={tab.kind}
                aria-pressed={state.selectedKind === tab.kind}
                onClick={() => void state.selectKind(tab.kind)}
                style={{ flex: 1, height: 40, border: 'none', background: 'none', fontSize: 14, color: state.selectedKind === tab.kind ? _BLUE : AppColors.textHint }}
              >
                {imt(tab.label)}
              </button>
            ) : (
              <div key={`gap${i}`} style={{ flex: 2 }} />
            ),
          )}
        </div>
      ))}
    </div>
  );
}

/** The kind-specific part of a row. */
export function MessageInfo({ message }: { message: ImMessage }) {
  // The branch follows the message's own element type, not the selected tab, so the mixed list
  // under "全部" draws each row correctly. A kind without a case, such as face (8), draws nothing
  // and leaves only the date in the row.
  switch (message.elemType) {
    case FavKind.text:
      return <div style={{ ..._lines(2), fontSize: 15, color: AppColors.text }}>{message.textElem?.text ?? ''}</div>;
    case FavKind.custom: {
      const lines = customLines(message);
      // Three outcomes: null means no readable card and an empty row, 'fixed' means a card with
      // neither title nor content, and otherwise at least one of the two lines has text.
      if (lines === null) return null;
      if (lines === 'fixed') return <div style={{ fontSize: 15 }}>{imt('[自定义消息]')}</div>;
      return (
        <div>
          <div style={{ ..._lines(1), fontSize: 15 }}>{lines.title}</div>
          <div style={{ ..._lines(2), fontSize: 13, color: AppColors.textSecondary }}>{lines.content}</div>
        </div>
      );
    }
    case FavKind.image:
      return <FavouriteImage elem={message.imageElem} size={100} />;
    case FavKind.sound:
      return (
        <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', fontSize: 15 }}>
          <span>{voiceLength(message.soundElem?.duration)}</span>
          <SoundOutline aria-hidden fontSize={20} />
        </div>
      );
    case FavKind.video:
      return <FavouriteSnapshot url={message.videoElem?.snapshotUrl} />;
    case FavKind.file:
      return (
        <div style={{ display: 'flex', alignItems: 'center', gap: 10 }}>
          <FileOutline aria-hidden fontSize={36} color={AppColors.textMuted} />
          <div style={{ minWidth: 0 }}>
            <div style={{ ..._lines(1), fontSize: 15 }}>{message.fileElem?.fileName ?? ''}</div>
            <div style={{ fontSize: 12, color: AppColors.textHint }}>{favouriteFileSize(message.fileElem?.fileSize)}</div>
          </div>
        </div>
      );
    case FavKind.location:
      return (
        <div style={{ display: 'flex', alignItems: 'center', gap: 8, fontSize: 15 }}>
          <EnvironmentOutline aria-hidden fontSize={22} color={AppColors.primary} />
          <span style={_lines(2)}>{message.locationElem?.desc ?? ''}</span>
        </div>
      );
    case FavKind.merger:
      // The abstract entries are joined with line feeds, which pre-line keeps as breaks; the clamp
      // then shows three lines at most, so five entries show as the first three when none of them
      // wraps.
      return (
        <div>
          <div style={{ ..._lines(1), fontSize: 15 }}>{message.mergerElem?.title ?? ''}</div>
          <div style={{ ..._lines(3), fontSize: 13, color: AppColors.textHint, whiteSpace: 'pre-line' }}>{(message.mergerElem?.abstractList ?? []).join('\n')}</div>
        </div>
      );
    default:
      return null;
  }
}

function Row({ item, state, onMenu }: { item: CollectionItemModel; state: CollectionListState; onMenu: (item: CollectionItemModel, x: number, y: number) => void }) {
  // Last press position, kept in a ref because the long-press callback takes no coordinates here
  // and storing them must not redraw the row.
  const point = useRef({ x: 0, y: 0 });
  const press = useLongPress(() => onMenu(item, point.current.x, point.current.y));
  // A favourite may come without a message; the row then shows only its date, and a tap on it does
  // nothing because tapActionOf returns null.
  const message = item.message;
  return (
    <div style={{ borderBottom: `0.5px solid ${AppColors.divider}`, padding: '10px 12px', background: '#F5F5F5' }}>
      <div
        data-favourite={item.id ?? ''}
        role="button"
        tabIndex={0}
        {...press}
        onPointerDown={(e: PointerEvent) => {
          // This handler stands after the spread and so replaces the one from useLongPress. It has
          // to pass the event on, or the long press would never start; the point is stored first
          // so that onMenu reads the current press.
          point.current = { x: e.clientX, y: e.clientY };
          press.onPointerDown(e);
        }}
        onClick={() => openFavourite(item, state.conversation)}
        style={{ ...press.style, background: AppColors.white, borderRadius: 8, padding: 12 }}
      >
        {message ? <MessageInfo message={message} /> : null}
        <div style={{ height: 20 }} />
        <div style={{ textAlign: 'right', fontSize: 12, color: AppColors.textHint }}>{favouriteDate(item.createTime)}</div>
      </div>
    </div>
  );
}

function DeleteMenu({ at, onDelete, onClose }: { at: { x: number; y: number }; onDelete: () => void; onClose: () => void }) {
  // Keeps the 90 by 40 button on screen with a 10 pixel margin. In a window 390 wide, a press at x
  // = 350 gives min(350, 290) = 290, so the button ends at 380; a press at x = 120 stays at 120.
  const left = Math.min(at.x, window.innerWidth - 100);
  const top = Math.min(at.y, window.innerHeight - 50);
  // The full-screen layer closes the menu on pointer down. The button stops that event from
  // bubbling; otherwise the menu would be removed before the click that runs onDelete could
  // arrive.
  return (
    <OverlayPortal>
      {/* A new press closes it: the click that ends the long press itself lands here too. */}
      <div data-favourite-menu onPointerDown={onClose} style={{ position: 'fixed', inset: 0, pointerEvents: 'auto' }}>
        <button
          type="button"
          onPointerDown={(e) => e.stopPropagation()}
          onClick={onDelete}
          style={{ position: 'fixed', left, top, width: 90, height: 40, border: 'none', borderRadius: 4, background: AppColors.white, boxShadow: '0 2px 8px rgba(0,0,0,0.2)', fontSize: 15 }}
        >
          {imt('删除')}
        </button>
      </div>
    </OverlayPortal>
  );
}

export const CollectionListPage: PageType<CollectionListPageProps> = ({ conversation }) => {
  // The initializer runs once per mounted page, so a conversation prop that changes later doesn't
  // reach the existing state.
  const [state] = useState(() => new CollectionListState(conversation ?? null));
  useListenable(state);
  // The open menu's favourite and press point, or null when no menu is shown; one slot for the
  // whole page, so two menus can't be open together.
  const [menu, setMenu] = useState<{ item: CollectionItemModel; x: number; y: number } | null>(null);
  // The first load starts after mounting, and the state is disposed when the page goes away.
  useEffect(() => {
    void state.updateCollectionList();
    return () => state.dispose();
  }, [state]);
  // The list area needs minHeight 0 to shrink below its content height; without it the column
  // would grow and the inner scroller that Virtualizer measures would not scroll.
  return (
    <div data-page="CollectionListPage" style={{ display: 'flex', flexDirection: 'column', height: '100%', background: '#F5F5F5' }}>
      <BaseAppBar title={imt('收藏')} />
      <KindTabs state={state} />
      <div style={{ flex: 1, minHeight: 0, overflow: 'auto' }}>
        <Virtualizer data={state.shown as CollectionItemModel[]}>
          {(item) => <Row key={item.id ?? undefined} item={item} state={state} onMenu={(i, x, y) => setMenu({ item: i, x, y })} />}
        </Virtualizer>
      </div>
      {menu ? (
        <DeleteMenu
          at={menu}
          onClose={() => setMenu(null)}
          onDelete={() => {
            // Closing first hides the menu while the request runs. The handler still holds the
            // menu value of its own render, so menu.item below remains the pressed favourite after
            // setMenu(null).
            setMenu(null);
            void state.delete(menu.item);
          }}
        />
      ) : null}
    </div>
  );
};
CollectionListPage.routeName = 'CollectionListPage';
