/*
 * Draws a row of page buttons whose dot sizes come from dotSize, given the controller's current
 * page and the dot's index. The component keeps no page of its own: useListenable re-renders it
 * when the controller notifies, and a tap just hands the index to onPageSelected, so the caller
 * has to move the page.
 */
import { useListenable } from '@platform/toolkit/index.ts';
import { DOT_SLOT, dotSize } from './more_panel_layout.ts';
import type { PageController } from './page_controller.ts';

export interface DotsIndicatorProps {
  controller: PageController;
  itemCount: number;
  /**
   * The index is zero-based, while the button's aria-label counts from 1.
   */
  onPageSelected: (index: number) => void;
}

/** One grey dot per page; the current one is the largest. */
export function DotsIndicator({ controller, itemCount, onPageSelected }: DotsIndicatorProps) {
  useListenable(controller);
  return (
    <div data-testid="more-panel-dots" style={{ display: 'flex', justifyContent: 'center' }}>
      {Array.from({ length: itemCount }, (_, index) => {
        // This size goes to the inner span; the button keeps the fixed DOT_SLOT width, so a
        // growing dot does not push its neighbours.
        const size = dotSize(controller.page, index);
        return (
          <button
            key={index}
            type="button"
            aria-label={`${index + 1}`}
            data-dot-size={size.toFixed(1)}
            onClick={() => onPageSelected(index)}
            style={{ width: DOT_SLOT, height: 12, padding: 0, border: 'none', background: 'none', display: 'flex', alignItems: 'center', justifyContent: 'center', cursor: 'pointer' }}
          >
            <span style={{ width: size, height: size, borderRadius: '50%', background: '#9E9E9E', display: 'block' }} />
          </button>
        );
      })}
    </div>
  );
}
