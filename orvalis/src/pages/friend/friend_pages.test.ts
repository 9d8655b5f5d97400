/*
 * Checks the logic behind the friend pages without rendering them: the member record, the search,
 * the tap on a result, the friend request and the greeting after an accepted one. The test kit
 * plays the IM side and the test app answers the HTTP paths. Both are started before and closed
 * after each test on the pages, so changed users or answers do not carry over. Navigation is
 * observed through mocked routes and replaced page steps, notices through the kit's records.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ImUserFullInfo } from '@platform/im_sdk/client/index.ts';
import { ImAllowType, ImFriendApplicationType } from '@platform/im_sdk/cloud/wire.ts';
import { VoskSelfInfoViewModel } from '@nesko/business_logic/view_models/vosk_self_info_view_model.ts';
import { FriendshipServices } from '@nesko/data_services/friendship/friendship_services.ts';
import { serviceLocator } from '@nesko/data_services/service_locator.ts';
import { _setDeviceLanguage } from '@nesko/i18n/kit_translator.ts';
import { startTestKit, type TestKit } from '@nesko/kit_testing.ts';
import { ok, refusal, startTestApp, type SeenRequest, type TestApp } from '../../../app_testing.ts';
import { CustomNeskoAddFriendState, type AddFriendRoutes } from './custom_nesko_add_friend_state.ts';
import { greetNewFriend, NEW_FRIEND_GREETING } from './new_contact.tsx';
import { SearchFriend } from './search_friend.ts';
import { _sendApplicationSteps, SendApplicationState } from './send_application_state.ts';

describe('SearchFriend', () => {
  // The id arrives as the text '100003' and is read as a number. toJson still writes the full key
  // list in its fixed order, with null for what the input lacked, such as account.
  it('reads the member id given as text as that integer and leaves missing keys absent', () => {
    const friend = SearchFriend.fromJson({ memberId: '100003', nickName: 'Carol', vipLevel: 2 });
    expect([friend.memberId, friend.nickName, friend.faceUrl]).toEqual([100003, 'Carol', null]);
    const json = friend.toJson();
    expect(Object.keys(json)).toHaveLength(26);
    expect(Object.keys(json).slice(0, 3)).toEqual(['memberId', 'account', 'nickName']);
    expect(Object.keys(json).at(-1)).toBe('isNoPayPwd');
    expect(json).toMatchObject({ memberId: 100003, vipLevel: 2, faceUrl: null, account: null });
  });

  // 'abc' is no integer, so memberId ends as null and the conversion does not throw.
  it('gives an absent field for a value it cannot convert', () => {
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    expect(SearchFriend.fromJson({ memberId: 'abc' }).memberId).toBeNull();
  });
});

describe('the friend pages on a kit and a server', () => {
  let kit: TestKit;
  let app: TestApp;
  // Cuts each recorded notice to its code and text, so that a case can compare plain pairs.
  const records = () => kit.records.map((r) => [r.infoCode, r.infoText]);

  // The language is fixed first because the cases compare Chinese texts. alice logs in, bob
  // becomes her friend and carol is only registered, which gives the tap cases oneself, a friend
  // and a stranger. The lookup finds a record only for 'wv1'; other keys get a successful reply
  // with null data.
  beforeEach(async () => {
    _setDeviceLanguage('zh-CN');
    kit = await startTestKit();
    await kit.login('alice', 'Alice');
    kit.cloud.registerUser({ userID: 'bob' });
    kit.cloud.registerUser({ userID: 'carol' });
    kit.cloud.admin.befriend('alice', 'bob');
    await kit.settle();
    app = await startTestApp({
      answers: {
        '/imapi/member/findMember': (r: SeenRequest) => ((r.params as { searchKey: string }).searchKey === 'wv1' ? ok({ memberId: '100003', nickName: 'Carol' }) : ok(null)),
        '/imapi/friends/checkFriendCounts': ok(),
      },
    });
  });
  // Spies on shared services and steps outlive a single test, so they are restored here. app is
  // whichever instance was assigned last, as some cases replace the first one.
  afterEach(() => {
    vi.restoreAllMocks();
    _setDeviceLanguage(null);
    app.close();
    kit.close();
  });

  // Supplies mocked routes, so a tap's target can be read from their calls without a navigator.
  // initState is not run, so nothing is looked up until a case asks for it.
  function search(source: string | null = null) {
    const routes = { openProfile: vi.fn(), openApplication: vi.fn() } satisfies AddFriendRoutes;
    return { state: new CustomNeskoAddFriendState({ source }, routes), routes };
  }
  // Only the id is filled in; the cast covers the other fields, which these cases do not read.
  const user = (userID: string) => ({ userID }) as ImUserFullInfo;

  // The third column names the route that must be called once, the fourth the notices expected
  // afterwards. alice tapping herself goes through the branch for users not yet related, where her
  // id equals the logged-in one, so her profile opens without a notice.
  it.each<[string, string, 'openApplication' | 'openProfile', [number, string][]]>([
    ['a stranger leads to the request', 'carol', 'openApplication', []],
    ['oneself opens the own profile without a notice', 'alice', 'openProfile', []],
    ['a friend gives the notice, then the profile', 'bob', 'openProfile', [[6660102, '该用户已是好友']]],
  ])('a tap on %s', async (_name, userID, route, notices) => {
    const { state, routes } = search('qrcode');
    await state.onTapResult(user(userID));
    expect(routes[route]).toHaveBeenCalledTimes(1);
    if (route === 'openApplication') expect(routes.openApplication).toHaveBeenCalledWith(user(userID), 'qrcode');
    else expect(routes.openProfile).toHaveBeenCalledWith(userID);
    await kit.settle();
    // Waits in real time before reading the records, so that a late notice would still be caught
    // in the cases that expect none.
    await new Promise((r) => setTimeout(r, 600));
    expect(records()).toEqual(notices);
  });

  // A null answer counts as not related, so even bob, a friend in the kit, leads to the request
  // page. The missing source is handed on as null.
  it('a failed relation check leads to the request', async () => {
    const { state, routes } = search();
    vi.spyOn(serviceLocator.get(FriendshipServices), 'checkFriend').mockResolvedValue(null);
    await state.onTapResult(user('bob'));
    expect(routes.openApplication).toHaveBeenCalledWith(user('bob'), null);
  });

  // Takes one state through three steps: 'wv1' gives one result with its numeric id turned into
  // text, 'wv2' gives an empty list, and three blanks hide the results. Typing 'wv2' alone keeps
  // the earlier results on show until submit.
  it('shows the found member, nobody for a reply without a record, and hides the results for a blank field', async () => {
    const { state } = search();
    state.onEdit('wv1');
    state.submit();
    // submit() returns before the reply is in, so the results have to be polled for.
    await vi.waitFor(() => expect(state.results?.map((u) => [u.userID, u.nickName])).toEqual([['100003', 'Carol']]));
    state.onEdit('wv2');
    expect(state.searched).toBe(true);
    state.submit();
    await vi.waitFor(() => expect(state.results).toEqual([]));
    state.onEdit('   ');
    expect(state.searched).toBe(false);
  });

  it('says "搜索失败" when the lookup of a given text fails', async () => {
    // The answers are set when the app starts, so this case closes the prepared app and starts one
    // that refuses the lookup.
    app.close();
    app = await startTestApp({ answers: { '/imapi/member/findMember': refusal(500, 'x') } });
    const { state } = search();
    await state.searchFriendName('wv1');
    expect(app.toast).toHaveBeenCalledWith('搜索失败');
  });

  describe('the request page', () => {
    // Replaces the step that pops the navigator, as no page is open here, and returns the spy so
    // that closings can be counted.
    const closed = () => vi.spyOn(_sendApplicationSteps, 'close').mockImplementation(() => {});

    // A refused count check ends send() early: no friend request goes out and the page stays open,
    // with the server's reason in the alert.
    it('stops before the IM call when the member is at the friend limit', async () => {
      app.close();
      app = await startTestApp({ answers: { '/imapi/friends/checkFriendCounts': refusal(500, '当前会员等级好友数已满') } });
      const close = closed();
      const alert = vi.spyOn(_sendApplicationSteps, 'alert').mockImplementation(() => {});
      const add = vi.spyOn(serviceLocator.get(FriendshipServices), 'addFriend');
      await new SendApplicationState(user('carol'), serviceLocator.get(VoskSelfInfoViewModel), null).send();
      expect(add).not.toHaveBeenCalled();
      expect(close).not.toHaveBeenCalled();
      expect(alert).toHaveBeenCalledWith('添加好友失败', '当前会员等级好友数已满');
    });

    // The empty source is falsy and is therefore sent as 'search'. The greeting goes out as
    // prefilled, while the remark is what was typed.
    it('greets with the own nickname and sends the request with its source and group, then closes', async () => {
      const close = closed();
      const add = vi.spyOn(serviceLocator.get(FriendshipServices), 'addFriend');
      const page = new SendApplicationState(user('carol'), serviceLocator.get(VoskSelfInfoViewModel), '');
      expect(page.greeting.text).toBe('我是: Alice');
      page.remark.text = 'C';
      await page.send();
      expect(add).toHaveBeenCalledWith(expect.objectContaining({ userID: 'carol', addType: 2, remark: 'C', addWording: '我是: Alice', addSource: 'search', friendGroup: '我的好友' }));
      expect(close).toHaveBeenCalledTimes(1);
      await new Promise((r) => setTimeout(r, 600));
      expect(records()).toEqual([[6661203, '好友申请已发出']]);
    });

    // allowType makes the request succeed at once, so the notice is the one for an added friend
    // instead of a sent request.
    it('adds a member who allows anybody at once, with the scanner as source', async () => {
      kit.cloud.admin.upsertUser('carol', { allowType: ImAllowType.any });
      closed();
      const add = vi.spyOn(serviceLocator.get(FriendshipServices), 'addFriend');
      await new SendApplicationState(user('carol'), serviceLocator.get(VoskSelfInfoViewModel), 'qrcode').send();
      expect(add).toHaveBeenCalledWith(expect.objectContaining({ addSource: 'qrcode' }));
      await new Promise((r) => setTimeout(r, 600));
      expect(records()).toEqual([[6661202, '好友添加成功']]);
    });
  });

  // Reads the conversation from carol's side. The exact one-element list fails both for a missing
  // greeting and for a second one.
  it('greets a new friend once after accepting', async () => {
    const carol = await kit.cloud.loginClient('carol');
    await greetNewFriend({ userID: 'carol', type: ImFriendApplicationType.comeIn } as never);
    await kit.settle();
    const history = await carol.messageManager.getHistoryMessageList({ userID: 'alice', count: 10 });
    expect(history.data?.map((m) => m.textElem?.text)).toEqual([NEW_FRIEND_GREETING]);
  });
});
