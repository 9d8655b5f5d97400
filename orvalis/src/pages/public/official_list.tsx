// The official accounts this member follows.
import { EmptyWidget } from '../../widgets/empty_widget.tsx';
import { ListPageFrame, namedPageType } from '../contact/list_page_frame.tsx';
import type { PageType } from '../placeholder_page.tsx';

/**
 * The frame holds only the empty widget, and isLoading is fixed at false, so the page has no
 * loading phase.
 */
export const OfficialList: PageType = namedPageType(
  () => (
    <ListPageFrame name="OfficialList" title="公众号">
      <EmptyWidget isLoading={false} />
    </ListPageFrame>
  ),
  'OfficialList',
);
