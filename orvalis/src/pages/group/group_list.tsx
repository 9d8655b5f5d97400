// The groups this member joined.
import { NeskoGroup } from '@nesko/ui/views/NeskoGroup/nesko_group.tsx';
import { imt } from '../../../i18n/i18n_utils.ts';
import { ListEmptyText, ListPageFrame, namedPageType } from '../contact/list_page_frame.tsx';
import type { PageType } from '../placeholder_page.tsx';

export const GroupList: PageType = namedPageType(
  () => (
    <ListPageFrame name="GroupList" title={imt('群聊')}>
      <NeskoGroup
        onTapGroup={() => {}}
        groupFilter={() => true}
        emptyViewBuilder={() => <ListEmptyText text={imt('暂无群聊')} />}
      />
    </ListPageFrame>
  ),
  'GroupList',
);
