/*
 * Shows sticker packages as a tab bar under a page of tiles. The state keeps the position of the
 * selected tab; voskBuild turns it into a package, draws the page that fits its kind and adds the
 * send button for text emoji. The panel changes no text and sends nothing itself: taps go out
 * through the callbacks in its props. Whether a package holds characters or images is decided by
 * its menu item alone.
 */
import type { CSSProperties, ReactNode } from 'react';
import { Button } from 'antd-mobile';
import { NeskoState, neskoStatefulView } from '@nesko/base_widgets/nesko_state.tsx';
import { kt } from '@nesko/i18n/kit_translator.ts';
import { kitAsset } from '@nesko/ui/widgets/avatar.tsx';
import type { CustomSticker, CustomStickerPackage } from '../model/custom_sticker_package.ts';
import { StickerImage } from './sticker_image.tsx';

export interface StickerPanelProps {
  /** "发送" of a text-emoji page. */
  sendTextMessage: () => void;
  /** A tap on an image sticker: its index and its path. */
  onStickerTap: (index: number, path: string) => void;
  /** A tap on a text emoji: its code point. */
  addText: (codePoint: number) => void;
  /**
   * Called by the delete button, which only a text-emoji page has; the edit itself is the
   * caller's.
   */
  deleteText: () => void;
  /**
   * Its order is the order of the tabs, and a position in it is what the selection stores.
   */
  customStickerPackageList: readonly CustomStickerPackage[];
  /** CSS colour of the selected tab. */
  selectedTabColor: string;
}

const _PANEL_BACKGROUND = '#EDEDED';
const _PAGE_HEIGHT = 190;
/**
 * Page and tab bar take 190 + 40 = 230 in all; in a lower container the panel itself scrolls.
 */
const _TAB_BAR_HEIGHT = 40;

// Taps on the panel's empty parts end here, so they reach nothing behind it.
const _consume = (e: { stopPropagation: () => void }) => e.stopPropagation();
/**
 * Suppresses the browser's context menu on a long press or right click of a tile.
 */
const _noLongPress = (e: { preventDefault: () => void }) => e.preventDefault();

export class _StickerPanelState extends NeskoState<StickerPanelProps> {
  /**
   * A position, not a package: when the list changes, the same position may name another package.
   */
  selectedIndex = 0;
  /** Positions of the text-emoji packages, worked out again on every build from the list of that build. */
  textEmojiIndexList: number[] = [];

  select(index: number): void {
    this.setState(() => (this.selectedIndex = index));
  }

  /**
   * Falls back to the first package when the list has become shorter than the selection: index 3
   * in a list of two gives list[0]. An empty list gives null.
   */
  private _selected(): CustomStickerPackage | null {
    const list = this.props.customStickerPackageList;
    return list[this.selectedIndex] ?? list[0] ?? null;
  }

  /**
   * The key joins position and name, so two packages with the same name still get distinct keys.
   * `unicode!` holds in the text branch because isTextEmoji tests that very field.
   */
  private _tab(pack: CustomStickerPackage, index: number): ReactNode {
    const selected = index === this.selectedIndex;
    return (
      <div
        key={`${index}-${pack.name}`}
        role="tab"
        aria-selected={selected}
        data-testid="sticker-tab"
        data-name={pack.name}
        onClick={() => this.select(index)}
        style={{ flex: 'none', width: 44, height: 34, margin: '3px 2px', borderRadius: 4, background: selected ? this.props.selectedTabColor : _PANEL_BACKGROUND, display: 'flex', alignItems: 'center', justifyContent: 'center', cursor: 'pointer' }}
      >
        {pack.isTextEmoji ? (
          <span style={{ fontSize: 22 }}>{String.fromCodePoint(pack.menuItem.unicode!)}</span>
        ) : (
          <StickerImage path={pack.stickerPath(pack.menuItem)} baseUrl={pack.baseUrl} size={30} />
        )}
      </div>
    );
  }

  /**
   * Every sticker of a text package needs a code point, though only the menu item is tested:
   * String.fromCodePoint throws a RangeError on undefined. The delete button lies beside the
   * scrolling grid, not in it, so it stays in its corner while the emoji scroll.
   */
  private _emojiPage(pack: CustomStickerPackage): ReactNode {
    return (
      <div style={{ position: 'relative', height: '100%' }}>
        <div data-testid="sticker-grid" style={{ ..._grid(8), height: '100%', overflowY: 'auto', overscrollBehavior: 'contain' }}>
          {pack.stickerList.map((s) => (
            <div key={s.index} data-testid="emoji-tile" onClick={() => this.props.addText(s.unicode!)} onContextMenu={_noLongPress} style={_tile}>
              <span style={{ fontSize: 26, lineHeight: 1 }}>{String.fromCodePoint(s.unicode!)}</span>
            </div>
          ))}
        </div>
        <div
          data-testid="sticker-delete"
          role="button"
          aria-label={kt('删除')}
          onClick={() => this.props.deleteText()}
          style={{ position: 'absolute', right: 10, bottom: 10, width: 44, height: 35, background: '#FFFFFF', borderRadius: 4, boxShadow: '0 1px 6px rgba(0,0,0,0.15)', display: 'flex', alignItems: 'center', justifyContent: 'center', cursor: 'pointer' }}
        >
          <img src={kitAsset('images/delete_emoji.png')} alt="" width={28} style={{ display: 'block' }} />
        </div>
      </div>
    );
  }

  private _imagePage(pack: CustomStickerPackage): ReactNode {
    // Hands out the sticker's own index field, not its place in the array. That field is also the
    // React key, so it must be unique within a package.
    const tap = (s: CustomSticker) => this.props.onStickerTap(s.index, pack.stickerPath(s));
    return (
      <div data-testid="sticker-grid" style={{ ..._grid(4), height: '100%', overflowY: 'auto', overscrollBehavior: 'contain' }}>
        {pack.stickerList.map((s) => (
          <div key={s.index} data-testid="sticker-tile" data-name={s.name} onClick={() => tap(s)} onContextMenu={_noLongPress} style={_tile}>
            <StickerImage path={pack.stickerPath(s)} baseUrl={pack.baseUrl} size={60} />
          </div>
        ))}
      </div>
    );
  }

  private _page(pack: CustomStickerPackage | null): ReactNode {
    if (!pack) return null;
    // Tested before the kind, so an empty text-emoji package also shows "暂无表情" and gets no delete
    // button.
    if (pack.stickerList.length === 0) {
      return <div style={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center', fontSize: 24, color: 'rgba(0,0,0,0.12)' }}>{kt('暂无表情')}</div>;
    }
    return pack.isTextEmoji ? this._emojiPage(pack) : this._imagePage(pack);
  }

  voskBuild(): ReactNode {
    const list = this.props.customStickerPackageList;
    // Keeps the positions of the text packages only: text, image, text gives [0, 2].
    this.textEmojiIndexList = list.flatMap((p, i) => (p.isTextEmoji ? [i] : []));
    const pack = this._selected();
    // With no package indexOf(null) gives -1, which is never in the list, so the result is false
    // and the send button stays away.
    const selectedIsText = this.textEmojiIndexList.includes(list.indexOf(pack!));
    // Clicks and pointerdowns both end at this root. Tiles and tabs lie deeper, so their own
    // handlers have run by then.
    return (
      <div data-testid="sticker-panel" onClick={_consume} onPointerDown={_consume} style={{ height: '100%', overflowY: 'auto', background: _PANEL_BACKGROUND }}>
        <div style={{ height: _PAGE_HEIGHT, background: _PANEL_BACKGROUND }}>{this._page(pack)}</div>
        <div style={{ height: _TAB_BAR_HEIGHT, display: 'flex', alignItems: 'center', background: '#FFFFFF' }}>
          <div role="tablist" style={{ flex: 1, minWidth: 0, height: '100%', display: 'flex', overflowX: 'auto' }}>
            {list.map((p, i) => this._tab(p, i))}
          </div>
          {pack && selectedIsText && (
            <Button data-testid="sticker-send" size="small" color="primary" style={{ flex: 'none', margin: '0 8px' }} onClick={() => this.props.sendTextMessage()}>
              {kt('发送')}
            </Button>
          )}
        </div>
      </div>
    );
  }
}

/**
 * Equal columns that share the width; alignContent keeps a few rows at the top instead of
 * spreading them over the page.
 */
const _grid = (columns: number): CSSProperties => ({ display: 'grid', gridTemplateColumns: `repeat(${columns}, 1fr)`, gridAutoRows: 'auto', alignContent: 'start' });
/**
 * The aspect ratio takes each tile's height from its column width, so eight columns give small
 * squares and four give large ones. The select and callout settings keep a long press from marking
 * the emoji or opening the system's callout.
 */
const _tile: CSSProperties = { aspectRatio: '1 / 1', display: 'flex', alignItems: 'center', justifyContent: 'center', cursor: 'pointer', userSelect: 'none', WebkitUserSelect: 'none', WebkitTouchCallout: 'none' };

/** The sticker packages as tabs: text emoji go into the field, image stickers are sent at once. */
export const StickerPanel = neskoStatefulView((props: StickerPanelProps) => new _StickerPanelState(props), 'StickerPanel');
