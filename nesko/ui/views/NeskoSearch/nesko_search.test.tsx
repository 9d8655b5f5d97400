/*
 * Drives the global search page and its input field through a test kit with simulated users,
 * checking what is rendered, what the callbacks get and what the shared view model holds. A
 * typical test builds a world, mounts the page, types a keyword and waits for sections. The kit
 * must run before mounting, since the page takes its model from the service locator. The language
 * is fixed to Chinese because the queries look for Chinese texts.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ImFriendType } from '@platform/im_sdk/client/index.ts';
import { ImAllowType } from '@platform/im_sdk/cloud/wire.ts';
import { PageRoute } from '@platform/toolkit/index.ts';
import { renderWithToolkit } from '@platform/toolkit/testing.tsx';
import { VoskSearchViewModel } from '../../../business_logic/view_models/vosk_search_view_model.ts';
import { FriendshipServices } from '../../../data_services/friendship/friendship_services.ts';
import { serviceLocator } from '../../../data_services/service_locator.ts';
import { _setDeviceLanguage } from '../../../i18n/kit_translator.ts';
import { startTestKit, type TestKit } from '../../../kit_testing.ts';
import { NeskoSearch } from './nesko_search.tsx';
import { NeskoSearchInput } from './nesko_search_input.tsx';

let kit: TestKit | null = null;
beforeEach(() => _setDeviceLanguage('zh-CN'));
// The language override, the spies and the kit outlive a test unless undone here; the optional
// call covers a test that failed before its kit started.
afterEach(() => {
  _setDeviceLanguage(null);
  vi.restoreAllMocks();
  kit?.close();
  kit = null;
});

/** Alice with `friends` friends named "Kiwi n" who wrote to her, and `writers` others who wrote "kiwi" only. */
async function world({ friends = 0, strangers = 0, writers = 0 }: { friends?: number; strangers?: number; writers?: number }) {
  // Stored in the shared variable at once, so that afterEach closes the kit even if a later step
  // of the setup throws.
  const k = (kit = await startTestKit());
  await k.login('alice');
  // Friends and strangers share one numbering: with friends 3 and strangers 1, f0 to f2 write to
  // alice and f3 is a friend who never does.
  for (let i = 0; i < friends + strangers; i++) {
    const id = `f${i}`;
    const peer = await k.cloud.loginClient(id, { nickName: `Kiwi ${i}` });
    k.cloud.admin.upsertUser(id, { allowType: ImAllowType.any });
    await k.client.friendshipManager.addFriend({ userID: id, addType: ImFriendType.both });
    // Friends past `friends` never wrote: no conversation on this device.
    if (i < friends) await peer.sendC2CTextMessage({ text: 'hello', userID: 'alice' });
  }
  for (let i = 0; i < writers; i++) {
    const peer = await k.cloud.loginClient(`w${i}`);
    await peer.sendC2CTextMessage({ text: `kiwi ${i}`, userID: 'alice' });
  }
  await k.settle();
  return k;
}

function mountSearch() {
  const onOpenConversation = vi.fn();
  const onSearchInConversation = vi.fn();
  const view = renderWithToolkit(<NeskoSearch onOpenConversation={onOpenConversation} onSearchInConversation={onSearchInConversation} />);
  return { view, onOpenConversation, onSearchInConversation };
}

/**
 * Replaces the whole field text in one change event, then settles the kit inside act so that state
 * updates from the search are rendered before the next assertion. Needs a started kit.
 */
async function type(text: string) {
  fireEvent.change(screen.getByPlaceholderText('搜索'), { target: { value: text } });
  await act(async () => {
    await kit!.settle();
  });
}

/**
 * Finds a folder by the exact text of its first child, the title; a missing section gives
 * undefined instead of throwing, so absence can be asserted.
 */
const section = (title: string) => screen.queryAllByTestId('search-folder').find((f) => f.firstElementChild?.textContent === title);
const titles = (title: string) => within(section(title)!).queryAllByTestId('search-item-title').map((n) => n.textContent);

describe('NeskoSearch', () => {
  it.each([
    [3, ['f0', 'f1', 'f2'], false],
    [4, ['f0', 'f1', 'f2'], true],
  ])('folds %i matching friends to three rows and offers "全部联系人" only beyond three', async (count, shown, folded) => {
    // The extra stranger has a matching nickname too, which shows that a friend without a
    // conversation gets no row.
    await world({ friends: count, strangers: 1 });
    const { onOpenConversation } = mountSearch();
    await type('kiwi');
    await waitFor(() => expect(section('联系人')).toBeDefined());
    // Shown names come from the conversation: the peer's nickname; the friend without one is left out.
    expect(titles('联系人')).toEqual(shown.map((id) => `Kiwi ${id.slice(1)}`));
    const unfold = within(section('联系人')!).queryByText('全部联系人');
    expect(Boolean(unfold)).toBe(folded);
    if (unfold) {
      fireEvent.click(unfold);
      expect(titles('联系人')).toHaveLength(count);
      expect(within(section('联系人')!).queryByText('全部联系人')).toBeNull();
      // Unfolded stays unfolded for the next keyword.
      await type('kiwi ');
      await type('kiw');
      expect(titles('联系人')).toHaveLength(count);
    }
    fireEvent.click(within(section('联系人')!).getAllByTestId('search-item')[0]!);
    expect(onOpenConversation.mock.calls[0]![0].conversationID).toBe('c2c_f0');
  });

  it('shows an empty friends section after a failed friend search', async () => {
    await world({ friends: 1 });
    // A null answer stands for a failed search, and the model passes it on as a null friendList
    // instead of an empty list.
    vi.spyOn(serviceLocator.get(FriendshipServices), 'searchFriends').mockResolvedValue(null);
    mountSearch();
    await type('kiwi');
    expect(serviceLocator.get(VoskSearchViewModel).friendList).toBeNull();
    // Without rows the section renders nothing, so not even its title is found.
    expect(section('联系人')).toBeUndefined();
  });

  it('pages chat history 5 + 2 of 7, asking once for a double tap on "更多聊天记录"', async () => {
    await world({ writers: 7 });
    const { onSearchInConversation } = mountSearch();
    await type('kiwi');
    await waitFor(() => expect(titles('聊天记录')).toHaveLength(5));
    expect(within(section('聊天记录')!).getAllByTestId('search-item-line-two')[0]).toHaveTextContent('1条相关聊天记录');
    const model = serviceLocator.get(VoskSearchViewModel);
    // The spy starts after the first page has loaded and still runs the real method, so it records
    // just the requests made by the taps.
    const page = vi.spyOn(model, 'searchMsgByKey');
    const more = within(section('聊天记录')!).getByText('更多聊天记录');
    fireEvent.click(more);
    // Comes before the first request has finished, so the loading flag turns it away.
    fireEvent.click(more);
    await act(async () => {
      await kit!.settle();
    });
    expect(page.mock.calls).toEqual([['kiwi', false]]);
    expect(titles('聊天记录')).toHaveLength(7);
    expect(within(section('聊天记录')!).queryByText('更多聊天记录')).toBeNull();
    fireEvent.click(within(section('聊天记录')!).getAllByTestId('search-item')[6]!);
    expect(onSearchInConversation).toHaveBeenCalledWith(expect.objectContaining({ conversationID: expect.stringMatching(/^c2c_w/) }), 'kiwi');
  });

  it('clears field, results and sections with the clear button; blanks search nothing and show no clear button', async () => {
    await world({ writers: 1 });
    mountSearch();
    // Three blanks trim to the empty text, which keeps the clear button hidden.
    await type('   ');
    expect(screen.queryByTestId('search-input-clear')).toBeNull();
    await type(' kiwi ');
    await waitFor(() => expect(section('聊天记录')).toBeDefined());
    fireEvent.click(screen.getByTestId('search-input-clear'));
    await act(async () => {
      await kit!.settle();
    });
    expect(screen.getByPlaceholderText('搜索')).toHaveValue('');
    expect(screen.queryAllByTestId('search-folder')).toEqual([]);
    expect(serviceLocator.get(VoskSearchViewModel).msgList).toEqual([]);
  });

  it('takes the focus from the field on a tap outside it, not on a tap into it', async () => {
    kit = await startTestKit();
    mountSearch();
    const input = screen.getByPlaceholderText('搜索');
    input.focus();
    // A dispatched click does not move the focus by itself, so what is seen here is the work of
    // the page's click handler.
    fireEvent.click(input);
    expect(document.activeElement).toBe(input);
    fireEvent.click(screen.getByTestId('nesko-search'));
    expect(document.activeElement).not.toBe(input);
  });
});

describe('NeskoSearchInput', () => {
  it('opens with an initial text and its clear button, calling nothing until edited; "取消" closes its page', async () => {
    kit = await startTestKit();
    const onChange = vi.fn();
    const view = renderWithToolkit(<p>below</p>);
    // The field is pushed as a second route, so that the cancel button has a page to pop and
    // leaves one route behind.
    act(() => void view.navigator.push(new PageRoute({ builder: () => <NeskoSearchInput initialText="项目" onChange={onChange} prefixText="演示群" /> })));
    expect(screen.getByPlaceholderText('搜索')).toHaveValue('项目');
    expect(screen.getByTestId('search-input-clear')).toBeInTheDocument();
    expect(screen.getByTestId('search-input-prefix')).toHaveTextContent('演示群');
    expect(onChange).not.toHaveBeenCalled();
    fireEvent.change(screen.getByPlaceholderText('搜索'), { target: { value: ' 项目进度 ' } });
    expect(onChange).toHaveBeenLastCalledWith('项目进度');
    act(() => void fireEvent.click(screen.getByText('取消')));
    expect(view.navigator.routes).toHaveLength(1);
  });
});
