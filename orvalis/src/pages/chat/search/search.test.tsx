/*
 * Renders the Search page against a freshly started test kit and checks its title and its body.
 * The conversation prop decides which view appears: the message search of that conversation, or
 * the global search, whose chat-history hit pushes a second Search. The title cases set the app
 * locale themselves, while the body cases look up Chinese texts with the device language set
 * before the kit starts.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { renderWithToolkit } from '@platform/toolkit/testing.tsx';
import type { ImConversation } from '@platform/im_sdk/client/index.ts';
import { _setDeviceLanguage } from '@nesko/i18n/kit_translator.ts';
import { startTestKit, type TestKit } from '@nesko/kit_testing.ts';
import { TranslationProvider, LocaleSettings } from '../../../../i18n/index.ts';
import { _resetLocale } from '../../../../i18n/strings_g.ts';
import { Search } from './search.tsx';

let kit: TestKit;
beforeEach(async () => {
  _setDeviceLanguage('zh-CN');
  kit = await startTestKit();
});
afterEach(() => {
  _setDeviceLanguage(null);
  kit.close();
});

/**
 * With no overrides the shown name is null, so the title falls back to the id "c2c_7".
 */
const conv = (extra: Partial<ImConversation>) => ({ conversationID: 'c2c_7', type: 1, userID: '7', showName: null, ...extra }) as ImConversation;

describe('Search title', () => {
  beforeEach(() => void LocaleSettings.setLocaleRaw('zh'));
  afterEach(() => _resetLocale());

  // Null and an empty shown name both give the id, because the title is chosen by truthiness. The
  // English row starts from the same Chinese literal in searchTitle, so it passes only when the
  // text is translated further down.
  it.each([
    ['zh', conv({ showName: '陈子墨' }), '陈子墨'],
    ['zh', conv({ showName: null }), 'c2c_7'],
    ['zh', conv({ showName: '' }), 'c2c_7'],
    ['zh', conv({ conversationID: 'group_10001', type: 2, userID: null, groupID: '10001', showName: '演示群' }), '演示群'],
    ['zh', undefined, '全局搜索'],
    ['en', undefined, 'Global search'],
  ])('%s, %j: %s, with the back arrow', (locale, conversation, title) => {
    LocaleSettings.setLocaleRaw(locale);
    renderWithToolkit(
      <TranslationProvider>
        <Search conversation={conversation} />
      </TranslationProvider>,
    );
    const bar = screen.getByRole('banner');
    expect(bar).toHaveTextContent(title);
    expect(screen.getByRole('button', { name: 'back' })).toBeInTheDocument();
  });
});

describe('Search body', () => {
  it('searches inside a given conversation, starting with its keyword and the shown name before the field', () => {
    renderWithToolkit(<Search conversation={conv({ showName: '陈子墨' })} keyword="周报" />);
    expect(screen.getByTestId('nesko-search-msg-detail')).toBeInTheDocument();
    expect(screen.getByPlaceholderText('搜索')).toHaveValue('周报');
    expect(screen.getByTestId('search-input-prefix')).toHaveTextContent('陈子墨');
  });

  it('without one searches globally; a chat-history hit opens a new Search there with the keyword and the same callback', async () => {
    await kit.login('alice');
    const bob = await kit.cloud.loginClient('bob', { nickName: 'Bob' });
    await bob.sendC2CTextMessage({ text: '项目进度1', userID: 'alice' });
    await bob.sendC2CTextMessage({ text: '项目进度2', userID: 'alice' });
    // Both messages have to be in place before the search, as the hit text below counts exactly
    // two.
    await kit.settle();
    const onTapResult = vi.fn();
    const view = renderWithToolkit(<Search onTapResult={onTapResult} />);
    expect(screen.getByTestId('nesko-search')).toBeInTheDocument();
    fireEvent.change(screen.getByPlaceholderText('搜索'), { target: { value: '项目' } });
    await waitFor(() => expect(screen.getByText('2条相关聊天记录')).toBeInTheDocument());
    act(() => void fireEvent.click(screen.getByText('2条相关聊天记录')));
    expect(view.navigator.routes).toHaveLength(2);
    // A function, so each use looks the page up again; scoping to it matters because the global
    // search has a field with the same placeholder.
    const detail = () => within(screen.getByTestId('nesko-search-msg-detail'));
    expect(detail().getByPlaceholderText('搜索')).toHaveValue('项目');
    // The later message comes first, so index 1 below is the earlier one, "项目进度1".
    await waitFor(() => expect(detail().getAllByTestId('search-item-line-two').map((n) => n.textContent)).toEqual(['项目进度2', '项目进度1']));
    fireEvent.click(detail().getAllByTestId('search-item-line-two')[1]!);
    // The callback was given only to the first Search; getting the tap here shows that the pushed
    // page received it too.
    const [conversation, message] = onTapResult.mock.calls[0]!;
    expect([conversation.conversationID, message.textElem.text]).toEqual(['c2c_bob', '项目进度1']);
  });
});
