// The small pieces of the search result sections: a row, a titled block and the unfold / more row.
import type { ReactNode } from 'react';
import { DownOutline, SearchOutline } from 'antd-mobile-icons';
import { NeskoStatelessWidget, neskoView } from '../../../base_widgets/nesko_state.tsx';
import { Avatar } from '../../widgets/avatar.tsx';

/**
 * Shared by the rows, the folder title and the show-all row, so their separators stay alike.
 */
const _line = '0.5px solid #DBDBDB';
/**
 * `as const` keeps the values as literal types when they are spread into a style, instead of
 * widening them to string.
 */
const _oneLine = { overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' } as const;

export interface NeskoSearchItemProps {
  faceUrl: string;
  title: string;
  onClick: () => void;
  /**
   * Left undefined, no second line is drawn. An empty string still draws its span, because the
   * check is against undefined and not for emptiness.
   */
  lineTwo?: string;
}

/**
 * `minWidth: 0` lets the text column shrink below the width of its text; without it a flex item
 * keeps its content width and the ellipsis would not appear. The avatar box uses `flex: 'none'` to
 * hold its 40 px beside a long title.
 */
class _NeskoSearchItem extends NeskoStatelessWidget<NeskoSearchItemProps> {
  voskBuild({ faceUrl, title, onClick, lineTwo }: NeskoSearchItemProps): ReactNode {
    return (
      <div
        data-testid="search-item"
        onClick={onClick}
        style={{ display: 'flex', alignItems: 'center', padding: '12px 0', borderBottom: _line, cursor: 'pointer' }}
      >
        <div style={{ width: 40, height: 40, flex: 'none' }}>
          <Avatar faceUrl={faceUrl} size={40} />
        </div>
        <div style={{ marginLeft: 12, minWidth: 0, flex: 1, display: 'flex', flexDirection: 'column' }}>
          <span data-testid="search-item-title" style={{ color: '#000000', fontSize: 18, ..._oneLine }}>
            {title}
          </span>
          {lineTwo !== undefined && (
            <span data-testid="search-item-line-two" style={{ color: '#999999', fontSize: 14, lineHeight: 1.5, ..._oneLine }}>
              {lineTwo}
            </span>
          )}
        </div>
      </div>
    );
  }
}

/** One hit: avatar, title and an optional second line; a tap anywhere runs `onClick`. */
export const NeskoSearchItem = neskoView(_NeskoSearchItem);

export interface NeskoSearchFolderProps {
  title: string;
  children?: ReactNode;
}

/**
 * Draws whatever children it is given and does no folding, so the caller decides how many rows to
 * pass. Without children the title still shows.
 */
class _NeskoSearchFolder extends NeskoStatelessWidget<NeskoSearchFolderProps> {
  voskBuild({ title, children }: NeskoSearchFolderProps): ReactNode {
    return (
      <section data-testid="search-folder" style={{ background: '#FFFFFF', padding: '0 16px', marginBottom: 16 }}>
        <div style={{ color: '#999999', fontSize: 14, lineHeight: 1.5, padding: '6px 0', borderBottom: _line }}>{title}</div>
        {children}
      </section>
    );
  }
}

/** A white block of rows under a grey title. */
export const NeskoSearchFolder = neskoView(_NeskoSearchFolder);

export interface NeskoSearchShowAllProps {
  /**
   * Shown as passed, with no translation here; the message detail view hands in the result of
   * `kt`.
   */
  text: string;
  onClick: () => void;
}

/**
 * Keeps no folded or loading state: a tap just runs `onClick`. In the message detail view that
 * asks for the next page, and the guard against repeated taps sits there.
 */
class _NeskoSearchShowALl extends NeskoStatelessWidget<NeskoSearchShowAllProps> {
  voskBuild({ text, onClick }: NeskoSearchShowAllProps): ReactNode {
    return (
      <div
        role="button"
        data-testid="search-show-all"
        onClick={onClick}
        style={{ display: 'flex', alignItems: 'center', padding: '8px 0', background: '#FFFFFF', borderBottom: _line, cursor: 'pointer' }}
      >
        <SearchOutline fontSize={18} color="#979797" />
        <span style={{ marginLeft: 12, flex: 1, color: '#000000', fontSize: 16 }}>{text}</span>
        <DownOutline fontSize={16} color="#979797" />
      </div>
    );
  }
}

/** The row that unfolds a section or loads the next page. */
export const NeskoSearchShowALl = neskoView(_NeskoSearchShowALl);
