/*
 * Draws the action tiles and connects them to the state that holds their actions. On each render
 * the body asks the state for its items: up to eight form a single block, while a longer list is
 * split into pages that scroll sideways above a row of dots. The state's page controller joins the
 * two, as the scroller reports to it and a selected dot asks it to move. A tapped tile gets the
 * state itself as its context.
 */
import { useCallback, type ReactNode } from 'react';
import { neskoStatefulView } from '../../../../base_widgets/nesko_state.tsx';
import { useChatSeparateViewModel } from '../nesko_chat_provider_scope.tsx';
import { DotsIndicator } from './dots_indicator.tsx';
import type { MorePanelItem } from './more_panel_config.ts';
import { PANEL_SIDE_PADDING, TILES_PER_PAGE, pagesOf } from './more_panel_layout.ts';
import { _MorePanelState, type MorePanelProps } from './more_panel_state.ts';

export type { MorePanelProps } from './more_panel_state.ts';

function Tile({ item, context }: { item: MorePanelItem; context: unknown }) {
  return (
    <div
      role="button"
      data-testid={`more-panel-item-${item.id}`}
      onClick={() => item.onTap(context)}
      style={{ width: 64, height: 94, cursor: 'pointer', display: 'flex', flexDirection: 'column', alignItems: 'center' }}
    >
      <div style={{ width: 64, height: 64, marginBottom: 4 }}>{item.icon}</div>
      <div style={{ fontSize: 12, color: '#444444', lineHeight: '17px', whiteSpace: 'nowrap' }}>{item.title}</div>
    </div>
  );
}

/** One block of tiles: four to a row on any screen width. */
function TileBlock({ items, context }: { items: readonly MorePanelItem[]; context: unknown }) {
  // Four 64 px tiles take 256 px and the remainder is shared by three gaps, so the fifth tile
  // wraps. On a 375 px screen the row is 329 px and each gap about 24.33 px, the same as tileGap
  // gives. The index in the key keeps host tiles with a repeated id apart.
  return (
    <div style={{ display: 'flex', flexWrap: 'wrap', columnGap: 'calc((100% - 256px) / 3)', rowGap: 20, alignContent: 'flex-start' }}>
      {items.map((item, i) => (
        <Tile key={`${item.id}-${i}`} item={item} context={context} />
      ))}
    </div>
  );
}

function TilePages({ state, items }: { state: _MorePanelView; items: readonly MorePanelItem[] }) {
  const pages = pagesOf(items);
  const controller = state.pageController;
  // The ref function must stay the same between renders. React would otherwise call the old one
  // with null and the new one with the element each time, detaching the controller in between.
  const attach = useCallback((element: HTMLDivElement | null) => controller.attach(element), [controller]);
  return (
    <div style={{ position: 'relative', height: '100%' }}>
      <div
        ref={attach}
        data-testid="more-panel-pager"
        onScroll={() => controller.onScroll()}
        style={{ display: 'flex', height: '100%', overflowX: 'scroll', overflowY: 'hidden', scrollSnapType: 'x mandatory', scrollbarWidth: 'none' }}
      >
        {pages.map((page, p) => (
          <div key={p} data-testid={`more-panel-page-${p}`} style={{ flex: 'none', width: '100%', scrollSnapAlign: 'start' }}>
            <TileBlock items={page} context={state} />
          </div>
        ))}
      </div>
      <div style={{ position: 'absolute', left: 0, right: 0, bottom: 0 }}>
        <DotsIndicator controller={controller} itemCount={pages.length} onPageSelected={(i) => controller.animateToPage(i, 300)} />
      </div>
    </div>
  );
}

function MorePanelBody({ state }: { state: _MorePanelView }) {
  const model = useChatSeparateViewModel();
  const items = state.itemList(model);
  // Between the 10 px paddings 228 px remain. Two rows of 94 px with a 20 px gap use 208 px, which
  // leaves 20 px at the bottom for the dots.
  return (
    <div
      data-testid="more-panel"
      style={{ height: 248, width: '100%', boxSizing: 'border-box', padding: `10px ${PANEL_SIDE_PADDING}px` }}
    >
      {items.length > TILES_PER_PAGE ? <TilePages state={state} items={items} /> : <TileBlock items={items} context={state} />}
    </div>
  );
}

class _MorePanelView extends _MorePanelState {
  override voskBuild(): ReactNode {
    return <MorePanelBody state={this} />;
  }
}

/** The action tiles under the composer's add button. */
export const MorePanel = neskoStatefulView((props: MorePanelProps) => new _MorePanelView(props), 'MorePanel');
