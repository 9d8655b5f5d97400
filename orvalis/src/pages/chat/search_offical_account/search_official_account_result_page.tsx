// The accounts a search found; a row opens the account's page.
import { useEffect, useState } from 'react';
import { ChangeNotifier, dependencyContainer, useListenable, useRoute } from '@platform/toolkit/index.ts';
import { imt } from '../../../../i18n/i18n_utils.ts';
import { isJsonMap } from '../../../../model/as_t.ts';
import { ImageUtils } from '../../../../utils/image_utils.tsx';
import { AppNavigator } from '../../../route/app_navigator.ts';
import { BaseAppBar } from '../../../widgets/base_app_bar.tsx';
import type { PageType } from '../../placeholder_page.tsx';

/** The page's controller: it holds nothing and rebuilds the body once when ready. */
export class SearchOfficialAccountResultController extends ChangeNotifier {
  /**
   * Used as the DOM id of the scrolling body, so it has to stay unique within the document.
   */
  static readonly bodyId = 'search_official_account_result';

  onReady(): void {
    this.notifyListeners();
  }
}

interface _Result {
  faceUrl: string;
  nickName: string;
  /** The account's IM user id as text; none without "memberId". */
  id: string | null;
}

/**
 * Turns the untyped route arguments into rows that are fit to draw. Anything but an array gives an
 * empty list, which the page shows as "暂无数据". For example, { memberId: 9 } becomes empty face and
 * name with id "9".
 */
export function readResults(value: unknown): _Result[] {
  if (!Array.isArray(value)) return [];
  return value.map((row) => {
    const map = isJsonMap(row) ? row : {};
    // Only strings pass; a number or null becomes "", so the row still renders.
    const text = (v: unknown) => (typeof v === 'string' ? v : '');
    const memberId = map.memberId;
    // Only undefined and null count as missing. A memberId of 0 still becomes "0" and leaves the
    // row tappable, which a truthiness test would prevent.
    return { faceUrl: text(map.faceUrl), nickName: text(map.nickName), id: memberId === undefined || memberId === null ? null : String(memberId) };
  });
}

export const SearchOfficialAccountResultPage: PageType = () => {
  const route = useRoute();
  // The lazy initializer runs the lookup when the page mounts, not on each rebuild. The route is
  // named as the controller's owner.
  const [controller] = useState(() =>
    dependencyContainer.findOrPut(SearchOfficialAccountResultController, () => new SearchOfficialAccountResultController(), { owner: route }),
  );
  useListenable(controller);
  // Runs after the first render, since an effect must not fire until the page is on screen; a
  // changed controller would run it again.
  useEffect(() => controller.onReady(), [controller]);
  // Parsed again on each render from the route's arguments, so the rows have no state to keep in
  // step. A row with a null id is still drawn, but gets no click handler and no pointer cursor.
  const results = readResults(route.settings.arguments);
  return (
    <div data-page="publicResult" style={{ display: 'flex', flexDirection: 'column', height: '100%', background: '#fff' }}>
      <BaseAppBar title="公众号搜索" />
      <div id={SearchOfficialAccountResultController.bodyId} style={{ flex: 1, minHeight: 0, overflow: 'auto' }}>
        {results.length === 0 ? (
          <div style={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center', color: '#999', fontSize: 14 }}>{imt('暂无数据')}</div>
        ) : (
          results.map((r, i) => (
            <div
              key={i}
              data-testid="public-result"
              onClick={r.id === null ? undefined : () => void AppNavigator.toNamed('/PublicDetailPage', { parameters: { id: r.id! } })}
              style={{ height: 50, display: 'flex', alignItems: 'center', gap: 10, padding: '5px 20px', cursor: r.id === null ? 'default' : 'pointer' }}
            >
              {ImageUtils.build(r.faceUrl, 40, { width: 40, radius: 5 })}
              <span style={{ fontSize: 14, color: '#333' }}>{r.nickName}</span>
            </div>
          ))
        )}
      </div>
    </div>
  );
};
SearchOfficialAccountResultPage.routeName = 'publicResult';
