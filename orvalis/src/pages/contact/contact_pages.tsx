// First bodies of the pages the Contacts tab opens; each gets its full behaviour with its own feature.
import type { ReactNode } from 'react';
import { NeskoBlackList } from '@nesko/ui/views/NeskoBlackList/nesko_black_list.tsx';
import { NeskoGroup } from '@nesko/ui/views/NeskoGroup/nesko_group.tsx';
import { NeskoNewContact } from '@nesko/ui/views/NeskoNewContact/nesko_new_contact.tsx';
import { imt } from '../../../i18n/i18n_utils.ts';
import { BaseAppBar } from '../../widgets/base_app_bar.tsx';
import { EmptyWidget } from '../../widgets/empty_widget.tsx';
import type { PageType } from '../placeholder_page.tsx';

/**
 * Wraps library views and idle empty widgets in one shared column, a title bar over a body that
 * scrolls on its own because `minHeight: 0` lets it shrink below its content. The list pages pass
 * callbacks that do nothing, plus a builder for the text of an empty list. The frame's `name` ends
 * up in `data-page` and the tagger's argument in `routeName`; these are separate strings, so a
 * rename has to touch both.
 */
function _Page({ name, title, children }: { name: string; title: string; children?: ReactNode }) {
  return (
    <div data-page={name} style={{ display: 'flex', flexDirection: 'column', height: '100%', background: '#FFFFFF' }}>
      <BaseAppBar title={title} />
      <div style={{ flex: 1, minHeight: 0, overflow: 'auto' }}>{children}</div>
    </div>
  );
}

function _Empty({ text }: { text: string }) {
  return <div style={{ paddingTop: 100, textAlign: 'center', color: '#999999', fontSize: 14 }}>{text}</div>;
}

/**
 * Sets the name on the function it receives and returns that same function, so the route name is
 * there once the module has loaded and no extra component is added.
 */
const _named = (page: PageType, routeName: string): PageType => {
  page.routeName = routeName;
  return page;
};

/**
 * `imt` is called inside the component, so title and empty text are looked up at render instead of
 * once at module load.
 */
export const NewContact: PageType = _named(
  () => (
    <_Page name="NewContact" title={imt('新的联系人')}>
      <NeskoNewContact onAccept={() => {}} emptyViewBuilder={() => <_Empty text={imt('暂无新联系人')} />} />
    </_Page>
  ),
  'NewContact',
);

export const BlackList: PageType = _named(
  () => (
    <_Page name="BlackList" title={imt('黑名单')}>
      <NeskoBlackList onTapUser={() => {}} emptyViewBuilder={() => <_Empty text={imt('暂无黑名单')} />} />
    </_Page>
  ),
  'BlackList',
);

export const GroupList: PageType = _named(
  () => (
    <_Page name="GroupList" title={imt('群聊')}>
      <NeskoGroup onTapGroup={() => {}} groupFilter={() => true} emptyViewBuilder={() => <_Empty text={imt('暂无群聊')} />} />
    </_Page>
  ),
  'GroupList',
);

export const OfficialList: PageType = _named(
  () => (
    <_Page name="OfficialList" title="公众号">
      <EmptyWidget isLoading={false} />
    </_Page>
  ),
  'OfficialList',
);

export interface UserProfileProps {
  userID: string;
  onRemarkUpdate?: (remark: string) => void;
  canAddFriend?: boolean;
}

export const UserProfile: PageType = _named(
  (_props: UserProfileProps) => (
    <_Page name="UserProfile" title="">
      <EmptyWidget isLoading={false} />
    </_Page>
  ),
  'UserProfile',
);
