import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ImGroupMemberFullInfo } from '@platform/im_sdk/client/index.ts';
import { renderWithToolkit } from '@platform/toolkit/testing.tsx';
import { _setDeviceLanguage } from '../../../../i18n/kit_translator.ts';
import { startTestKit, type TestKit } from '../../../../kit_testing.ts';
import { messageReactionEmojiData } from './message_reaction_emoji_data.ts';
import { showMore } from './nesko_message_reaction_detail_sheet.tsx';
import { NeskoMessageReactionEmojiSelectPanel } from './nesko_message_reaction_emoji_select_panel.tsx';

let kit: TestKit;
beforeEach(async () => {
  _setDeviceLanguage('zh-CN');
  kit = await startTestKit();
  await kit.login('me', 'Me');
});
afterEach(() => {
  _setDeviceLanguage(null);
  vi.restoreAllMocks();
  kit.close();
});

describe('the reaction emoji table', () => {
  it('holds the 31 code points in order, the "waving hand" as the clapping hands that peers send', () => {
    const table = messageReactionEmojiData();
    expect(table).toHaveLength(31);
    expect(table.slice(0, 9).map((e) => e.unicode)).toEqual([
      10084, 128076, 128077, 128170, 128079, 129309, 128591, 9994, 128078,
    ]);
    expect(table[30]).toMatchObject({ name: 'FACE WITH OK GESTURE', unicode: 128582 });
    expect(messageReactionEmojiData()).toBe(table);
  });
});

describe('the reaction picker', () => {
  beforeEach(() => {
    // Tiles 26 wide in a 246 wide menu: the toggle and five emoji fill a line.
    vi.spyOn(HTMLElement.prototype, 'offsetWidth', 'get').mockReturnValue(26);
    vi.spyOn(HTMLElement.prototype, 'offsetHeight', 'get').mockReturnValue(34);
    vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(246);
  });

  const shown = () =>
    screen.getAllByTestId('reaction-picker-emoji').filter((e) => !e.parentElement!.hasAttribute('aria-hidden'));

  it('shows one line collapsed and five expanded, and only reports the toggle and the choice', () => {
    const onClickShowMore = vi.fn();
    const onSelect = vi.fn();
    const view = (expanded: boolean) => (
      <NeskoMessageReactionEmojiSelectPanel
        isShowMoreSticker={expanded}
        onClickShowMore={onClickShowMore}
        onSelect={onSelect}
      />
    );
    const { rerender } = render(view(false));
    expect(shown().map((e) => Number(e.dataset.unicode))).toEqual([10084, 128076, 128077, 128170, 128079]);
    const toggle = screen.getByTestId('reaction-picker-toggle');
    expect(toggle.dataset.icon).toBe('add');
    fireEvent.click(toggle);
    expect(onClickShowMore).toHaveBeenLastCalledWith(true);
    // The owner keeps the flag: the tap alone redraws nothing.
    expect(toggle.dataset.icon).toBe('add');

    rerender(view(true));
    expect(shown()).toHaveLength(5 * 6 - 1);
    expect(shown().at(-1)!.dataset.unicode).toBe(String(messageReactionEmojiData()[28].unicode));
    expect(screen.getByTestId('reaction-picker-toggle').dataset.icon).toBe('cancel');
    fireEvent.click(screen.getByTestId('reaction-picker-toggle'));
    expect(onClickShowMore).toHaveBeenLastCalledWith(false);

    fireEvent.click(shown()[2]);
    expect(onSelect).toHaveBeenCalledWith(128077);
  });
});

describe('the reactions sheet', () => {
  const member = (userID: string, fields: Partial<ImGroupMemberFullInfo> = {}): ImGroupMemberFullInfo => ({
    userID,
    role: 200,
    muteUntil: 0,
    joinTime: 0,
    nickName: null,
    nameCard: null,
    friendRemark: null,
    faceUrl: null,
    customInfo: {},
    ...fields,
  });

  it('opens on the tab of the tapped emoji, names the reactors in stored order, and taps only others', async () => {
    renderWithToolkit(<p>chat</p>);
    const members = [
      member('me', { nickName: 'Me', faceUrl: 'https://a.example/me.png' }),
      member('bob', { nickName: 'Bob', nameCard: 'Bobby', faceUrl: 'https://a.example/bob.png' }),
    ];
    const reactions = new Map([
      ['10084', ['bob']],
      ['128077', ['me']],
      ['128514', ['gone', 'bob', 'me']],
    ]);
    const onTapAvatar = vi.fn();
    let closed: Promise<number | undefined> | undefined;
    act(() => void (closed = showMore(members, reactions, 128514, [10084, 128077, 128514], { onTapAvatar })));
    const sheet = await screen.findByTestId('reaction-detail-sheet');
    expect(within(sheet).getByText('回应详情')).toBeInTheDocument();

    const tabs = sheet.querySelectorAll('.adm-tabs-tab');
    expect([...tabs].map((t) => t.classList.contains('adm-tabs-tab-active'))).toEqual([false, false, true]);
    expect(tabs[2].textContent).toContain('3');
    const rows = within(sheet).getAllByRole('listitem');
    expect(rows.map((r) => r.lastElementChild!.textContent)).toEqual(['gone', 'Bobby', 'Me']);
    // A user who left the group: the raw id and an empty picture box.
    expect(within(rows[0]).getByTestId('reactor-avatar').childElementCount).toBe(0);
    expect(within(rows[1]).getByTestId('reactor-avatar').childElementCount).toBe(1);

    fireEvent.click(rows[2]);
    expect(onTapAvatar).not.toHaveBeenCalled();
    fireEvent.click(rows[1]);
    expect(onTapAvatar).toHaveBeenCalledWith('bob');

    fireEvent.click(within(sheet).getByRole('button', { name: '关闭' }));
    await expect(closed).resolves.toBeUndefined();
  });
});
