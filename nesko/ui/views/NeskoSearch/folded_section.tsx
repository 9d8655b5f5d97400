/*
 * Renders a titled list of search rows cut to the fold count, with a button that shows the rest.
 * The caller computes the rows and handles taps; the section itself holds just the unfolded flag.
 */
import type { ReactNode } from 'react';
import { NeskoState, neskoStatefulView } from '../../../base_widgets/nesko_state.tsx';
import { SEARCH_FOLD_COUNT, type SearchRow } from './search_rows.ts';
import { NeskoSearchFolder, NeskoSearchItem, NeskoSearchShowALl } from './nesko_search_widgets.tsx';

export interface FoldedSectionProps {
  title: string;
  showAllText: string;
  rows: readonly SearchRow<unknown>[];
  onTapRow: (row: SearchRow<unknown>) => void;
}

export class FoldedSectionState extends NeskoState<FoldedSectionProps> {
  /** Once unfolded, the section stays so for later keywords. */
  isShowAll = false;

  voskBuild(): ReactNode {
    const { title, showAllText, rows, onTapRow } = this.props;
    // Empty rows hide the title and button too, but the state object stays mounted, so an unfolded
    // section comes back unfolded.
    if (rows.length === 0) return null;
    // Four rows show three and the button; exactly three show without it.
    const shown = this.isShowAll ? rows : rows.slice(0, SEARCH_FOLD_COUNT);
    return (
      <NeskoSearchFolder title={title}>
        {shown.map((row) => (
          <NeskoSearchItem key={row.key} faceUrl={row.faceUrl} title={row.title} onClick={() => onTapRow(row)} />
        ))}
        {!this.isShowAll && rows.length > SEARCH_FOLD_COUNT && (
          <NeskoSearchShowALl text={showAllText} onClick={() => this.setState(() => (this.isShowAll = true))} />
        )}
      </NeskoSearchFolder>
    );
  }
}

/** A section of friend or group hits: three rows until unfolded. */
export const FoldedSection = neskoStatefulView((props: FoldedSectionProps) => new FoldedSectionState(props), 'FoldedSection');
