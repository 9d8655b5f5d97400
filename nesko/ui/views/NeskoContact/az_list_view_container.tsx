import type { CSSProperties, PointerEvent as ReactPointerEvent, ReactNode } from 'react';
import { GroupedVirtuoso, type GroupedVirtuosoHandle } from 'react-virtuoso';
import { NeskoState, neskoStatefulView } from '../../../base_widgets/nesko_state.tsx';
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

interface _Layout {
  /** Entries drawn above the virtual list: the leading groups whose header is nothing (the fixed entries). */
  lead: number;
  /** Index of the first entry of each virtual group. */
  groupStarts: number[];
  groupCounts: number[];
  /** Group index of each letter of the bar. */
  letterGroup: Map<string, number>;
}

export class _AZListViewContainerState extends NeskoState<AZListViewContainerProps> {
  private _entries: ISuspensionBeanImpl[] = [];
  private _layout: _Layout = { lead: 0, groupStarts: [], groupCounts: [], letterGroup: new Map() };
  private _list: GroupedVirtuosoHandle | null = null;
  private _touched: string | null = null;
  private _scroller: HTMLElement | null = null;
  private readonly _onScroll = () => {
    const el = this._scroller;
    if (el) this.props.onScroll?.(el.scrollTop, el.scrollHeight - el.clientHeight);
  };
  private readonly _scrollerRef = (ref: HTMLElement | Window | null) => {
    this._scroller?.removeEventListener('scroll', this._onScroll);
    this._scroller = ref instanceof HTMLElement ? ref : null;
    this._scroller?.addEventListener('scroll', this._onScroll, { passive: true });
  };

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
    const starts: number[] = [];
    this._entries.forEach((e, i) => e.showHeader && starts.push(i));
    let lead = 0;
    // Leading groups without a header are drawn plainly above the list, as a header of no height cannot stick.
    while (starts.length > 0 && _isNothing(this._header(starts[0]!))) {
      starts.shift();
      lead = starts[0] ?? this._entries.length;
    }
    const counts = starts.map((s, g) => (starts[g + 1] ?? this._entries.length) - s);
    const letterGroup = new Map<string, number>();
    starts.forEach((s, g) => {
      const tag = this._entries[s]!.tag;
      if (!letterGroup.has(tag)) letterGroup.set(tag, g);
    });
    this._layout = { lead, groupStarts: starts, groupCounts: counts, letterGroup };
  }

  private _touch(letter: string | null): void {
    if (letter === this._touched) return;
    this._touched = letter;
    if (letter !== null) {
      const group = this._layout.letterGroup.get(letter);
      if (group !== undefined) this._list?.scrollToIndex({ groupIndex: group, align: 'start' });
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
    const { itemBuilder, showIndexBar } = this.props;
    const { lead, groupStarts, groupCounts } = this._layout;
    const letters = showIndexBar ? indexBarLetters(this._entries) : [];
    const leadRows = Array.from({ length: lead }, (_, i) => <div key={i}>{itemBuilder(i)}</div>);
    return (
      <div className="nesko-az-list" style={{ position: 'relative', height: '100%', width: '100%' }}>
        <GroupedVirtuoso
          ref={(h) => {
            this._list = h;
          }}
          style={{ height: '100%' }}
          scrollerRef={this._scrollerRef}
          groupCounts={groupCounts}
          groupContent={(g) => <div style={{ minHeight: 1 }}>{this._header(groupStarts[g]!)}</div>}
          itemContent={(i) => itemBuilder(lead + i)}
          components={lead > 0 ? _withLead : _plain}
          context={leadRows}
        />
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

function _Lead({ context }: { context?: ReactNode[] }): ReactNode {
  return <>{context}</>;
}

const _withLead = { Header: _Lead };
const _plain = {};

/** A list grouped under tags with sticky headers and, optionally, the letter bar at the right. */
export const AZListViewContainer = neskoStatefulView(
  (props: AZListViewContainerProps) => new _AZListViewContainerState(props),
  'AZListViewContainer',
);
