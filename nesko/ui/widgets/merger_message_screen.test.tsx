/*
 * Checks the page of a merged record: which kind each inner message is drawn as, how its rows,
 * quotes and nested records behave, and when forwarding reports success. Before each test a new
 * kit is started with alice logged in, and a chat model is opened on her one-to-one chat with bob;
 * both are closed afterwards. The messages are built by hand outside the tests and shared between
 * cases, so a test must not change them. Downloads and forward sends are replaced by spies, which
 * lets a case choose their outcome.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, screen, within } from '@testing-library/react';
import { ImElemType, ImMessage } from '@platform/im_sdk/client/index.ts';
import { navigatorKey } from '@platform/toolkit/index.ts';
import { toastState } from '@platform/toolkit/toast.ts';
import type { ForwardOutcome } from '../../business_logic/view_models/chat_send_helpers.ts';
import { VoskChatSeparateViewModel } from '../../business_logic/view_models/vosk_chat_separate_view_model.ts';
import { VoskConversationViewModel } from '../../business_logic/view_models/vosk_conversation_view_model.ts';
import { serviceLocator } from '../../data_services/service_locator.ts';
import { _setDeviceLanguage } from '../../i18n/kit_translator.ts';
import { startTestKit, type TestKit } from '../../kit_testing.ts';
import { ConvType } from '../../model/conv_type.ts';
import { replyCloudCustomData } from '../../model/message_feature.ts';
import { mountWithMeasuredLists } from './kit_page_testing.tsx';
import { openMergerMessageScreen } from './merger_message_screen.tsx';
import { recordContentKind, type RecordContentKind } from './record_message_content.tsx';

let kit: TestKit;
let model: VoskChatSeparateViewModel;

beforeEach(async () => {
  // The expected titles and placeholders below are Chinese, so the language is fixed before
  // anything is drawn; afterEach takes the setting back.
  _setDeviceLanguage('zh-CN');
  kit = await startTestKit();
  await kit.login('alice', 'Alice');
  model = new VoskChatSeparateViewModel();
  await model.initForEachConversation(ConvType.c2c, 'bob', null);
});

afterEach(() => {
  model.dispose();
  kit.close();
  _setDeviceLanguage(null);
});

/**
 * The given fields are applied last and win over the defaults, so a case names only what differs
 * from a message bob sent to alice.
 */
const message = (fields: Partial<ImMessage>): ImMessage =>
  Object.assign(new ImMessage(), { sender: 'bob', nickName: 'Bob', userID: 'alice', isSelf: false, ...fields });
/**
 * Not a row of the record itself; it only supplies the quote stored in the cloud data of message
 * 'r'.
 */
const quoted = message({ msgID: 'q', elemType: ImElemType.text, textElem: { text: 'question' } });

/** One message of each row kind the record table names. */
const record = [
  message({ msgID: 'r', elemType: ImElemType.text, textElem: { text: 'answer' }, cloudCustomData: replyCloudCustomData(quoted) }),
  message({ msgID: 't', elemType: ImElemType.text, textElem: { text: 'plain {not json' }, cloudCustomData: '{not json' }),
  message({ msgID: 'c', elemType: ImElemType.custom, customElem: { data: '{}', desc: '', extension: '' } }),
  message({ msgID: 'l', elemType: ImElemType.location }),
  message({ msgID: 'm', elemType: ImElemType.merger, mergerElem: { title: 'inner', abstractList: ['bob: x'], isLayersOverLimit: false, compatibleText: null } }),
  // The SDK's userID of an own one-to-one message is the peer; the row names the sender.
  message({ msgID: 'o', elemType: ImElemType.text, textElem: { text: 'mine' }, sender: 'alice', nickName: '', isSelf: true }),
  message({ msgID: 'g', elemType: ImElemType.groupTips }),
];

describe('rows of a merged record', () => {
  // The number is an index into record, followed by the kind expected on the record page and on
  // the receipt page. Only the reply differs between the two: it keeps its quote in a record and
  // is plain text on a receipt.
  it.each<[string, number, RecordContentKind, RecordContentKind]>([
    ['reply record', 0, 'reply', 'text'],
    ['cloud data that is not JSON', 1, 'text', 'text'],
    ['custom', 2, 'custom', 'custom'],
    ['location', 3, 'location', 'location'],
    ['nested record', 4, 'merger', 'merger'],
    ['group tips', 6, 'unknown', 'unknown'],
  ])('%s', (_name, index, onRecord, onReceipt) => {
    expect(recordContentKind(record[index], 'merger')).toBe(onRecord);
    expect(recordContentKind(record[index], 'receipt')).toBe(onReceipt);
  });

  it('draws each row with its sender, opens a nested record on its own page, and offers no forward without the record', async () => {
    mountWithMeasuredLists();
    // The opener's promise settles when the page closes, so it is dropped with void; waiting for
    // it here would keep act from finishing.
    await act(async () => void openMergerMessageScreen({ messageList: record, chatModel: model }));
    const page = screen.getByTestId('merger-message-screen');
    expect(within(page).getByTestId('kit-page-app-bar').textContent).toBe('聊天记录');
    // No message was passed, only the list, so the page has nothing it could forward.
    expect(within(page).queryByTestId('merger-forward')).toBeNull();
    const rows = within(page).getAllByTestId('merged-row');
    // The sixth message has an empty nickName, so its row falls back to an id.
    expect(rows.map((r) => within(r).getByTestId('merged-row-name').textContent)).toEqual([
      'Bob', 'Bob', 'Bob', 'Bob', 'Bob', 'alice', 'Bob',
    ]);
    expect(within(rows[0]).getByTestId('reply-quote')).toBeTruthy();
    expect(rows[1].textContent).toContain('plain {not json');
    // Cloud data that does not parse must leave the text whole and add no quote.
    expect(within(rows[1]).queryByTestId('reply-quote')).toBeNull();
    // A row's text is the sender's name followed directly by the content, so the leading 'Bob' is
    // cut off before comparing.
    expect([rows[2], rows[3], rows[6]].map((r) => r.textContent?.replace(/^Bob/, ''))).toEqual(['[自定义]', '[位置]', '未知消息']);

    // A tap inside the quote leads nowhere (in the chat it reports a quote it cannot find).
    const reported = vi.spyOn(kit.core, 'callOnCallback');
    fireEvent.click(within(rows[0]).getByTestId('reply-quote-area'));
    expect(reported).not.toHaveBeenCalled();

    const inner = [message({ msgID: 'i', seq: 1, elemType: ImElemType.text, textElem: { text: 'deep' } })];
    // The nested record carries only a title and an abstract, so its messages have to come from a
    // download, answered here with one text.
    const download = vi.spyOn(model, 'downloadMergerMessage').mockResolvedValue(inner);
    await act(async () => fireEvent.click(within(rows[4]).getByRole('button')));
    expect(download).toHaveBeenCalledWith('m');
    const pages = screen.getAllByTestId('merger-message-screen');
    // The outer page stays mounted below the new one, which is why both are found and the second
    // is the nested record.
    expect(pages).toHaveLength(2);
    expect(within(pages[1]).getByText('deep')).toBeTruthy();
  });
});

describe('forwarding a record', () => {
  const merged = message({ msgID: 'fav', seq: 5, elemType: ImElemType.merger, mergerElem: { title: 't', abstractList: [], isLayersOverLimit: false, compatibleText: null } });
  // A null code stands for a target without any send result, as in the cancelled case; a number
  // becomes the code of the result.
  const outcome = (code: number | null, cancelled = false): ForwardOutcome[] => [
    { conversationID: 'bob', result: code === null ? null : { code, desc: '', data: null }, cancelled },
  ];

  // The answer 'back' means leaving the forward page without choosing a target; the last column
  // tells whether a toast is expected.
  it.each<[string, ForwardOutcome[] | 'back', boolean]>([
    ['every target got it', outcome(0), true],
    ['a send failed', outcome(20007), false],
    ['a hook cancelled it', outcome(null, true), false],
    ['the page was left', 'back', false],
  ])('toasts "发送成功" only when %s', async (_name, answer, toasted) => {
    // The conversation list is loaded and bob writes to alice so that the forward page has a
    // recent row to tap.
    await serviceLocator.get(VoskConversationViewModel).loadInitConversation();
    kit.cloud.registerUser({ userID: 'bob', nickName: 'Bob' });
    const bob = await kit.cloud.loginClient('bob');
    const created = await bob.messageManager.createTextMessage({ text: 'hi' });
    await bob.messageManager.sendMessage({ id: created.data!.id, receiver: 'alice', groupID: '' });
    await kit.settle();
    // In the 'back' case the spy must not be called at all, so its empty list is only a filler.
    const forward = vi.spyOn(model, 'sendForwardMessage').mockResolvedValue(answer === 'back' ? [] : answer);
    mountWithMeasuredLists();
    await act(async () => void openMergerMessageScreen({ messageList: [], chatModel: model, message: merged }));
    await act(async () => fireEvent.click(screen.getByTestId('merger-forward')));
    // The forward page's module is imported on demand, so the page appears some time after the
    // click and has to be waited for.
    const forwardPage = await screen.findByTestId('forward-message-screen');
    // The record must already be in the model's selection when the page is open, since that is how
    // the page learns what to send.
    expect(model.selectedMessages.map((m) => m.msgID)).toEqual(['fav']);
    await act(async () => {
      if (answer === 'back') navigatorKey.currentState!.pop();
      else fireEvent.click(within(forwardPage).getAllByTestId('recent-forward-row')[0]);
    });
    expect(forward).toHaveBeenCalledTimes(answer === 'back' ? 0 : 1);
    expect(toastState.current?.text ?? null).toBe(toasted ? '发送成功' : null);
    // Whatever the outcome, the user ends up with the record page still there.
    expect(screen.getByTestId('merger-message-screen')).toBeTruthy();
  });
});
