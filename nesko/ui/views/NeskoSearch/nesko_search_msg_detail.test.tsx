/*
 * Checks searching inside one conversation: paging, retry after a failed page, a changed keyword
 * and an empty one. Before a test, bob sends alice 45 messages containing "kiwi" and one "plum",
 * so the keyword "kiwi" needs two pages of 30 and 15 hits. The tests mount the view with a
 * conversation and a keyword, then compare the rows and the requests made.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ImConversation } from '@platform/im_sdk/client/index.ts';
import { renderWithToolkit } from '@platform/toolkit/testing.tsx';
import { VoskSearchViewModel } from '../../../business_logic/view_models/vosk_search_view_model.ts';
import { MessageService } from '../../../data_services/message/message_services.ts';
import { serviceLocator } from '../../../data_services/service_locator.ts';
import { _setDeviceLanguage } from '../../../i18n/kit_translator.ts';
import { startTestKit, type TestKit } from '../../../kit_testing.ts';
import { NeskoSearchMsgDetail } from './nesko_search_msg_detail.tsx';

let kit: TestKit;
beforeEach(async () => {
  _setDeviceLanguage('zh-CN');
  kit = await startTestKit();
  await kit.login('alice');
  const bob = await kit.cloud.loginClient('bob', { nickName: 'Bob' });
  for (let i = 0; i < 45; i++) await bob.sendC2CTextMessage({ text: `kiwi ${i}`, userID: 'alice' });
  await bob.sendC2CTextMessage({ text: 'plum', userID: 'alice' });
  await kit.settle();
});
afterEach(() => {
  vi.restoreAllMocks();
  _setDeviceLanguage(null);
  kit.close();
});

/**
 * Just a few fields are filled, hence the cast; the null showName makes the view fall back to the
 * user ID.
 */
const bobChat = { conversationID: 'c2c_bob', type: 1, userID: 'bob', showName: null } as ImConversation;

function mount(keyword: string) {
  const onOpenConversation = vi.fn();
  renderWithToolkit(<NeskoSearchMsgDetail conversation={bobChat} keyword={keyword} onOpenConversation={onOpenConversation} />);
  return onOpenConversation;
}

const rows = () => screen.queryAllByTestId('search-item');
/**
 * Settling inside act lets React apply the updates caused by finished requests before the rows are
 * counted.
 */
const settle = () => act(async () => void (await kit.settle()));

describe('NeskoSearchMsgDetail', () => {
  it('pages 45 hits 30 at a time; a second tap while a page is out asks for nothing more', async () => {
    const onOpen = mount('kiwi');
    // The peer's ID stands in front of the field when the conversation has no shown name.
    expect(screen.getByTestId('search-input-prefix')).toHaveTextContent('bob');
    await waitFor(() => expect(rows()).toHaveLength(30));
    // Set up after page 0 has arrived, so the expected single call is the one for page index 1.
    const ask = vi.spyOn(serviceLocator.get(VoskSearchViewModel), 'getMsgForConversation');
    const more = screen.getByText('更多聊天记录');
    fireEvent.click(more);
    fireEvent.click(more);
    await settle();
    expect(ask.mock.calls).toEqual([['kiwi', 'c2c_bob', 1]]);
    expect(rows()).toHaveLength(45);
    expect(screen.queryByText('更多聊天记录')).toBeNull();
    // The last row holds the first message sent, so the hits run from newest to oldest.
    fireEvent.click(rows()[44]!);
    expect(onOpen.mock.calls[0]![1].textElem.text).toBe('kiwi 0');
  });

  it('asks a failed page again, and a new keyword starts again from page 0', async () => {
    mount('kiwi');
    await waitFor(() => expect(rows()).toHaveLength(30));
    const service = serviceLocator.get(MessageService);
    const search = vi.spyOn(service, 'searchLocalMessages');
    // Fails one request; later ones reach the real service again.
    search.mockResolvedValueOnce({ code: 6017, desc: 'busy', data: null });
    fireEvent.click(screen.getByText('更多聊天记录'));
    await settle();
    expect(rows()).toHaveLength(30);
    fireEvent.click(screen.getByText('更多聊天记录'));
    await settle();
    // The page index moves on only after a success: the failed page 1 is asked for again, and no
    // hits are skipped.
    expect(search.mock.calls.map(([a]) => a.searchParam.pageIndex)).toEqual([1, 1]);
    expect(rows()).toHaveLength(45);

    fireEvent.change(screen.getByPlaceholderText('搜索'), { target: { value: 'plum' } });
    await settle();
    // One row is left: the new keyword's hits replace the 45 earlier ones instead of joining them.
    expect(screen.getAllByTestId('search-item-line-two').map((n) => n.textContent)).toEqual(['plum']);
  });

  it('opens with an empty keyword: empty field, no rows, no "更多聊天记录"', async () => {
    mount('');
    await settle();
    expect(screen.getByPlaceholderText('搜索')).toHaveValue('');
    expect(rows()).toEqual([]);
    expect(screen.queryByText('更多聊天记录')).toBeNull();
  });
});
