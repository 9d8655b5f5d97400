/*
 * Checks the read-receipt page on two levels. The paging cases drive _MessageReadReceiptState
 * without mounting it, and calling onRowBuilt stands for the list drawing that row; the readers
 * helper replaces the model's member call. The page case mounts the real screen over a group in
 * the test cloud, where bob has sent a receipt and carol has not. The readers spy must be set
 * before opened runs, because initState asks for the first pages at once.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, screen, within } from '@testing-library/react';
import type { ImGroupMemberInfo, ImGroupMessageReadMemberList, ImValueResult } from '@platform/im_sdk/client/index.ts';
import { VoskChatSeparateViewModel } from '../../business_logic/view_models/vosk_chat_separate_view_model.ts';
import { _setDeviceLanguage } from '../../i18n/kit_translator.ts';
import { startTestKit, type TestKit } from '../../kit_testing.ts';
import { ConvType } from '../../model/conv_type.ts';
import { GroupReceiptAllowType, NeskoChatConfig } from '../../model/nesko_chat_config.ts';
import { mountWithMeasuredLists } from './kit_page_testing.tsx';
import { _MessageReadReceiptState, openMessageReadReceipt, readMemberName } from './message_read_receipt.tsx';

let kit: TestKit;
let model: VoskChatSeparateViewModel;

beforeEach(async () => {
  _setDeviceLanguage('zh-CN');
  kit = await startTestKit();
  await kit.login('alice', 'Alice');
  model = new VoskChatSeparateViewModel();
});

afterEach(() => {
  model.dispose();
  kit.close();
  _setDeviceLanguage(null);
});

/**
 * Every optional field starts as null, so a case shows exactly the names it relies on.
 */
const member = (userID: string, fields: Partial<ImGroupMemberInfo> = {}): ImGroupMemberInfo => ({
  userID,
  nickName: null,
  nameCard: null,
  friendRemark: null,
  faceUrl: null,
  ...fields,
});

type Page = ImValueResult<ImGroupMessageReadMemberList>;

/** A page source over `total` readers, 100 a page; `fail` answers the listed calls (1-based) with an error. */
function readers(total: number, fail: number[] = []) {
  // Counts the calls of both lists together: the first is the readers' first page, the second the
  // others', so the third is the readers' second page.
  let calls = 0;
  const pending: (() => void)[] = [];
  let hold = false;
  const spy = vi.spyOn(model, 'getGroupMessageReadMemberList').mockImplementation(async (_id, filter, nextSeq = 0) => {
    calls++;
    // A held call has already been counted and then waits here, which keeps its list in the
    // loading state until release.
    if (hold) await new Promise<void>((go) => pending.push(go));
    if (fail.includes(calls)) return { code: 10004, desc: 'no', data: null } as Page;
    // Filter 0 asks for the readers; the other list is always empty and therefore finished after
    // one page.
    const count = filter === 0 ? total : 0;
    // With 250 readers the cursors 0, 100 and 200 give 100, 100 and 50 members, named by their
    // overall position from u0 to u249.
    const ids = Array.from({ length: Math.max(0, Math.min(100, count - nextSeq)) }, (_, i) => member(`u${nextSeq + i}`));
    // At cursor 200 the sum 200 + 50 reaches 250, so the page is marked finished and the cursor
    // goes back to 0.
    const finished = nextSeq + ids.length >= count;
    return { code: 0, desc: '', data: { nextSeq: finished ? 0 : nextSeq + ids.length, isFinished: finished, memberInfoList: ids } };
  });
  return {
    spy,
    // The cursors asked for by the readers list, in call order, without those of the other list.
    readCalls: () => spy.mock.calls.filter(([, filter]) => filter === 0).map(([, , seq]) => seq),
    holdNext: () => (hold = true),
    release: () => {
      // The hold is lifted before the waiting calls go on, and splice(0) empties the queue as it
      // hands them over, so each one is let go once.
      hold = false;
      pending.splice(0).forEach((go) => go());
    },
  };
}

async function opened(): Promise<_MessageReadReceiptState> {
  const state = new _MessageReadReceiptState({
    message: Object.assign({}, { msgID: 'm1', timestamp: 0 }) as never,
    readCount: 250,
    unreadCount: 0,
    chatModel: model,
  });
  // No component is mounted here, so the first load has to be started by hand.
  state.initState();
  // Both loading flags are already set when initState returns, so this wait cannot pass before the
  // first pages are in.
  await vi.waitFor(() => expect(state.readers.loading || state.nonReaders.loading).toBe(false));
  return state;
}

describe('paging the read members', () => {
  it('loads 250 readers as 100, 100 and 50, the next page when the fifth row from the end is built', async () => {
    const source = readers(250);
    const state = await opened();
    expect(state.readers.members).toHaveLength(100);
    // 94 + 5 is 99, one short of the 100 members, so nothing is asked; row 95 below meets the
    // number exactly.
    state.onRowBuilt(0, 94);
    expect(source.readCalls()).toEqual([0]);
    state.onRowBuilt(0, 95);
    await vi.waitFor(() => expect(state.readers.members).toHaveLength(200));
    state.onRowBuilt(0, 195);
    await vi.waitFor(() => expect(state.readers.members).toHaveLength(250));
    expect(state.readers.finished).toBe(true);
    // 245 + 5 equals the 250 members, yet the finished flag stops a fourth call.
    state.onRowBuilt(0, 245);
    expect(source.readCalls()).toEqual([0, 100, 200]);
    expect(state.readers.members.map((m) => m.userID)).toEqual(Array.from({ length: 250 }, (_, i) => `u${i}`));
    // The unread list is its own: one page, finished, never asked again.
    state.onRowBuilt(1, 0);
    expect(source.spy.mock.calls.filter(([, filter]) => filter === 1)).toHaveLength(1);
  });

  it('asks once while a page is on its way, and after a failed page asks again on a later build', async () => {
    // The third call is the readers' second page, so the first load succeeds and the failure hits
    // the page asked for by row 95.
    const source = readers(250, [3]);
    const state = await opened();
    source.holdNext();
    state.onRowBuilt(0, 95);
    // The first request is still held, so this second build of the same row must not send another.
    state.onRowBuilt(0, 95);
    source.release();
    await vi.waitFor(() => expect(state.readers.loading).toBe(false));
    expect(source.readCalls()).toEqual([0, 100]);
    expect(state.readers.members).toHaveLength(100);
    // A failed page leaves the cursor alone, so the next try asks for 100 again, as the calls 0,
    // 100, 100 show.
    expect(state.readers.nextSeq).toBe(100);
    state.onRowBuilt(0, 95);
    await vi.waitFor(() => expect(state.readers.members).toHaveLength(200));
    expect(source.readCalls()).toEqual([0, 100, 100]);
  });

  it('lists a member by remark, else nickname, else user id', () => {
    // An empty remark or nickname is passed over just like a null one, so 'c' ends with the user
    // id.
    expect(
      [
        member('a', { friendRemark: 'Remark', nickName: 'Nick' }),
        member('b', { friendRemark: '', nickName: 'Nick' }),
        member('c', { nickName: '' }),
      ].map(readMemberName),
    ).toEqual(['Remark', 'Nick', 'c']);
  });
});

describe('the read-receipt page', () => {
  it('shows the readers and the others of a group message from the cloud, with the counts it was given', async () => {
    for (const userID of ['bob', 'carol']) kit.cloud.registerUser({ userID, nickName: userID });
    kit.cloud.admin.createGroup({ groupID: 'g', groupType: 'Public', owner: 'alice', memberList: [{ userID: 'bob' }, { userID: 'carol' }] });
    model.chatConfig = new NeskoChatConfig({ groupReceiptAllowTypes: [GroupReceiptAllowType.public] });
    await model.initForEachConversation(ConvType.group, 'g', null);
    await kit.settle();
    const sent = await model.sendTextMessage('g', ConvType.group, 'read me');
    const bob = await kit.cloud.loginClient('bob');
    // Only bob sends a receipt, which puts him among the readers and leaves carol among the
    // others; alice, the sender, is in neither list.
    await bob.messageManager.sendMessageReadReceipts({ messageIDList: [sent!.data!.msgID!] });
    await kit.settle();

    const tapped: string[] = [];
    mountWithMeasuredLists();
    // The counts 7 and 9 differ on purpose from the one reader and one non-reader in the cloud, so
    // the labels can only match if they come from the props.
    await act(async () =>
      openMessageReadReceipt({ message: sent!.data!, readCount: 7, unreadCount: 9, chatModel: model, onTapAvatar: (id) => tapped.push(id) }),
    );
    const page = screen.getByTestId('message-read-receipt');
    // One row belongs to each tab: the list of the hidden tab is mounted and loaded as well.
    await vi.waitFor(() => expect(within(page).getAllByTestId('read-member-row')).toHaveLength(2));
    expect(within(page).getByText('read me')).toBeTruthy();
    expect([0, 1].map((t) => within(page).getByTestId(`read-receipt-tab-${t}`).textContent)).toEqual(['7人已读', '9人未读']);
    const names = (tab: number) =>
      within(within(page).getByTestId(`read-member-list-${tab}`)).queryAllByTestId('read-member-row').map((r) => r.textContent);
    expect([names(0), names(1)]).toEqual([['bob'], ['carol']]);
    // The list that is not selected sits below an element with the hidden attribute, and the tap
    // below swaps the two.
    expect(within(page).getByTestId('read-member-list-1').closest('[hidden]')).not.toBeNull();

    fireEvent.click(within(page).getByTestId('read-receipt-tab-1'));
    expect(within(page).getByTestId('read-member-list-0').closest('[hidden]')).not.toBeNull();
    expect(within(page).getByTestId('read-member-list-1').closest('[hidden]')).toBeNull();
    fireEvent.click(within(within(page).getByTestId('read-member-list-1')).getByText('carol'));
    expect(tapped).toEqual(['carol']);
  });
});
