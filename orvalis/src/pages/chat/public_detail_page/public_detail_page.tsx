// An official account's page: header with the follow buttons, the "消息" and "服务" tabs, and the history of
// its articles, one card per push under its date.
import { Fragment, useState, type CSSProperties } from 'react';
import type { ImConversation } from '@platform/im_sdk/client/index.ts';
import { Spinner, dependencyContainer, navigatorKey, useListenable, useRoute } from '@platform/toolkit/index.ts';
import { imt } from '../../../../i18n/i18n_utils.ts';
import { DialogUtil } from '../../../../utils/dialog_util.tsx';
import { ImageUtils } from '../../../../utils/image_utils.tsx';
import { AppNavigator } from '../../../route/app_navigator.ts';
import { BaseAppBar } from '../../../widgets/base_app_bar.tsx';
import { FSmartRefresher } from '../../../widgets/f_smart_refresher.tsx';
import type { PageType } from '../../placeholder_page.tsx';
import type { ChatPublicMenuItem } from '../chat_page/models/chat_public_info.ts';
import { runPublicMenuItem } from '../chat_page/public_menu_actions.ts';
import { ChatPublicMessWidget } from '../chat_page/widgets/chat_public_mess_widget.tsx';
import { ENTER, FOLLOW, PublicDetailLogic, UNFOLLOW, nextPublicDetailTag } from './public_detail_logic.ts';

/** An entry of the service sheet: its action, without keyword entries (the page never offers them). */
export function _tap(item: ChatPublicMenuItem): Promise<void> {
  // The whole action is delegated, so the chips and plain rows of the sheet run their entries in
  // the same way.
  return runPublicMenuItem(item);
}

/**
 * Keyed by the label constants themselves, not by their translations. Header spreads the entry
 * last, so it adds to the shared button style; a label without an entry spreads undefined and
 * simply keeps the shared style.
 */
const _buttonStyles: Record<string, CSSProperties> = {
  [FOLLOW]: { background: '#07C160', color: '#fff' },
  [UNFOLLOW]: { background: '#FA5151', color: '#fff' },
  [ENTER]: { background: '#F2F2F2', color: '#333' },
};

/**
 * Opens the chat with a conversation built on the spot from what the logic already holds, so
 * nothing is fetched before the page changes. A missing id or nickname becomes an empty string.
 */
function _enter(logic: PublicDetailLogic): void {
  const id = logic.id ?? '';
  // An id of `abc` gives the conversationID `c2c_abc`; the prefix belongs to the conversationID
  // only, and userID keeps the bare id.
  const conversation = { conversationID: `c2c_${id}`, type: 1, userID: id, groupID: null, showName: logic.friendInfo?.userProfile?.nickName ?? '' };
  // The double cast switches off the type check: the literal has five fields, so any further field
  // the chat page comes to need must be added here by hand, and the compiler will not ask for it.
  void AppNavigator.toNamed('/ChatPage', { arguments: conversation as unknown as ImConversation });
}

/**
 * Pops before it runs the entry. In the other order, an entry that pushes a page would have that
 * page popped and the sheet left open. The action is not awaited, so the sheet closes at once
 * however long the action takes.
 */
function _closeThen(item: ChatPublicMenuItem): void {
  navigatorKey.currentState?.pop();
  void _tap(item);
}

const _chip: CSSProperties = { background: '#F2F2F2', color: '#555', borderRadius: 14, padding: '5px 14px', fontSize: 14, border: 'none', cursor: 'pointer' };

/**
 * Lays out two levels of the menu. An entry with children becomes a heading, which cannot be
 * tapped, over a row of chips; an entry without children is itself the button. Children of a child
 * are not looked at. Keys fall back to the position when an entry has no id.
 */
function ServiceSheet({ name, items }: { name: string; items: readonly ChatPublicMenuItem[] }) {
  return (
    <div data-testid="public-service-sheet" style={{ paddingTop: 16 }}>
      <div style={{ textAlign: 'center', fontSize: 15, color: '#333', paddingBottom: 12 }}>{name + imt('提供服务')}</div>
      {items.map((item, i) =>
        (item.menuItems?.length ?? 0) > 0 ? (
          <div key={item.id ?? i} style={{ padding: '8px 16px' }}>
            <div style={{ fontSize: 15, color: '#333', marginBottom: 8 }}>{item.name}</div>
            <div style={{ display: 'flex', flexWrap: 'wrap', gap: 15 }}>
              {item.menuItems!.map((child, j) => (
                <button key={child.id ?? j} type="button" style={_chip} onClick={() => _closeThen(child)}>
                  {child.name}
                </button>
              ))}
            </div>
          </div>
        ) : (
          <button
            key={item.id ?? i}
            type="button"
            onClick={() => _closeThen(item)}
            style={{ display: 'flex', width: '100%', alignItems: 'center', justifyContent: 'space-between', padding: '12px 16px', border: 'none', background: 'transparent', fontSize: 15, color: '#333', cursor: 'pointer' }}
          >
            <span>{item.name}</span>
            <span style={{ color: '#BBB' }}>›</span>
          </button>
        ),
      )}
      <div style={{ height: 8, background: '#F2F2F2', marginTop: 8 }} />
      <button
        type="button"
        onClick={() => navigatorKey.currentState?.pop()}
        style={{ width: '100%', height: 50, border: 'none', background: 'transparent', fontSize: 16, color: '#333', cursor: 'pointer' }}
      >
        {imt('取消')}
      </button>
    </div>
  );
}

/**
 * Name and entries are read at the moment of the tap and handed over as plain props. The sheet
 * does not listen to the logic, so an open sheet keeps what it was given; with no entries loaded
 * it shows just its title and the cancel button.
 */
function _showMenu(logic: PublicDetailLogic): void {
  const name = logic.friendInfo?.userProfile?.nickName ?? '';
  void DialogUtil.bottomSheetWidget(<ServiceSheet name={name} items={logic.menuItems ?? []} />);
}

function Header({ logic }: { logic: PublicDetailLogic }) {
  // The button list is a listenable of its own, so a change of it redraws the header even when the
  // logic itself does not notify. The profile below is a plain field and relies on the page's own
  // subscription.
  const buttons = useListenable(logic.buttons).value;
  const profile = logic.friendInfo?.userProfile;
  // Compares the raw label, while imt translates it only for display, so the choice does not
  // depend on the language. Whatever is neither FOLLOW nor UNFOLLOW enters the chat; a new kind of
  // button needs its own branch before that last one.
  const run = (label: string) => {
    if (label === FOLLOW) void logic.follow();
    else if (label === UNFOLLOW) void logic.unfollow();
    else _enter(logic);
  };
  // Shared by both tab buttons. The selection is fixed: the history is always what lies below, so
  // the first tab has no handler, and the second opens a sheet over the page instead of switching
  // its content.
  const tab: CSSProperties = { flex: 1, border: 'none', background: 'transparent', fontSize: 15, padding: '12px 0', cursor: 'pointer' };
  return (
    <div style={{ background: '#fff', paddingTop: 20 }}>
      <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 10, padding: '0 16px 12px' }}>
        {ImageUtils.build(profile?.faceUrl ?? '', 60, { width: 60, radius: 30 })}
        <div style={{ fontSize: 18, fontWeight: 700, color: '#111' }}>{profile?.nickName ?? ''}</div>
        <div style={{ display: 'flex', gap: 12 }}>
          {buttons.map((label) => (
            <button
              key={label}
              type="button"
              onClick={() => run(label)}
              style={{ border: 'none', borderRadius: 4, padding: '7px 18px', fontSize: 14, cursor: 'pointer', ..._buttonStyles[label] }}
            >
              {imt(label)}
            </button>
          ))}
        </div>
        {logic.friendInfo?.friendRemark ? <div style={{ fontSize: 15, color: '#666' }}>{logic.friendInfo.friendRemark}</div> : null}
      </div>
      <div style={{ height: 0.5, background: '#E5E5E5' }} />
      <div style={{ display: 'flex' }}>
        <button type="button" aria-selected style={{ ...tab, color: '#07C160', fontWeight: 600 }}>
          {imt('消息')}
        </button>
        <button type="button" onClick={() => _showMenu(logic)} style={{ ...tab, color: '#333' }}>
          {imt('服务')}
        </button>
      </div>
    </div>
  );
}

function History({ logic }: { logic: PublicDetailLogic }) {
  // The loading flag matters only while there is nothing to show. Once the first lists are in,
  // loading further ones leaves the cards in place instead of swapping them for the spinner.
  if (logic.articleLists.length === 0) {
    return (
      <div style={{ height: 150, display: 'flex', alignItems: 'center', justifyContent: 'center', color: '#999', fontSize: 14 }}>
        {logic.loading ? <Spinner style={{ '--size': '24px' }} /> : imt('暂无历史数据！')}
      </div>
    );
  }
  // Each inner list is one push, and its date is taken from its first article; a push without
  // articles shows a blank date line. The long form of Fragment is used because the short one
  // cannot carry a key.
  return (
    <>
      {logic.articleLists.map((list, i) => (
        <Fragment key={i}>
          <div data-testid="article-date" style={{ textAlign: 'center', fontSize: 12, color: '#999', padding: '12px 0 8px' }}>
            {list[0]?.date ?? ''}
          </div>
          <div style={{ display: 'flex', justifyContent: 'center' }}>
            <ChatPublicMessWidget list={list} margin="0 10px" />
          </div>
        </Fragment>
      ))}
    </>
  );
}

export const PublicDetailPage: PageType = () => {
  const route = useRoute();
  // The function itself is passed, so React calls it for the initial value and the tag then stays
  // the same over rebuilds. Calling it in the render body would give a new tag on every render.
  const [tag] = useState(nextPublicDetailTag);
  // Created inside the initializer so that rebuilds keep the same logic and do not go back to the
  // container. It needs the tag from the line above, and the route serves twice: its settings feed
  // the logic, and it is registered as the owner.
  const [logic] = useState(() =>
    dependencyContainer.findOrPut(PublicDetailLogic, () => new PublicDetailLogic(route.settings), { tag, owner: route }),
  );
  // Header and History read plain fields of the logic, so this subscription is what redraws them
  // when articles or the profile arrive.
  useListenable(logic);
  // Pulling up to load more is enabled only once at least one push is listed, so the empty or
  // loading placeholder cannot trigger it.
  return (
    <div data-page="PublicDetailPage" style={{ display: 'flex', flexDirection: 'column', height: '100%', background: '#EDEDED' }}>
      <BaseAppBar title="公众号" />
      <div style={{ flex: 1, minHeight: 0 }}>
        <FSmartRefresher
          controller={logic.refreshController}
          enablePullDown={false}
          enablePullUp={logic.articleLists.length > 0}
          onLoading={() => logic.loadData()}
          child={
            <div style={{ paddingBottom: 12 }}>
              <Header logic={logic} />
              <History logic={logic} />
            </div>
          }
        />
      </div>
    </div>
  );
};
PublicDetailPage.routeName = 'PublicDetailPage';
