/*
 * Tests the reaction feature from its emoji table through the picker to the strip under a message
 * and the sheet it opens. Each test runs against a fresh test kit logged in as "me", with the
 * device language set to Chinese. The picker tests replace the element size getters to get a known
 * number of tiles per line, and the strip tests render a group chat with hand-made members and one
 * message that carries three reactions.
 */
import { fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ImMessage, type ImGroupMemberFullInfo } from '@platform/im_sdk/client/index.ts';
import { renderWithToolkit } from '@platform/toolkit/testing.tsx';
import { VoskThemeViewModel } from '../../../../base_widgets/theme/vosk_theme.ts';
import { VoskChatGlobalModel } from '../../../../business_logic/view_models/vosk_chat_global_model.ts';
import { VoskChatSeparateViewModel } from '../../../../business_logic/view_models/vosk_chat_separate_view_model.ts';
import { VoskGroupListenerModel } from '../../../../business_logic/view_models/vosk_group_listener_model.ts';
import { serviceLocator } from '../../../../data_services/service_locator.ts';
import { _setDeviceLanguage } from '../../../../i18n/kit_translator.ts';
import { startTestKit, type TestKit } from '../../../../kit_testing.ts';
import { ConvType } from '../../../../model/conv_type.ts';
import { MessageReactionUtils } from '../../../utils/message_reaction_utils.ts';
import { ChatScopeProviders } from '../nesko_chat_provider_scope.tsx';
import { messageReactionEmojiData } from './message_reaction_emoji_data.ts';
import { NeskoMessageReactionEmojiSelectPanel } from './nesko_message_reaction_emoji_select_panel.tsx';
import { NeskoMessageReactionShowPanel } from './nesko_message_reaction_show_panel.tsx';

let kit: TestKit;
beforeEach(async () => {
  // The assertions below look for the Chinese texts, such as the sheet's title and its close
  // label, so the language has to be set before anything renders.
  _setDeviceLanguage('zh-CN');
  kit = await startTestKit();
  await kit.login('me', 'Me');
});
// Undoes what outlives a single test: the language override, and the spies on
// HTMLElement.prototype, which would otherwise give every later element the same fixed size.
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
    // Checks identity, not equality: a second call must return the very same array.
    expect(messageReactionEmojiData()).toBe(table);
  });
});

describe('the reaction picker', () => {
  beforeEach(() => {
    // Tiles 26 wide in a 246 wide menu: the toggle and five emoji fill a line.
    vi.spyOn(HTMLElement.prototype, 'offsetWidth', 'get').mockReturnValue(26);
    vi.spyOn(HTMLElement.prototype, 'offsetHeight', 'get').mockReturnValue(34);
    // Six tiles and five gaps of 18 take 6 * 26 + 5 * 18 = 246, so the line is exactly full and a
    // seventh tile cannot fit.
    vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(246);
  });

  // A query by test id also finds elements under aria-hidden, so tiles whose parent carries that
  // attribute are dropped here. The toggle has another test id and is not counted.
  const shown = () =>
    screen.getAllByTestId('reaction-picker-emoji').filter((e) => !e.parentElement!.hasAttribute('aria-hidden'));

  it('shows one line collapsed and five expanded, and only reports the toggle and the choice', () => {
    const onClickShowMore = vi.fn();
    const onSelect = vi.fn();
    // The expanded flag is an argument, so the test plays the owner and changes it through
    // rerender.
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
    // Five lines of six places, less the one taken by the toggle, leave 29 emoji; the last two of
    // the 31 stay out at this width.
    expect(shown()).toHaveLength(5 * 6 - 1);
    expect(shown().at(-1)!.dataset.unicode).toBe(String(messageReactionEmojiData()[28].unicode));
    expect(screen.getByTestId('reaction-picker-toggle').dataset.icon).toBe('cancel');
    fireEvent.click(screen.getByTestId('reaction-picker-toggle'));
    expect(onClickShowMore).toHaveBeenLastCalledWith(false);

    // Index 2 among the emoji is the thumbs up, 128077; the callback gets the bare code point.
    fireEvent.click(shown()[2]);
    expect(onSelect).toHaveBeenCalledWith(128077);
  });
});

describe('the reactions strip and its sheet', () => {
  // The overrides are spread last, so a test names just the fields it cares about.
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

  // The members are "me" and "bob". Bob has both a nick name and a name card, so reading "Bobby"
  // later shows that the card wins.
  function groupChat(onTapAvatar: (userID: string) => void) {
    const model = new VoskChatSeparateViewModel();
    model.conversationID = 'g1';
    model.conversationType = ConvType.group;
    model.onTapAvatar = onTapAvatar;
    model.groupMembers = [
      member('me', { nickName: 'Me', faceUrl: 'https://a.example/me.png' }),
      member('bob', { nickName: 'Bob', nameCard: 'Bobby', faceUrl: 'https://a.example/bob.png' }),
    ];
    return model;
  }

  function strip(model: VoskChatSeparateViewModel, message: ImMessage) {
    return (
      <ChatScopeProviders
        values={{
          model,
          globalModel: serviceLocator.get(VoskChatGlobalModel),
          themeViewModel: serviceLocator.get(VoskThemeViewModel),
          groupListenerModel: serviceLocator.get(VoskGroupListenerModel),
          config: null,
        }}
      >
        <NeskoMessageReactionShowPanel message={message} maxWidth={240} />
      </ChatScopeProviders>
    );
  }

  // Three emoji with one, one and three reactors. "gone" is not among the group's members, and
  // "me" reacts to the second and the third, which gives the own user both a chip to toggle and a
  // row to tap.
  const message = Object.assign(new ImMessage(), {
    msgID: 'm1',
    cloudCustomData: JSON.stringify({
      messageReaction: { '10084': ['bob'], '128077': ['me'], '128514': ['gone', 'bob', 'me'] },
    }),
  });

  it('opens from the third chip on the third tab, names the reactors in stored order, and taps only others', async () => {
    const onTapAvatar = vi.fn();
    renderWithToolkit(strip(groupChat(onTapAvatar), message));
    const chips = screen.getAllByTestId('reaction-chip');
    // The total behind the names opens the sheet; the emoji at the front of the chip would toggle
    // the reaction instead.
    fireEvent.click(within(chips[2]).getByText('...共3人'));
    const sheet = await screen.findByTestId('reaction-detail-sheet');
    expect(within(sheet).getByText('回应详情')).toBeInTheDocument();

    const tabs = sheet.querySelectorAll('.adm-tabs-tab');
    // The third chip is 128514, at index 2 of the code points, so the third tab must start as the
    // active one.
    expect([...tabs].map((t) => t.classList.contains('adm-tabs-tab-active'))).toEqual([false, false, true]);
    expect(tabs[2].textContent).toContain('3');
    const rows = within(sheet).getAllByRole('listitem');
    expect(rows.map((r) => r.lastElementChild!.textContent)).toEqual(['gone', 'Bobby', 'Me']);
    // A user who left the group: the raw id and an empty picture box.
    expect(within(rows[0]).getByTestId('reactor-avatar').childElementCount).toBe(0);
    expect(within(rows[1]).getByTestId('reactor-avatar').childElementCount).toBe(1);

    // Row 2 is the logged-in user, whose tap must not reach the callback, while the tap on Bob's
    // row must.
    fireEvent.click(rows[2]);
    expect(onTapAvatar).not.toHaveBeenCalled();
    fireEvent.click(rows[1]);
    expect(onTapAvatar).toHaveBeenCalledWith('bob');

    fireEvent.click(within(sheet).getByRole('button', { name: '关闭' }));
    // The sheet may stay in the document for a while after the click, so the check waits for it to
    // go.
    await waitFor(() => expect(screen.queryByTestId('reaction-detail-sheet')).not.toBeInTheDocument());
  });

  it("toggles the own reaction from a chip's emoji", () => {
    // The spy replaces the real toggle, so the test sees the arguments and changes no message.
    const toggle = vi.spyOn(MessageReactionUtils, 'clickOnSticker').mockResolvedValue(null);
    renderWithToolkit(strip(groupChat(vi.fn()), message));
    // The first button in a chip is its emoji, and the second chip is the thumbs up.
    fireEvent.click(within(screen.getAllByTestId('reaction-chip')[1]).getAllByRole('button')[0]);
    expect(toggle).toHaveBeenCalledWith(message, 128077);
  });
});
