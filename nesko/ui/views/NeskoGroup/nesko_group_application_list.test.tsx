/*
 * Tests the group request list at two levels. The first block calls the pure helpers that choose a
 * row's end and the requester's name. The second renders the list against the test kit's cloud,
 * where real join requests from other users wait for alice, the owner, and checks both the row's
 * text and the resulting membership.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ImGroupApplication } from '@platform/im_sdk/client/index.ts';
import { VoskChatGlobalModel } from '../../../business_logic/view_models/vosk_chat_global_model.ts';
import { serviceLocator } from '../../../data_services/service_locator.ts';
import { _setDeviceLanguage } from '../../../i18n/kit_translator.ts';
import { startTestKit, type TestKit } from '../../../kit_testing.ts';
import { ApplicationStatus, applicationRowEnd, applicationUserName } from './group_application_status.ts';
import { NeskoGroupApplicationList } from './nesko_group_application_list.tsx';

/**
 * An unhandled request without a nickname; `over` is spread last, so a test names only the fields
 * that matter to it.
 */
const request = (over: Partial<ImGroupApplication> = {}): ImGroupApplication => ({
  groupID: 'g1',
  fromUser: 'bob',
  fromUserNickName: null,
  fromUserFaceUrl: null,
  toUser: '',
  addTime: 1,
  requestMsg: null,
  handledMsg: null,
  type: 0,
  handleStatus: 0,
  handleResult: 0,
  ...over,
});

describe('a request row', () => {
  // `handleResult` is 0 both for an unhandled request and for a refused one, so `handleStatus`
  // alone separates the first row from the third. The last two rows leave the request unhandled
  // and let the answer given here decide.
  it.each([
    ['unhandled, not answered here', request(), ApplicationStatus.none, 'buttons'],
    ['agreed elsewhere', request({ handleStatus: 1, handleResult: 1 }), ApplicationStatus.none, 'accepted'],
    ['refused elsewhere', request({ handleStatus: 1, handleResult: 0 }), ApplicationStatus.none, 'refused'],
    ['accepted here', request(), ApplicationStatus.accept, 'accepted'],
    ['refused here', request(), ApplicationStatus.reject, 'refused'],
  ] as const)('%s shows %s', (_label, r, status, end) => {
    expect(applicationRowEnd(r, status)).toBe(end);
  });

  it('names the requester by a nickname that says more than the user ID', () => {
    expect([request({ fromUserNickName: '小明' }), request({ fromUserNickName: 'bob' }), request({ fromUserNickName: '' })].map(applicationUserName)).toEqual(['小明', 'bob', 'bob']);
  });
});

describe('NeskoGroupApplicationList', () => {
  let kit: TestKit;
  let groupID: string;
  beforeEach(async () => {
    // The assertions compare Chinese labels, so the language is fixed before anything renders.
    _setDeviceLanguage('zh-CN');
    kit = await startTestKit();
    await kit.login('alice');
    groupID = kit.cloud.admin.createGroupWithMembers({ groupType: 'Public', groupName: 'P', owner: 'alice', members: [], addOpt: 1 });
    // A second group of the same owner, whose request from dave must not appear in the list of the
    // first.
    const other = kit.cloud.admin.createGroupWithMembers({ groupType: 'Public', groupName: 'Q', owner: 'alice', members: [], addOpt: 1 });
    for (const [user, group, msg] of [
      ['bob', groupID, '我是: bob'],
      ['carol', groupID, null],
      ['dave', other, '别的群'],
    ] as const) {
      // Only bob gets a nickname, so the rows cover both cases: `小博` by nickname and `carol` by
      // user ID.
      const client = await kit.cloud.loginClient(user, { nickName: user === 'bob' ? '小博' : undefined });
      await client.joinGroup({ groupID: group, message: msg ?? '' });
    }
    // Lets the join requests arrive before the list is fetched; the view then finds them in the
    // model on its first build.
    await kit.settle();
    await serviceLocator.get(VoskChatGlobalModel).refreshGroupApplicationList();
  });
  afterEach(() => {
    _setDeviceLanguage(null);
    vi.useRealTimers();
    vi.restoreAllMocks();
    kit.close();
  });

  // Queries the screen again on each call, so a check after a click sees the current rows.
  const rows = () => screen.getAllByTestId('group-application-row');

  // It waits out the real second before the reload, so a busy machine gets more time.
  it('lists this group\'s requests only, and accepting marks the row and reloads 1 s later even after closing', { timeout: 30_000 }, async () => {
    const view = render(<NeskoGroupApplicationList groupID={groupID} />);
    expect(rows().map((r) => r.textContent)).toEqual(['小博验证消息: 我是: bob同意拒绝', 'carol验证消息: 同意拒绝']);
    const calls: number[] = [];
    const reload = vi.spyOn(serviceLocator.get(VoskChatGlobalModel), 'refreshGroupApplicationList').mockImplementation(async () => void calls.push(Date.now()));
    // Timed from the tap: the answer comes after it, and a busy machine may notice the marked row late.
    const tapped = Date.now();
    fireEvent.click(screen.getAllByText('同意')[0]!);
    await waitFor(() => expect(rows()[0]!.textContent).toBe('小博验证消息: 我是: bob已同意'), { timeout: 10_000 });
    // Shows that the acceptance reached the cloud and made bob a member, beyond the change of the
    // row's text.
    expect(kit.cloud.admin.roleOf(groupID, 'bob')).toBe(200);
    // Closes the view after the answer, so a reload noted a second or more after the tap shows
    // that closing did not cancel it.
    view.unmount();
    // The group's own events reload the list at once; the view's reload comes a second after the answer.
    await waitFor(() => expect(calls.some((t) => t - tapped >= 1000)).toBe(true), { timeout: 10_000 });
    expect(reload).toHaveBeenCalled();
  });

  it('keeps the buttons when the acceptance fails, and refusing marks "已拒绝"', async () => {
    render(<NeskoGroupApplicationList groupID={groupID} />);
    // Set before the click, because it applies to the next such call.
    kit.cloud.failNext('acceptGroupApplication', 10007);
    await act(async () => {
      fireEvent.click(screen.getAllByText('同意')[0]!);
      await kit.settle();
    });
    expect(rows()[0]!.textContent).toContain('同意拒绝');
    await act(async () => {
      // Index 1 is carol's button only because bob's row kept its own after the failure. Had his
      // row been marked, one refuse button would be left and this lookup would find nothing.
      fireEvent.click(screen.getAllByText('拒绝')[1]!);
      await kit.settle();
    });
    expect(rows()[1]!.textContent).toBe('carol验证消息: 已拒绝');
    // Refusing leaves carol without a role, so she did not join the group.
    expect(kit.cloud.admin.roleOf(groupID, 'carol')).toBeNull();
  });
});
