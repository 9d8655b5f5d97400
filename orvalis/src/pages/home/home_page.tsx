/*
 * Draws the main page from one HomePageState: an app bar, four stacked tab pages and the bottom
 * bar. A tap on a tab goes to the state, which the page listens to, so a change there renders
 * everything again with the new index. The two bars get the state as a prop, the views further
 * down through the context. The state's life follows the component's: initState on mount, the IM
 * login one frame later, dispose on unmount. The quick menu's popover is loaded separately, ahead
 * of time or on the first tap.
 */
import { createElement, useEffect, useState, type CSSProperties, type ReactNode } from 'react';
import { PageRoute, navigatorKey, useListenable, useProvider, useRouteArguments } from '@platform/toolkit/index.ts';
import { imt } from '../../../i18n/index.ts';
import { checkPermission } from '../../../utils/pickers.ts';
import { assetUrl } from '../../../utils/image_utils.tsx';
import { DefaultThemeData } from '../../provider/default_theme_data.ts';
import { LocalSetting } from '../../provider/local_setting.ts';
import { AppNavigator } from '../../route/app_navigator.ts';
import {
  NeskoConversationMomentTotalUnread,
  NeskoConversationTotalUnread,
  NeskoUnreadCount,
} from '@nesko/ui/widgets/unread_message.tsx';
import type { BadgeKind } from './home_badges.ts';
import { HomePageContext, useHomePage } from './home_page_of.ts';
import { HomePageState, connectionWord, pageTitle, quickMenuEntries, type QuickMenuId } from './home_page_state.ts';
import { AddFriend, Contact, Conversation, CreateGroup, Discover, MeMainPage, QRViewExample, SearchOfficialAccountPage } from './home_tabs.tsx';
import { GroupTypeForUIKit } from '../chat/create_group/group_type_for_uikit.ts';
import { SourceType } from '../chat/search_offical_account/source_type.ts';
import { AppColors } from '../../../res/colors.ts';


interface NavigationBarData {
  icon: string;
  title: string;
  badge: BadgeKind | null;
}

/**
 * A function rather than a constant, so the titles are translated at render time. The order is a
 * contract: a tab's position here is the index used by the pages array in HomePage and by the
 * index checks in HomeAppBar.
 */
const _tabs = (): NavigationBarData[] => [
  { icon: 'assets/tab/chat.png', title: '消息', badge: 'messages' },
  { icon: 'assets/tab/contact.png', title: imt('通讯录'), badge: 'friendRequests' },
  { icon: 'assets/tab/discover.png', title: imt('发现'), badge: 'moments' },
  { icon: 'assets/tab/profile.png', title: imt('我的'), badge: null },
];

/** An icon drawn in one colour: the picture is the mask. */
function TintedIcon({ asset, size, color }: { asset: string; size: number; color: string }) {
  // Transparent parts of the picture hide the background colour and opaque parts let it show. The
  // mask is set under both the prefixed and the standard names for browsers that know just one of
  // them.
  const url = `url("${assetUrl(asset)}")`;
  const style: CSSProperties = {
    width: size,
    height: size,
    background: color,
    WebkitMaskImage: url,
    maskImage: url,
    WebkitMaskSize: 'contain',
    maskSize: 'contain',
    WebkitMaskRepeat: 'no-repeat',
    maskRepeat: 'no-repeat',
  };
  return <div aria-hidden style={style} />;
}

/** The kit's bound badge of a tab: unread messages, friend requests (16 × 16) or new moments notices. */
function TabBadge({ kind, children }: { kind: NavigationBarData['badge']; children: ReactNode }) {
  // A tab without a badge kind gets its icon back with no wrapper.
  if (!kind) return <>{children}</>;
  // friendRequests is the remaining case, so a kind added to BadgeKind needs its own branch here
  // or it would show the friend request count.
  const badge =
    kind === 'messages' ? (
      <NeskoConversationTotalUnread />
    ) : kind === 'moments' ? (
      <NeskoConversationMomentTotalUnread />
    ) : (
      <NeskoUnreadCount width={16} height={16} />
    );
  return (
    <span style={{ position: 'relative', display: 'inline-block' }}>
      {children}
      <span data-badge={kind} style={{ position: 'absolute', top: -5, right: -6 }}>
        {badge}
      </span>
    </span>
  );
}

/**
 * Navigation is started but not awaited, so this resolves without waiting for the opened page. The
 * one wait is for the camera permission.
 */
async function _runQuickMenu(id: QuickMenuId): Promise<void> {
  switch (id) {
    case 'createPublic':
      void AppNavigator.to(createElement(CreateGroup, { type: GroupTypeForUIKit.public }));
      break;
    case 'addFriend':
      void AppNavigator.to(AddFriend);
      break;
    case 'searchPublic':
      void AppNavigator.to(createElement(SearchOfficialAccountPage, { mode: SourceType.publicOffice }));
      break;
    case 'scan':
      // The scanner page opens only once the permission check has succeeded; otherwise the tap
      // ends here.
      if (await checkPermission('camera')) {
        void navigatorKey.currentState?.push(new PageRoute({ builder: () => createElement(QRViewExample) }));
      }
      break;
  }
}

/**
 * A type-only import leaves no trace at run time, so naming the popover's type here does not pull
 * its code in with the home page.
 */
type _MenuPopover = typeof import('./quick_menu_popover.tsx').QuickMenuPopover;
/**
 * The loaded component is kept at module level, so a button mounted later has it from its first
 * render.
 */
let _menuPopover: _MenuPopover | null = null;
/**
 * The request in progress, or the finished one; it is shared by the timer and an early tap.
 */
let _menuLoading: Promise<_MenuPopover> | null = null;

/** The popover's code, fetched once; a failed fetch is tried again on the next call. */
function _loadMenuPopover(): Promise<_MenuPopover> {
  // Callers that come while the import runs get the same promise, so there is one fetch at a time.
  _menuLoading ??= import('./quick_menu_popover.tsx').then(
    (m) => (_menuPopover = m.QuickMenuPopover),
    (error: unknown) => {
      // Clearing the stored promise is what makes a retry possible. The error is thrown on so that
      // each caller still sees the failure.
      _menuLoading = null;
      throw error;
    },
  );
  return _menuLoading;
}

function QuickMenuButton() {
  const [visible, setVisible] = useState(false);
  // The component is itself a function, and useState would call it as an initializer if it were
  // passed bare. The arrow wrapper stores it instead; the setter calls below wrap it for the same
  // reason.
  const [MenuPopover, setMenuPopover] = useState<_MenuPopover | null>(() => _menuPopover);
  useEffect(() => {
    if (MenuPopover) return;
    // Fetched once the home page is up, so the first tap opens the menu at once.
    let live = true;
    const timer = setTimeout(() => {
      _loadMenuPopover().then(
        (loaded) => {
          // Clearing the timer cannot stop an import that has already begun, so this flag keeps a
          // late result from setting state after the cleanup.
          if (live) setMenuPopover(() => loaded);
        },
        (error: unknown) => console.log('quick menu load failed:', error),
      );
    }, 1000);
    return () => {
      live = false;
      clearTimeout(timer);
    };
  }, [MenuPopover]);
  // Passed as an initializer, so the entries are built once per mount and their labels stay as
  // they were then.
  const [entries] = useState(quickMenuEntries);
  const content = (
    <div style={{ display: 'flex', flexDirection: 'column', gap: 10 }}>
      {entries.map((entry) => (
        <button
          key={entry.id}
          type="button"
          data-quick-menu={entry.id}
          onClick={() => {
            // Closes the menu before acting, so it is not still open when the member comes back
            // from the page it leads to.
            setVisible(false);
            void _runQuickMenu(entry.id);
          }}
          style={{ display: 'flex', alignItems: 'center', gap: 12, border: 'none', background: 'transparent', padding: '4px 0', fontSize: 15, cursor: 'pointer' }}
        >
          <TintedIcon asset={entry.icon} size={21} color={AppColors.black} />
          <span>{entry.label}</span>
        </button>
      ))}
    </div>
  );
  // One look for both phases. Before the popover is loaded the button carries its own tap handler;
  // afterwards it gets none, and opening and closing are reported through onVisibleChange.
  const button = (onClick?: () => void) => (
    <button type="button" aria-label="more" onClick={onClick} style={{ border: 'none', background: 'transparent', padding: 0, marginRight: 16, cursor: 'pointer' }}>
      <TintedIcon asset="assets/chat/im_input_more_pressed.png" size={20} color={AppColors.black} />
    </button>
  );
  if (!MenuPopover) {
    // A tap before the code is there opens the menu as soon as it is.
    const openWhenLoaded = () =>
      _loadMenuPopover().then(
        (loaded) => {
          // visible belongs to this component and not to the popover, so it can be set along with
          // the component and the menu appears open without a second tap.
          setMenuPopover(() => loaded);
          setVisible(true);
        },
        (error: unknown) => console.log('quick menu load failed:', error),
      );
    return button(() => void openWhenLoaded());
  }
  return (
    <MenuPopover content={content} visible={visible} onVisibleChange={setVisible}>
      {button()}
    </MenuPopover>
  );
}

/**
 * Tabs 0 and 1 have something on the left and an action on the right; tabs 2 and 3 show just the
 * centred title. On tab 0 that title is empty while connected, and the connection word stands
 * beside the heading.
 */
function HomeAppBar({ state }: { state: HomePageState }) {
  const local = useProvider(LocalSetting);
  const index = state.currentIndex;
  const status = local.connectStatus;
  let leading: ReactNode = null;
  if (index === 0) {
    leading = (
      <span>
        <span style={{ fontSize: 24, fontWeight: 900 }}>消息</span>
        <span style={{ fontSize: 14 }} data-testid="connection-word">
          {connectionWord(status)}
        </span>
      </span>
    );
  } else if (index === 1) {
    // The count comes from the Contact page through setContactsCount: with 12 contacts and Chinese
    // texts this reads 通讯录(12).
    leading = <span style={{ fontSize: 15 }}>{`${imt('通讯录')}(${state.contactsCount})`}</span>;
  }
  let action: ReactNode = null;
  if (index === 0) action = <QuickMenuButton />;
  else if (index === 1) {
    action = (
      <button type="button" aria-label="add friend" onClick={() => void AppNavigator.to(AddFriend)} style={{ border: 'none', background: 'transparent', padding: 0, marginRight: 16, cursor: 'pointer' }}>
        <TintedIcon asset="assets/chat/add_icon.png" size={20} color={AppColors.black} />
      </button>
    );
  }
  // The title is laid over the full width of the bar to stay centred whatever stands beside it. It
  // ignores pointer events, so taps still reach the button at the right.
  return (
    <div
      style={{
        position: 'relative',
        height: 44,
        flex: '0 0 auto',
        display: 'flex',
        alignItems: 'center',
        background: `linear-gradient(to right, #ECFDE7, ${AppColors.white}, #E5FAEC)`,
      }}
    >
      <div style={{ paddingLeft: 16, flex: 1, whiteSpace: 'nowrap' }}>{leading}</div>
      <div data-testid="home-title" style={{ position: 'absolute', left: 0, right: 0, textAlign: 'center', fontSize: 20, color: AppColors.black, pointerEvents: 'none' }}>
        {pageTitle(index, status)}
      </div>
      <div style={{ position: 'relative' }}>{action}</div>
    </div>
  );
}

function BottomBar({ state }: { state: HomePageState }) {
  const tabs = _tabs();
  return (
    <div role="tablist" style={{ flex: '0 0 auto', display: 'flex', background: '#EDEDED', paddingBottom: 'env(safe-area-inset-bottom)' }}>
      {tabs.map((tab, i) => {
        const selected = i === state.currentIndex;
        const color = selected ? AppColors.primary : '#9E9E9E';
        return (
          <button
            key={tab.icon}
            type="button"
            role="tab"
            aria-selected={selected}
            onClick={() => state.selectTab(i)}
            style={{ flex: 1, border: 'none', background: 'transparent', display: 'flex', flexDirection: 'column', alignItems: 'center', padding: '6px 0 4px', cursor: 'pointer' }}
          >
            <TabBadge kind={tab.badge}>
              <TintedIcon asset={tab.icon} size={26} color={selected ? AppColors.primary : '#8A8A8A'} />
            </TabBadge>
            <span style={{ fontSize: 12, color, marginTop: 2 }}>{tab.title}</span>
          </button>
        );
      })}
    </div>
  );
}

/** The main page after sign-in: four tabs under the connection-state app bar. */
export function HomePage({ initialIndex }: { initialIndex?: number } = {}) {
  const args = useRouteArguments<{ initialIndex?: number } | undefined>();
  // The prop wins over the route argument, and tab 0 is the default. Since ?? skips only null and
  // undefined, a prop of 0 with a route argument of 2 opens tab 0. The state is created once, so
  // later changes to either have no effect.
  const [state] = useState(() => new HomePageState(initialIndex ?? args?.initialIndex ?? 0));
  useListenable(state);
  useProvider(DefaultThemeData);
  useEffect(() => {
    state.initState();
    // The login waits for the next animation frame, after initState has run. If the page goes away
    // before that frame, the cleanup cancels it and no login starts.
    const frame = requestAnimationFrame(() => void state._loginIm());
    return () => {
      cancelAnimationFrame(frame);
      state.dispose();
    };
  }, [state]);
  // All four pages stay mounted and the inactive ones are hidden with display none, so a tab keeps
  // its state when another is selected. It also lets the contacts page report its count before its
  // tab is first opened.
  const pages = [
    <Conversation key="0" />,
    <Contact key="1" onCount={(count) => state.setContactsCount(count)} />,
    <Discover key="2" />,
    <MeMainPage key="3" />,
  ];
  return (
    <HomePageContext.Provider value={state}>
      <div data-page="HomePage" style={{ display: 'flex', flexDirection: 'column', height: '100%', background: AppColors.white }}>
        <HomeAppBar state={state} />
        <div style={{ flex: 1, position: 'relative', overflow: 'hidden' }}>
          {pages.map((page, i) => (
            <div key={i} style={{ position: 'absolute', inset: 0, display: i === state.currentIndex ? 'block' : 'none' }}>
              {page}
            </div>
          ))}
        </div>
        <BottomBar state={state} />
      </div>
    </HomePageContext.Provider>
  );
}

HomePage.routeName = 'homePage';
/** The nearest home page state (a hook: call it while rendering). */
HomePage.of = useHomePage;
