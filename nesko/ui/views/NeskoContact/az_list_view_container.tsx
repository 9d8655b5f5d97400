import type { CSSProperties, PointerEvent as ReactPointerEvent, ReactElement, ReactNode } from 'react';
import { VList, type CustomItemComponentProps, type VListHandle } from 'virtua';
import { NeskoState, neskoStatefulView } from '../../../base_widgets/nesko_state.tsx';
import { firstFrameRows } from '../../widgets/virtual_lists.tsx';
import { TOP_TAG } from '../../utils/pinyin_tag.ts';

/** One entry of a letter-index list: its tag, whether a header opens it, and what it stands for. */
export class ISuspensionBeanImpl<T = unknown> {
  showHeader = false;
  constructor(
    public tag: string,
    public payload: T,
  ) {}
}

/** Marks the first entry and every entry whose tag differs from the previous one's (the given entries). */
export function addShowSuspension<T extends { tag: string; showHeader: boolean }>(entries: readonly T[]): T[] {
  let previous: string | null = null;
  for (const entry of entries) {
    entry.showHeader = entry.tag !== previous;
    previous = entry.tag;
  }
  return entries as T[];
}

/** The letters of the bar: the tags in list order without consecutive repeats, and never "@". */
export function indexBarLetters(entries: readonly { tag: string }[]): string[] {
  const out: string[] = [];
  // An empty tag (a row above every section) has no letter either.
  for (const { tag } of entries) if (tag !== TOP_TAG && tag !== '' && out[out.length - 1] !== tag) out.push(tag);
  return out;
}

// No row of a letter-index list is lower than its headers.
const _SUS_ITEM_HEIGHT = 40;

/** The default header: a 40-high grey bar with the tag. */
export function getSusItem(tag: string, width?: number): ReactNode {
  return (
    <div
      data-testid="az-header"
      style={{
        height: _SUS_ITEM_HEIGHT,
        width: width ?? '100%',
        paddingLeft: 16,
        boxSizing: 'border-box',
        background: '#E5E6E9',
        color: '#999999',
        fontSize: 14,
        display: 'flex',
        alignItems: 'center',
      }}
    >
      {tag}
    </div>
  );
}

export interface AZListViewContainerProps {
  entries: ISuspensionBeanImpl[];
  itemBuilder: (index: number) => ReactNode;
  /** The host's header of the group opened by the entry at `index`; the grey letter bar otherwise. */
  headerBuilder?: (index: number) => ReactNode;
  showIndexBar: boolean;
  /** Each scroll of the list: the distance scrolled and the most it can scroll. */
  onScroll?: (offset: number, maxExtent: number) => void;
}

/** Height of one letter in the bar; the drag maps a finger position to a letter by it. */
export const INDEX_LETTER_HEIGHT = 16;

const _hint: CSSProperties = {
  position: 'absolute',
  left: '50%',
  top: '50%',
  width: 72,
  height: 72,
  marginLeft: -36,
  marginTop: -36,
  borderRadius: 6,
  background: 'rgba(0,0,0,0.87)',
  color: '#FFFFFF',
  fontSize: 24,
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  pointerEvents: 'none',
  zIndex: 3,
};

/** One drawn item of the list: the header that opens a group, or an entry. */
interface _Item {
  header: boolean;
  entry: number;
}

interface _Layout {
  /** Headers and entries in order; a group whose header is nothing has no header item. */
  items: _Item[];
  /** Item index of the header of each item's group, -1 for a group without a header. */
  groupHeader: number[];
  /** Item each letter of the bar jumps to: its group's header, or its first entry without one. */
  letterItem: Map<string, number>;
}

const _stuck: CSSProperties = { position: 'sticky', top: 0, zIndex: 1 };

export class _AZListViewContainerState extends NeskoState<AZListViewContainerProps> {
  private _entries: ISuspensionBeanImpl[] = [];
  private _layout: _Layout = { items: [], groupHeader: [], letterItem: new Map() };
  private _list: VListHandle | null = null;
  private _touched: string | null = null;
  /** The header item kept at the top while its group is scrolled through; -1 for none. */
  private _sticky = -1;

  private readonly _setList = (handle: VListHandle | null) => {
    this._list = handle;
  };

  private readonly _onScroll = (offset: number) => {
    const list = this._list;
    if (!list) return;
    const sticky = this._layout.groupHeader[list.findItemIndex(offset)] ?? -1;
    if (sticky !== this._sticky) this.setState(() => (this._sticky = sticky));
    this.props.onScroll?.(offset, list.scrollSize - list.viewportSize);
  };

  // The list's items stand at their offsets; the stuck header alone sits in the flow at the top, so the scroll
  // box holds it there while the rest of its group passes under it.
  private readonly _Item = ({ style, index, children, ref }: CustomItemComponentProps) => (
    <div ref={ref} style={index === this._sticky ? { ...style, ..._stuck } : style}>
      {children}
    </div>
  );

  private readonly _row = (item: _Item): ReactElement =>
    item.header ? (
      <div key={`h${item.entry}`}>{this._header(item.entry)}</div>
    ) : (
      <div key={`e${item.entry}`}>{this.props.itemBuilder(item.entry)}</div>
    );

  constructor(props: AZListViewContainerProps) {
    super(props);
    this._prepare();
  }

  override didUpdateProps(old: AZListViewContainerProps): void {
    if (old.entries !== this.props.entries || old.headerBuilder !== this.props.headerBuilder) {
      this._prepare();
      this.setState();
    }
  }

  get touchedLetter(): string | null {
    return this._touched;
  }

  private _header(index: number): ReactNode {
    const builder = this.props.headerBuilder;
    if (builder) return builder(index);
    const tag = this._entries[index]?.tag ?? '';
    return tag === TOP_TAG ? null : getSusItem(tag);
  }

  private _prepare(): void {
    this._entries = addShowSuspension(this.props.entries);
    const items: _Item[] = [];
    const groupHeader: number[] = [];
    const letterItem = new Map<string, number>();
    let header = -1;
    this._entries.forEach((entry, i) => {
      if (entry.showHeader) {
        header = _isNothing(this._header(i)) ? -1 : items.length;
        if (header >= 0) {
          items.push({ header: true, entry: i });
          groupHeader.push(header);
        }
        if (!letterItem.has(entry.tag)) letterItem.set(entry.tag, header >= 0 ? header : items.length);
      }
      items.push({ header: false, entry: i });
      groupHeader.push(header);
    });
    this._layout = { items, groupHeader, letterItem };
    // Stuck from the start, or the first scroll would carry the top header away for a frame.
    const list = this._list;
    this._sticky = groupHeader[list ? list.findItemIndex(list.scrollOffset) : 0] ?? -1;
  }

  private _touch(letter: string | null): void {
    if (letter === this._touched) return;
    this._touched = letter;
    if (letter !== null) {
      const item = this._layout.letterItem.get(letter);
      if (item !== undefined) this._list?.scrollToIndex(item, { align: 'start' });
    }
    this.setState();
  }

  private _letterAt(event: ReactPointerEvent<HTMLElement>, letters: string[]): string | null {
    const rect = event.currentTarget.getBoundingClientRect();
    const i = Math.floor((event.clientY - rect.top) / INDEX_LETTER_HEIGHT);
    return letters[Math.max(0, Math.min(letters.length - 1, i))] ?? null;
  }

  private _indexBar(letters: string[]): ReactNode {
    if (letters.length === 0) return null;
    return (
      <div
        data-testid="az-index-bar"
        onPointerDown={(e) => {
          e.currentTarget.setPointerCapture?.(e.pointerId);
          this._touch(this._letterAt(e, letters));
        }}
        onPointerMove={(e) => {
          if (this._touched !== null) this._touch(this._letterAt(e, letters));
        }}
        onPointerUp={() => this._touch(null)}
        onPointerCancel={() => this._touch(null)}
        style={{
          position: 'absolute',
          right: 0,
          top: '50%',
          transform: 'translateY(-50%)',
          width: 20,
          touchAction: 'none',
          userSelect: 'none',
          zIndex: 2,
        }}
      >
        {letters.map((l) => (
          <div
            key={l}
            data-testid="az-index-letter"
            style={{ height: INDEX_LETTER_HEIGHT, lineHeight: `${INDEX_LETTER_HEIGHT}px`, fontSize: 12, color: '#666666', textAlign: 'center' }}
          >
            {l}
          </div>
        ))}
      </div>
    );
  }

  voskBuild(): ReactNode {
    const letters = this.props.showIndexBar ? indexBarLetters(this._entries) : [];
    const sticky = this._sticky;
    return (
      <div className="nesko-az-list" style={{ position: 'relative', height: '100%', width: '100%' }}>
        <VList
          ref={this._setList}
          style={{ height: '100%' }}
          data={this._layout.items}
          item={this._Item}
          keepMounted={sticky >= 0 ? [sticky] : undefined}
          ssrCount={firstFrameRows(_SUS_ITEM_HEIGHT)}
          onScroll={this._onScroll}
        >
          {this._row}
        </VList>
        {this._indexBar(letters)}
        {this._touched !== null && (
          <div data-testid="az-index-hint" style={_hint}>
            {this._touched}
          </div>
        )}
      </div>
    );
  }
}

const _isNothing = (view: ReactNode): boolean => view === null || view === undefined || view === false;

/** A list grouped under tags with sticky headers and, optionally, the letter bar at the right. */
export const AZListViewContainer = neskoStatefulView(
  (props: AZListViewContainerProps) => new _AZListViewContainerState(props),
  'AZListViewContainer',
);
