// New contacts: the friend requests this member received.
import { NeskoNewContact } from '@nesko/ui/views/NeskoNewContact/nesko_new_contact.tsx';
import { imt } from '../../../i18n/i18n_utils.ts';
import { ListEmptyText, ListPageFrame, namedPageType } from '../contact/list_page_frame.tsx';
import type { PageType } from '../placeholder_page.tsx';

export const NewContact: PageType = namedPageType(
  () => (
    <ListPageFrame name="NewContact" title={imt('新的联系人')}>
      <NeskoNewContact onAccept={() => {}} emptyViewBuilder={() => <ListEmptyText text={imt('暂无新联系人')} />} />
    </ListPageFrame>
  ),
  'NewContact',
);
