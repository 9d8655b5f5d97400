/*
 * Covers two things: deleting every conversation page by page, and how the settings page shows and
 * changes the user's settings. The deletion tests run against an in-memory manager that records
 * the pages asked for and the ids deleted, and they compare those records with the returned
 * message. The page tests mount the real page over a started app, write to the settings object
 * directly and read the rows back.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { PageRoute } from '@platform/toolkit/index.ts';
import { startTestApp, type TestApp } from '../../../../app_testing.ts';
import { UserSettings } from '../../../provider/user_settings.ts';
import { mountMeView } from '../me_test_view.tsx';
import { deleteAllConversations, type ConversationPages } from './setting_state.ts';
import { SettingPage } from './setting_page.tsx';
import { getLocalName } from './switch_language_page.tsx';

/** A conversation manager over `count` conversations; deletes of the ids in `failing` answer an error. */
function fakeManager(count: number, { failing = [] as string[], failPage = -1 } = {}) {
  // Holds the size of each page asked for, a failing one included.
  const pages: number[] = [];
  const deleted: string[] = [];
  const ids = Array.from({ length: count }, (_, i) => `c2c_${i}`);
  const manager: ConversationPages = {
    // The fake uses nextSeq as an offset into the ids. With 250 ids and pages of 100 the offsets
    // are 0, 100 and 200, giving 100, 100 and 50; the last is final because 200 + 100 >= 250.
    // Deleting does not shorten the list, so the offsets stay valid during a run.
    async getConversationList({ nextSeq, count: size }) {
      const at = Number(nextSeq);
      const list = ids.slice(at, at + size).map((conversationID) => ({ conversationID }));
      // Recorded before the failure test, so pages.length - 1 is this page's zero-based index; the
      // default failPage of -1 matches none.
      pages.push(list.length);
      if (pages.length - 1 === failPage) return { code: 6017, desc: 'page failed', data: null };
      return { code: 0, desc: '', data: { conversationList: list, nextSeq: at + size, isFinished: at + size >= count } } as never;
    },
    async deleteConversation({ conversationID }) {
      // Noted before the answer is chosen, so refused deletes are counted too.
      deleted.push(conversationID);
      return failing.includes(conversationID) ? { code: 6013, desc: 'delete failed' } : { code: 0, desc: '' };
    },
  };
  return { manager, pages, deleted };
}

describe('clearing every chat', () => {
  it('goes through pages of 100 and deletes each conversation, past a failed delete, reporting it', async () => {
    const all = fakeManager(250);
    expect(await deleteAllConversations(all.manager)).toBeNull();
    expect([all.pages, all.deleted.length]).toEqual([[100, 100, 50], 250]);

    // Id 120 lies on the second page; all 250 deletes must still be tried, and its error comes
    // back at the end.
    const one = fakeManager(250, { failing: ['c2c_120'] });
    expect(await deleteAllConversations(one.manager)).toBe('delete failed');
    expect(one.deleted.length).toBe(250);

    // With no conversations one page is still asked for: it is empty and already final.
    const none = fakeManager(0);
    expect([await deleteAllConversations(none.manager), none.pages.length, none.deleted.length]).toEqual([null, 1, 0]);

    // A failed page ends the run, unlike a failed delete: the 100 conversations of the first page
    // are gone and the rest are left alone.
    const broken = fakeManager(250, { failPage: 1 });
    expect([await deleteAllConversations(broken.manager), broken.deleted.length]).toEqual(['page failed', 100]);
  });
});

describe('the settings page', () => {
  let app: TestApp;
  beforeEach(async () => {
    app = await startTestApp();
  });
  afterEach(() => app.close());

  it('shows the font size, the language of an unknown code, and only the switch of a switch row reacts', async () => {
    const view = mountMeView();
    const settings = view.registry.read(UserSettings);
    // The unknown code is set before the push, so the page is first drawn with it.
    act(() => {
      settings.local = 'xx';
      void view.navigator.push(new PageRoute({ builder: () => <SettingPage /> }));
    });
    const font = await screen.findByText('聊天字体');
    // The title sits in a span directly inside its row, so searching from the parent limits the
    // match to this row's value.
    expect(within(font.parentElement!).getByText('15.0')).toBeInTheDocument();
    expect(getLocalName('xx')).toBe('简体中文');
    expect(within(screen.getByText('切换语言').parentElement!).getByText('简体中文')).toBeInTheDocument();

    const title = screen.getByText('聊天界面消息提示');
    // The row has no tap of its own, so a click on the title must leave the setting off.
    fireEvent.click(title);
    expect(settings.showMessageInChat).toBe(false);
    fireEvent.click(within(title.parentElement!).getByRole('switch'));
    expect([settings.showMessageInChat, settings.showCallInChat]).toEqual([true, false]);

    // Changing the setting while the page is open must redraw the same row, without opening it
    // again.
    act(() => {
      settings.fontRatio = 10;
    });
    expect(within(font.parentElement!).getByText('23.0')).toBeInTheDocument();
  });
});
