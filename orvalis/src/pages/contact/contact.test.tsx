/*
 * Mounts the Contacts tab in a real navigator with a faked friend list and checks its rows, its
 * filtering and what a tap opens. Every case goes through one mount helper, which takes the
 * friends and the member's verification value and returns the navigator and the reported counts.
 * The app and the kit are started anew for each test, and mocks are restored before both are
 * closed.
 */
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NavigatorState, ProviderRegistry, ProviderScope, ToolkitApp } from '@platform/toolkit/index.ts';
import type { ImFriendInfo } from '@platform/im_sdk/client/index.ts';
import { VoskFriendShipViewModel } from '@nesko/business_logic/view_models/vosk_friendship_view_model.ts';
import { serviceLocator } from '@nesko/data_services/service_locator.ts';
import { startTestKit, type TestKit } from '@nesko/kit_testing.ts';
import { TranslationProvider } from '../../../i18n/index.ts';
import { _resetLocale } from '../../../i18n/strings_g.ts';
import { MemberInfoModel } from '../../../model/member_info_model.ts';
import { LocalSetting } from '../../provider/local_setting.ts';
import { MemberInfo } from '../../provider/member_info.ts';
import { _getImagePathByID, Contact } from './contact.tsx';
import { startTestApp, type TestApp } from '../../../app_testing.ts';
import { listsMeasured, measureVirtualLists } from '@nesko/ui/widgets/virtual_list_testing.ts';

/**
 * Role 0 is an ordinary friend; 2 and 3 are the roles that the tab filters out.
 */
const friend = (userID: string, nickName: string, role = 0) =>
  ({ userID, friendRemark: null, userProfile: { userID, nickName, faceUrl: null, role } }) as unknown as ImFriendInfo;

let kit: TestKit;
let app: TestApp;

beforeEach(async () => {
  // At 56 pixels a row, a viewport of 2000 has room for about 35 rows, so these short lists are
  // rendered whole and can be queried by text.
  measureVirtualLists({ viewportHeight: 2000, rowHeight: 56 });
  app = await startTestApp();
  kit = await startTestKit();
});
afterEach(() => {
  vi.restoreAllMocks();
  kit.close();
  _resetLocale();
  app.close();
});

async function mount(friends: ImFriendInfo[], realNameVerifed: number) {
  // The getter has to be replaced before the render, or the tab would first read the kit's real
  // list. Each read gives a fresh array, so a consumer cannot alter the test's own.
  vi.spyOn(serviceLocator.get(VoskFriendShipViewModel), 'friendList', 'get').mockImplementation(() => [...friends]);
  const counts: number[] = [];
  // Created here rather than inside the scope, so that the test can reach the same MemberInfo as
  // the rendered tree.
  const registry = new ProviderRegistry();
  const navigator = new NavigatorState({
    pages: [
      { name: '/', page: () => <Contact onFriendCount={(n) => counts.push(n)} /> },
      { name: '/ChatPage', page: () => <p>chat</p> },
    ],
  });
  render(
    <TranslationProvider>
      <ProviderScope providers={[MemberInfo, LocalSetting]} registry={registry}>
        <ToolkitApp state={navigator} animate={false} />
      </ProviderScope>
    </TranslationProvider>,
  );
  await listsMeasured();
  const record = new MemberInfoModel();
  record.realNameVerifed = realNameVerifed;
  // Set after the render and inside act, so updates that follow from the new record are applied
  // before mount returns.
  act(() => void (registry.read(MemberInfo).memberInfo = record));
  return { navigator, counts };
}

/**
 * Two ids are needed because the tab draws two of the rows itself and leaves three to the kit. One
 * combined selector returns them in document order, which makes the order check cover both kinds.
 */
const topRows = () =>
  [...document.querySelectorAll('[data-testid="top-list-item"], [data-testid="contact-top-row"]')].map(
    (n) => n.textContent,
  );
const gatePrompt = () => screen.queryByText('您尚未完成实名认证，请先去认证');

describe('Contact tab', () => {
  it('shows the five rows in order, lists friends but not official or service accounts, and counts them', async () => {
    const { counts } = await mount(
      [friend('m2', '李雷'), friend('10000', '客服', 3), friend('p1', '官方号', 2), friend('m9', 'Zoe')],
      1,
    );
    expect(topRows()).toEqual(['新的联系人', '我的群聊', '公众号', '客服', '黑名单']);
    expect(screen.getAllByTestId('contact-name').map((n) => n.textContent)).toEqual(['李雷', 'Zoe']);
    expect(screen.getAllByTestId('az-header').map((n) => n.textContent)).toEqual(['L', 'Z']);
    // The last report counts, since the callback may fire more than once. Of four friends, roles 3
    // and 2 drop out and two remain.
    expect(counts.at(-1)).toBe(2);
    expect(['newContact', 'service', 'other'].map(_getImagePathByID)).toEqual([
      'assets/contact/newContact.png',
      'assets/contact/service_icon.png',
      '',
    ]);
  });

  it('with only accounts that are not listed shows "无联系人" under the rows', async () => {
    // The only friend has role 3, so the filtered list is empty although the friend list is not.
    const { counts } = await mount([friend('10000', '客服', 3)], 1);
    expect(screen.getByText('无联系人')).toBeTruthy();
    expect(topRows()).toHaveLength(5);
    expect(counts.at(-1)).toBe(0);
  });

  // The tab makes no verification check itself. The targets stopped here all open through
  // AppNavigator.to, while "客服" goes through openCustomerServiceChat.
  it('opens "客服" without the gate and stops the gated rows and a friend for an unverified member', async () => {
    const user = userEvent.setup();
    const { navigator } = await mount([friend('m2', '李雷')], 0);
    await user.click(screen.getByText('客服'));
    expect(navigator.currentRoute?.settings).toMatchObject({
      name: '/ChatPage',
      arguments: { conversationID: 'c2c_10000', type: 1, userID: '10000', showName: '客服' },
    });
    // Returns to the tab, whose rows the loop below has to click.
    act(() => void navigator.pop());
    expect(gatePrompt()).toBeNull();
    for (const target of ['新的联系人', '我的群聊', '公众号', '黑名单', '李雷']) {
      await user.click(screen.getByText(target));
      expect(gatePrompt()).not.toBeNull();
      // Each prompt is dismissed before the next tap, so a prompt found in the next round belongs
      // to that round's target.
      await user.click(screen.getByText('取消'));
      expect(gatePrompt()).toBeNull();
    }
  });

  it('opens the new contacts page for a verified member', async () => {
    const user = userEvent.setup();
    const { navigator } = await mount([], 1);
    await user.click(screen.getByText('新的联系人'));
    expect(navigator.currentRoute?.settings.name).toBe('/NewContact');
    expect(await screen.findByText('暂无新联系人')).toBeTruthy();
  });
});
