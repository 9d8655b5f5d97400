/*
 * Tests the group settings page from its parts up to the rendered view: which entries a role sees,
 * what a member tap does, how change notices and the shield answer reach the model, how an avatar
 * is set, and the text of the QR code. A fresh kit logged in as alice is set up for each test, and
 * the app with its scripted answers is started only where a test needs it. Most tests build a
 * profile model by hand and stub its loading methods or the navigator, so they can count calls;
 * one renders the whole view and follows it from the loading dots to the entries.
 */
import { act, render, screen, waitFor } from '@testing-library/react';
import type { ReactElement } from 'react';
import { NeedUpdate, UpdateType, VoskGroupListenerModel } from '@nesko/business_logic/view_models/vosk_group_listener_model.ts';
import { VoskGroupProfileModel } from '@nesko/business_logic/view_models/vosk_group_profile_model.ts';
import { VoskSelfInfoViewModel } from '@nesko/business_logic/view_models/vosk_self_info_view_model.ts';
import { serviceLocator } from '@nesko/data_services/service_locator.ts';
import { startTestKit, type TestKit } from '@nesko/kit_testing.ts';
import { CustomInfoModel } from '@nesko/model/custom_info_model.ts';
import type { ImGroupInfo } from '@platform/im_sdk/client/index.ts';
import { ok, startTestApp, type TestApp } from '../../../app_testing.ts';
import { setUserModelSource } from '../../../common.ts';
import { AppNavigator } from '../../route/app_navigator.ts';
import { CustomNeskoGroupProfile } from './custom_nesko_group_profile.tsx';
import { CustomNeskoGroupProfileState } from './custom_nesko_group_profile_state.ts';
import { GroupProfileWidgetEnum as E, groupProfileEntries } from './group_profile_entries.ts';
import { DioUtils } from '../../../net/dio_utils.ts';
import { setGroupHeadFrom } from './group_head.ts';
import { groupCardUri } from './group_qr_code_actions.ts';
import { onGroupMemberTap } from './group_profile_page.tsx';

let kit: TestKit;
let app: TestApp;
beforeEach(async () => {
  kit = await startTestKit();
  await kit.login('alice');
  // loadShield takes the member id from this source, so the request checked further down carries
  // alice.
  setUserModelSource(() => ({ userID: 'alice' }));
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  setUserModelSource(null);
  // Some tests never start an app, so the variable may still be unset here.
  app?.close();
  kit.close();
});

/**
 * Fills the model's fields directly instead of loading them, so a test picks the role and settings
 * itself. The group id matches the one in stateFor, and passing null for the info leaves the view
 * in its loading state.
 */
const modelWith = (info: Partial<ImGroupInfo> | null, settings?: CustomInfoModel) => {
  const model = new VoskGroupProfileModel();
  model.groupID = 'g1';
  model.groupInfo = info ? ({ groupID: 'g1', groupType: 'Public', ...info } as ImGroupInfo) : null;
  model.customInfoModel = settings ?? null;
  return model;
};

describe('the entries by role', () => {
  const hidden = (role: number) => groupProfileEntries(role).filter((e) => !e.visible).map((e) => e.kind);
  // Role 200 fails both the owner and the manager audience, which hides 1 + 4 = 5 entries; 300
  // passes as a manager and loses only the avatar row; 400 sees everything. The kinds are listed
  // in page order, as the comparison is ordered.
  it.each([
    [200, [E.groupHead, E.groupTaboo, E.groupNoTaboo, E.groupAllTaboo, E.groupManage]],
    [300, [E.groupHead]],
    [400, []],
  ])('role %s hides %j of the 25', (role, kinds) => {
    expect(groupProfileEntries(role)).toHaveLength(25);
    expect(hidden(role)).toEqual(kinds);
  });
});

describe('a member tap', () => {
  // Builds new settings on each call, so no case shares a changed object with another. With the
  // role 200 used below, this viewCard value leads to the refusal toast.
  const noCards = () => {
    const settings = CustomInfoModel.fromJsonStr('');
    settings.P!.viewCard = ['o'];
    return settings;
  };

  // The last row fixes the precedence: tapping oneself normally does nothing, but without the
  // right it still gives the toast, so the right decides first.
  it.each([
    ['another member, cards allowed', 'bob', undefined, 'profile'],
    ['oneself, cards allowed', 'alice', undefined, 'nothing'],
    ['another member without the right', 'bob', noCards, 'toast'],
    ['oneself without the right', 'alice', noCards, 'toast'],
  ] as const)('on %s gives %s', async (_label, userID, settings, outcome) => {
    app = await startTestApp();
    // Makes alice the logged-in user in the kit's own view model, which is separate from the user
    // source set in beforeEach.
    serviceLocator.get(VoskSelfInfoViewModel).setLoginInfo({ userID: 'alice' } as never);
    const to = vi.spyOn(AppNavigator, 'to').mockReturnValue(undefined);
    onGroupMemberTap(modelWith({ role: 200 }, settings?.()), userID);
    // Reduces the two mocks to one word, looking at navigation first; "nothing" means that neither
    // was called.
    const seen = to.mock.calls.length ? 'profile' : app.toast.mock.calls.length ? 'toast' : 'nothing';
    expect(seen).toBe(outcome);
    if (outcome === 'toast') expect(app.toast).toHaveBeenCalledWith('您暂无权限查看');
    // The navigator receives a React element, so the target's props can be checked without
    // rendering it.
    if (outcome === 'profile') expect((to.mock.calls[0]![0] as ReactElement).props).toEqual({ userID: 'bob', canAddFriend: true });
  });
});

describe('the view state', () => {
  const stateFor = (model: VoskGroupProfileModel) => new CustomNeskoGroupProfileState({ groupID: 'g1', model, lifeCycle: {}, onMemberTap: () => {} });

  it('acts once on a notice of its own group and leaves other groups\' notices alone', async () => {
    // The state object takes its listener from the same locator, so notices set here are the ones
    // it reads.
    const listener = serviceLocator.get(VoskGroupListenerModel);
    const model = modelWith({ role: 200 });
    const info = vi.spyOn(model, 'loadGroupInfo').mockResolvedValue();
    const members = vi.spyOn(model, 'loadGroupMemberList').mockResolvedValue();
    const state = stateFor(model);
    listener.needUpdate = new NeedUpdate('g2', UpdateType.memberList);
    // A value given to needUpdate lands a turn later, so the test waits one zero-delay timer
    // before letting the state look at it.
    await new Promise((r) => setTimeout(r, 0));
    state.consumeNotice();
    expect([info.mock.calls.length, members.mock.calls.length, listener.needUpdate?.groupID]).toEqual([0, 0, 'g2']);

    listener.needUpdate = new NeedUpdate('g1', UpdateType.memberList);
    await new Promise((r) => setTimeout(r, 0));
    state.consumeNotice();
    // Seen again before the clearing lands: not acted on twice.
    state.consumeNotice();
    // This wait lets the clearing land and also lets the chained group info load run, which starts
    // only once the member list has loaded. That is why a single member notice counts one call of
    // each.
    await new Promise((r) => setTimeout(r, 0));
    expect([members.mock.calls.length, info.mock.calls.length, listener.needUpdate]).toEqual([1, 1, null]);
  });

  it.each([
    ['Discard', true],
    ['AcceptNotNotify', false],
    [undefined, false],
  ])('a message flag %s sets the shield to %s', async (msgFlag, shield) => {
    // The undefined case sends a reply without the flag at all, which must leave the group
    // unshielded just like a different flag value.
    app = await startTestApp({ answers: { '/imapi/group/member/getInfo': ok(msgFlag === undefined ? {} : { msgFlag }) } });
    const model = modelWith({ role: 200 });
    // Called directly, so the test can await the reply without going through the zero-delay timer
    // in start.
    await stateFor(model).loadShield();
    expect(app.requests[0]!.params).toEqual({ groupId: 'g1', memberId: 'alice' });
    expect(model.shield).toBe(shield);
  });

  it('shows the loading dots until the group info arrives, stores the member tap and hides what the role may not see', async () => {
    app = await startTestApp({ answers: { '/imapi/group/member/getInfo': ok({ msgFlag: 'Discard' }) } });
    const model = modelWith(null);
    const onMemberTap = vi.fn();
    render(<CustomNeskoGroupProfile groupID="g1" builder={{}} lifeCycle={{}} onMemberTap={onMemberTap} model={model} />);
    expect(screen.getByTestId('group-profile-loading')).toBeTruthy();
    // The callback is already stored, because render flushes the mount effect that calls start;
    // the shield needs the timer and a reply, hence the waitFor below.
    expect(model.viewCallback).toBe(onMemberTap);
    await waitFor(() => expect(model.shield).toBe(true));
    // Assigning the field redraws nothing by itself; the notification does, and act applies that
    // redraw before the DOM is read.
    act(() => {
      model.groupInfo = { groupID: 'g1', groupType: 'Public', groupName: '群', role: 200 } as ImGroupInfo;
      model.notifyListeners();
    });
    const entry = (kind: E) => document.querySelector(`[data-entry="${kind}"]`) as HTMLElement;
    expect([entry(E.groupHead).style.display, entry(E.groupManage).style.display, entry(E.groupQRCode).style.display]).toEqual(['none', 'none', '']);
    // Counts the wrappers, hidden ones included, so the number does not depend on the role.
    expect(document.querySelectorAll('[data-entry]')).toHaveLength(25);
  });
});

describe('the group avatar', () => {
  it('changes nothing for a cancelled pick or an upload that gives nothing, and sets the uploaded address', async () => {
    const model = modelWith({ role: 400 });
    const setHead = vi.spyOn(model, 'setGroupHead').mockResolvedValue(null);
    const upload = vi.spyOn(DioUtils.instance, 'upLoad');
    await setGroupHeadFrom(model, null);
    expect(upload).not.toHaveBeenCalled();
    const picked = { path: 'tmp/head.png', name: 'head.png', mimeType: 'image/png', size: 3 };
    // Queues two outcomes for the two calls below: an upload that resolves with nothing, then one
    // that rejects. The rejection must be caught inside setGroupHeadFrom, or the second await
    // would fail the test.
    upload.mockResolvedValueOnce(null).mockRejectedValueOnce(new Error('上传失败'));
    await setGroupHeadFrom(model, picked);
    await setGroupHeadFrom(model, picked);
    expect(setHead).not.toHaveBeenCalled();
    upload.mockResolvedValueOnce({ url: 'https://cdn/x.png', name: 'head.png', type: 'png' });
    await setGroupHeadFrom(model, picked);
    // The scene id is the group id from the model's info, and the path is the picked file's,
    // passed on unchanged.
    expect(upload).toHaveBeenLastCalledWith('tmp/head.png', 'chatGroup', { scenesID: 'g1', isHeader: true });
    expect(setHead).toHaveBeenCalledWith('https://cdn/x.png');
  });
});

it('the QR payload is the card prefix followed by the id and nothing else', () => {
  // The whole string is compared, so any extra parameter or a changed prefix would show up here.
  expect(groupCardUri('10002')).toBe('brisvale://group/card?id=10002');
});
