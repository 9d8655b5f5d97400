/*
 * Checks choosing forward targets at two levels. The first group drives the page's state class
 * directly, with the model's send methods replaced by spies, and looks at what is sent and how the
 * page closes. The second mounts the real page, clicks through it and reads the forwarded messages
 * back from the recipients' own clients. Tests share the kit and the peer clients, which are set
 * up anew before each one, and each starts from a chat with bob whose three messages are selected.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, screen, within } from '@testing-library/react';
import { ImElemType, ImMessage, type ImClient, type ImConversation } from '@platform/im_sdk/client/index.ts';
import { navigatorKey } from '@platform/toolkit/index.ts';
import { mountWithMeasuredLists } from './kit_page_testing.tsx';
import type { ForwardOutcome } from '../../business_logic/view_models/chat_send_helpers.ts';
import { VoskChatGlobalModel } from '../../business_logic/view_models/vosk_chat_global_model.ts';
import { VoskChatSeparateViewModel } from '../../business_logic/view_models/vosk_chat_separate_view_model.ts';
import { VoskConversationViewModel } from '../../business_logic/view_models/vosk_conversation_view_model.ts';
import { VoskSelfInfoViewModel } from '../../business_logic/view_models/vosk_self_info_view_model.ts';
import { serviceLocator } from '../../data_services/service_locator.ts';
import { startTestKit, type TestKit } from '../../kit_testing.ts';
import { _setDeviceLanguage } from '../../i18n/kit_translator.ts';
import { ConvType } from '../../model/conv_type.ts';
import { _ForwardMessageScreenState, openForwardMessageScreen } from './forward_message_screen.tsx';

let kit: TestKit;
/**
 * Never emptied, but the setup overwrites both entries for each test, so `say` uses clients of the
 * current kit.
 */
const peers: Record<string, ImClient> = {};

beforeEach(async () => {
  // The assertions compare Chinese labels and titles, so the language is fixed here and given back
  // after each test.
  _setDeviceLanguage('zh-CN');
  kit = await startTestKit();
  await kit.login('alice', 'Alice');
  for (const name of ['bob', 'carol']) peers[name] = await kit.cloud.loginClient(name, { nickName: name });
});

afterEach(() => {
  kit.close();
  _setDeviceLanguage(null);
});

async function say(from: string, text: string): Promise<void> {
  const manager = peers[from].messageManager;
  const created = await manager.createTextMessage({ text });
  await manager.sendMessage({ id: created.data!.id, receiver: 'alice', groupID: '' });
  // Settling after each message keeps two calls in a row from overlapping, so the order of the
  // calls is the order in the chat.
  await kit.settle();
}

/** A chat with bob holding his three messages, all selected. */
async function chatWithThreeSelected(): Promise<VoskChatSeparateViewModel> {
  // Sent one by one, which makes f1 the oldest and f3 the newest; the order checks below rely on
  // it.
  for (const text of ['f1', 'f2', 'f3']) await say('bob', text);
  const model = new VoskChatSeparateViewModel();
  await model.initForEachConversation(ConvType.c2c, 'bob', null);
  await model.loadData(20);
  model.updateMultiSelectStatus(true);
  // Ticked oldest first, each with its row index in the newest-first list.
  const list = serviceLocator.get(VoskChatGlobalModel).getOriginMessageList('bob');
  // With three messages i runs 2, 1, 0, so the selection holds f1, f2, f3. Forwarding keeps that
  // order, while the abstracts of a merged record reverse it.
  for (let i = list.length - 1; i >= 0; i--) model.addToMultiSelectedMessageList(list[i], i);
  return model;
}

/**
 * Only the fields given here exist on the object despite the cast, so code that reads more of a
 * conversation needs them added.
 */
const conv = (userID: string) => ({ conversationID: `c2c_${userID}`, userID, type: 1 }) as ImConversation;
const c1 = conv('bob');
const c2 = conv('carol');
/**
 * Both spies answer this one outcome whatever the targets are, so the closing check shows that the
 * page passes on the send's answer rather than building its own.
 */
const sent: ForwardOutcome[] = [{ conversationID: 'bob', result: null, cancelled: false }];

type Step = 'action' | 'leading' | 'pick c1' | 'pick c1+c2';
/** How the page ended: closed with the send's outcomes, with an empty list, with none, or still open. */
type End = 'outcomes' | 'empty' | 'none' | 'open';

describe('choosing on the forward page', () => {
  // In a row, `sentTo` null means that neither send method may be called, which differs from
  // closing with an empty list.
  it.each<{ name: string; merged?: boolean; steps: Step[]; sentTo: string[] | null; end: End }>([
    { name: 'a single tap sends at once', steps: ['pick c1'], sentTo: ['bob'], end: 'outcomes' },
    { name: 'a merged single tap', merged: true, steps: ['pick c1'], sentTo: ['bob'], end: 'outcomes' },
    { name: '"多选", two picks, "完成"', steps: ['action', 'pick c1', 'pick c1+c2', 'action'], sentTo: ['bob', 'carol'], end: 'outcomes' },
    { name: '"取消" in multiple choice', steps: ['action', 'pick c1', 'leading'], sentTo: null, end: 'open' },
    { name: '"取消" outside it', steps: ['leading'], sentTo: null, end: 'none' },
    { name: '"完成" with nothing picked', steps: ['action', 'action'], sentTo: null, end: 'empty' },
  ])('$name', async ({ merged = false, steps, sentTo, end }) => {
    const model = await chatWithThreeSelected();
    // With both sends replaced, nothing reaches the model's own sending code, so the end of
    // multi-select mode checked below is the page's doing.
    const forward = vi.spyOn(model, 'sendForwardMessage').mockResolvedValue(sent);
    const merge = vi.spyOn(model, 'sendMergerMessage').mockResolvedValue(sent);
    const close = vi.fn();
    const state = new _ForwardMessageScreenState({
      isMergerForward: merged,
      conversationType: ConvType.c2c,
      chatModel: model,
      hideMultiSelect: merged,
      close,
    });
    for (const step of steps) {
      if (step === 'action') await state.onAction();
      else if (step === 'leading') state.onLeading();
      else await state.onChanged(step === 'pick c1' ? [c1] : [c1, c2]);
    }
    const send = merged ? merge : forward;
    // A merged send takes the abstracts first and the targets second, a plain one has the targets
    // first. Without a call this is undefined, which the next line turns into null to match
    // `sentTo`.
    const targets = send.mock.calls[0]?.at(merged ? 1 : 0) as ImConversation[] | undefined;
    expect(targets?.map((c) => c.userID) ?? null).toEqual(sentTo);
    expect(send).toHaveBeenCalledTimes(sentTo ? 1 : 0);
    expect((merged ? forward : merge).mock.calls).toEqual([]);
    // Each entry lists the first argument of every expected call to `close`: "none" is one call
    // without outcomes, "empty" one call with an empty list, "open" no call at all.
    const closedWith = { outcomes: [sent], empty: [[]], none: [undefined], open: [] }[end];
    expect(close.mock.calls.map((call: unknown[]) => call[0])).toEqual(closedWith);
    // Closing ends the chat's multi-select mode; choosing again keeps mode and selection but forgets the picks.
    expect(model.multiSelectMode).toBe(end === 'open');
    if (end === 'open') expect([state.isMultiSelect, state.chosen, model.selectedMessages.length]).toEqual([false, [], 3]);
    model.dispose();
  });

  it('titles a merged record by the source chat and the own nickname, else the own id', async () => {
    const model = await chatWithThreeSelected();
    const title = (conversationType: ConvType) =>
      new _ForwardMessageScreenState({
        isMergerForward: true,
        conversationType,
        chatModel: model,
        hideMultiSelect: true,
        close: () => {},
      })._getMergerMessageTitle();
    expect(title(ConvType.group)).toBe('群聊的聊天记录');
    // The login gave the nickname "Alice" and the id "alice", so the capital letter alone tells
    // which of the two the title used.
    expect(title(ConvType.c2c)).toBe('Alice的聊天记录');
    const self = serviceLocator.get(VoskSelfInfoViewModel);
    self.setLoginInfo({ ...self.loginInfo!, nickName: '' });
    expect(title(ConvType.c2c)).toBe('alice的聊天记录');
    model.dispose();
  });

  it('lists the abstracts newest first, an own message without nickname under its sender id', async () => {
    const model = await chatWithThreeSelected();
    const own = Object.assign(new ImMessage(), { msgID: 'own', seq: 999, elemType: ImElemType.text, textElem: { text: 'mine' }, sender: 'alice', userID: 'bob', nickName: '' });
    // Added last, so it ends the selection and comes first once the abstracts are reversed. It is
    // built by hand and joins only the selection, not the chat's history.
    model.addToMultiSelectedMessageList(own);
    const state = new _ForwardMessageScreenState({
      isMergerForward: true,
      conversationType: ConvType.c2c,
      chatModel: model,
      hideMultiSelect: true,
      close: () => {},
    });
    expect(state._getAbstractList()).toEqual(['alice: mine', 'bob: f3', 'bob: f2', 'bob: f1']);
    model.dispose();
  });
});

describe('the forward page', () => {
  it('offers what the Messages tab lists, sends the selection to two picked conversations and closes with their outcomes', async () => {
    const model = await chatWithThreeSelected();
    // Gives alice a conversation with carol as well; the one with bob already comes from his three
    // messages.
    await say('carol', 'hello');
    // The server's notices: listed nowhere, so no target either.
    kit.cloud.admin.sendMessage({ from: 'administrator', to: 'alice', message: { elemType: 1, textElem: { text: '欢迎使用' } } });
    await kit.settle();
    await serviceLocator.get(VoskConversationViewModel).loadInitConversation();
    mountWithMeasuredLists();
    // Null stands for a page that has not closed yet, because undefined is a real answer: the page
    // was left without sending.
    let closedWith: ForwardOutcome[] | undefined | null = null;
    await act(async () => {
      // Not awaited, since the promise resolves only when the page closes and waiting here would
      // block the test.
      void openForwardMessageScreen({ isMergerForward: false, conversationType: ConvType.c2c, chatModel: model, hideMultiSelect: false }).then((o) => (closedWith = o));
    });
    const page = screen.getByTestId('forward-message-screen');
    expect(within(page).getByText('最近联系人')).toBeTruthy();
    const rows = () => within(page).getAllByTestId('recent-forward-row');
    // Strips the prefix from "c2c_bob" to get "bob", the key into `peers`. The row order is kept
    // for the outcome check, while the next line sorts a copy because the order itself is not
    // under test.
    const listed = rows().map((r) => r.dataset.conversationId!.slice('c2c_'.length));
    expect([...listed].sort()).toEqual(['bob', 'carol']);
    expect(within(page).queryByRole('checkbox')).toBeNull();

    fireEvent.click(within(page).getByText('多选'));
    // The first row is ticked through its checkbox and the second by a click on the row, so both
    // ways of picking are covered.
    fireEvent.click(within(rows()[0]).getByRole('checkbox'));
    fireEvent.click(rows()[1]);
    const ticks = () => within(page).getAllByRole('checkbox').map((box) => box.getAttribute('aria-checked'));
    expect(ticks()).toEqual(['true', 'true']);
    fireEvent.click(rows()[1]);
    expect(ticks()).toEqual(['true', 'false']);
    // The second row is picked again after being dropped, so both conversations are chosen when
    // the send starts.
    fireEvent.click(rows()[1]);
    await act(async () => fireEvent.click(within(page).getByText('完成')));
    await kit.settle();

    // Outcomes must come in the order of the picks, here the row order. A null result would give
    // undefined instead of 0 and fail.
    expect(closedWith!.map((o) => [o.conversationID, o.result?.code])).toEqual(listed.map((name) => [name, 0]));
    for (const name of listed) {
      // Asks the recipient's client, not alice's, so the messages must really have arrived.
      const page = await peers[name].messageManager.getHistoryMessageList({ count: 20, getType: 1, userID: 'alice' });
      // Bob's history also holds his own f1 to f3 with the same texts, so the sender filter is
      // what separates the forwarded copies from the originals. The reversal puts the newest-first
      // page into sending order.
      const forwarded = [...(page.data ?? [])].reverse().filter((m) => m.sender === 'alice');
      expect(forwarded.map((m) => m.textElem?.text)).toEqual(['f1', 'f2', 'f3']);
    }
    // The forward route is gone and the root route is current again.
    expect(navigatorKey.currentState!.currentRoute?.settings.name).toBe('/');
    expect(model.multiSelectMode).toBe(false);
    model.dispose();
  });
});
