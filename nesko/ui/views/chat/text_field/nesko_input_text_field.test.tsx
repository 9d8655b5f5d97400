/*
 * Drives the composer through typing, key presses, its panels, the notice for strangers and the
 * '@' picker, in chats opened on a fresh test kit. A test opens a chat model, usually spies on one
 * of its send methods, mounts the field and compares the arguments of the call. The mount includes
 * a navigator, because the member picker opens as a page of its own. Models come from the service
 * locator, so the kit must be started before anything is mounted.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ImGroupType } from '@platform/im_sdk/client/index.ts';
import { loadingOverlay, NavigatorState, ProviderScope, ToolkitApp } from '@platform/toolkit/index.ts';
import { VoskChatGlobalModel } from '../../../../business_logic/view_models/vosk_chat_global_model.ts';
import type { VoskChatSeparateViewModel } from '../../../../business_logic/view_models/vosk_chat_separate_view_model.ts';
import { VoskGroupListenerModel } from '../../../../business_logic/view_models/vosk_group_listener_model.ts';
import { VoskThemeViewModel } from '../../../../base_widgets/theme/vosk_theme.ts';
import { serviceLocator } from '../../../../data_services/service_locator.ts';
import { _setDeviceLanguage } from '../../../../i18n/kit_translator.ts';
import { startTestKit, type TestKit } from '../../../../kit_testing.ts';
import { ConvType } from '../../../../model/conv_type.ts';
import { ChatScopeProviders } from '../nesko_chat_provider_scope.tsx';
import { Permissions } from '../../../utils/permission.tsx';
import { composerProps, openChat, textMessage } from './testing.ts';
import { NeskoInputTextField, type NeskoInputTextFieldProps } from './nesko_input_text_field.tsx';
import { measureVirtualLists } from '../../../widgets/virtual_list_testing.ts';

let kit: TestKit;

// The measures give the member list a 2000 px viewport with 56 px rows, room for about 35, so the
// small test group is drawn whole. alice and bob must be friends, or the chat would show the
// stranger notice in place of the field. kay is needed only as a group member.
beforeEach(async () => {
  measureVirtualLists({ viewportHeight: 2000, rowHeight: 56 });
  _setDeviceLanguage('zh-CN');
  kit = await startTestKit();
  await kit.login('alice', 'Alice');
  kit.cloud.registerUser({ userID: 'bob', nickName: 'Bob' });
  kit.cloud.registerUser({ userID: 'kay', nickName: 'kay' });
  kit.cloud.admin.befriend('alice', 'bob');
});

afterEach(() => {
  _setDeviceLanguage(null);
  kit.close();
});

/**
 * Returns props so that a test can write through the same controller the composer uses. field is a
 * function that looks the element up at each call, so it also works after a redraw and is not
 * evaluated where no field is shown.
 */
function mount(model: VoskChatSeparateViewModel, extra: Partial<NeskoInputTextFieldProps> = {}) {
  const props = composerProps(model, extra);
  const values = {
    model,
    globalModel: serviceLocator.get(VoskChatGlobalModel),
    themeViewModel: serviceLocator.get(VoskThemeViewModel),
    groupListenerModel: serviceLocator.get(VoskGroupListenerModel),
    config: null,
  };
  const ui = (
    <ChatScopeProviders values={values}>
      <NeskoInputTextField {...props} />
    </ChatScopeProviders>
  );
  // The picker's member list is virtual: it draws rows only where it is given sizes.
  const navigator = new NavigatorState({ pages: [{ name: '/', page: () => ui }] });
  const view = render(
    <ProviderScope>
      <ToolkitApp state={navigator} animate={false} />
    </ProviderScope>,
  );
  return { ...view, props, field: () => screen.getByTestId('composer-field') as HTMLTextAreaElement };
}

describe('the field', () => {
  it('Enter sends and empties it; Enter in a composition commits only; Shift+Enter breaks the line', async () => {
    const model = await openChat(kit, ConvType.c2c, 'bob');
    const send = vi.spyOn(model, 'sendTextMessage').mockResolvedValue(null);
    const { field } = mount(model);
    fireEvent.change(field(), { target: { value: 'ni' } });
    // Browsers mark an Enter that belongs to an input method either with isComposing or with key
    // code 229. Both forms must leave the text unsent.
    fireEvent.keyDown(field(), { key: 'Enter', isComposing: true });
    fireEvent.keyDown(field(), { key: 'Enter', keyCode: 229 });
    expect(send).not.toHaveBeenCalled();
    fireEvent.change(field(), { target: { value: '你好呀' } });
    // Puts the caret behind the third character. A simulated keydown inserts nothing by itself, so
    // the line break has to come from the composer's own handler, at the selection.
    field().setSelectionRange(3, 3);
    fireEvent.keyDown(field(), { key: 'Enter', shiftKey: true });
    expect(field().value).toBe('你好呀\n');
    fireEvent.change(field(), { target: { value: '你好呀\n第二行' } });
    fireEvent.keyDown(field(), { key: 'Enter' });
    expect(send).toHaveBeenCalledWith('bob', ConvType.c2c, '你好呀\n第二行');
    expect(field().value).toBe('');
  });

  it('shows what the chat writes into it: a refused text, a revoked text to edit again', async () => {
    const model = await openChat(kit, ConvType.c2c, 'bob');
    const { field, props } = mount(model);
    // The write comes from outside React, so act lets the resulting redraw finish before the field
    // is read.
    act(() => {
      props.controller.textEditingController.text = '被退回的';
    });
    expect(field().value).toBe('被退回的');
    act(() => {
      model.editRevokedMsg = '撤回的';
    });
    expect(field().value).toBe('撤回的');
    // The revoked text has three characters, so position 3 is its end and typing continues behind
    // it.
    expect(field().selectionStart).toBe(3);
  });

  it('cuts a paste to 2000 characters, counting an emoji as one', async () => {
    const model = await openChat(kit, ConvType.c2c, 'bob');
    const { field } = mount(model);
    fireEvent.change(field(), { target: { value: '好'.repeat(2001) } });
    expect(field().value).toBe('好'.repeat(2000));
    // This emoji is a thumb plus a skin tone, four UTF-16 units in all, yet counts as one. The
    // 2000 that remain are 8000 units long; a cut by string length would have left only 500.
    fireEvent.change(field(), { target: { value: '👍🏽'.repeat(2001) } });
    expect(field().value).toBe('👍🏽'.repeat(2000));
  });

  it('starts with the draft and shows the reply preview, whose cross cancels the reply', async () => {
    const model = await openChat(kit, ConvType.c2c, 'bob');
    const { field } = mount(model, { initText: '草稿' });
    expect(field().value).toBe('草稿');
    act(() => {
      model.repliedMessage = textMessage('今晚吃什么', 'bob');
    });
    expect(screen.getByTestId('reply-preview').textContent).toBe('bob:今晚吃什么');
    fireEvent.click(screen.getByTestId('reply-clear'));
    // The model is checked as well as the view, since a preview that only hid itself would leave
    // the reply set.
    expect(model.repliedMessage).toBeNull();
    expect(screen.queryByTestId('reply-preview')).toBeNull();
  });
});

describe('panels and notices', () => {
  it('without a sticker panel the emoji toggle opens the kit panel, whose "发送" sends; the add button opens the tiles', async () => {
    const model = await openChat(kit, ConvType.c2c, 'bob');
    const send = vi.spyOn(model, 'sendTextMessage').mockResolvedValue(null);
    const { field } = mount(model);
    fireEvent.change(field(), { target: { value: 'hi' } });
    fireEvent.click(screen.getByTestId('composer-emoji'));
    expect(screen.getByText('暂无表情包')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: '发送' }));
    expect(send).toHaveBeenCalledWith('bob', ConvType.c2c, 'hi');
    fireEvent.click(screen.getByTestId('composer-more'));
    // The search is limited to the panel area so that buttons elsewhere in the composer do not
    // count. The titles are the kit's three tiles in their fixed order.
    expect(within(screen.getByTestId('composer-panel-area')).getAllByRole('button').map((b) => b.textContent)).toEqual(['拍摄', '照片', '文件']);
    // 248 px is the height MorePanelBody gives itself, so a change there has to be made for this
    // area too.
    expect(screen.getByTestId('composer-panel-area').style.height).toBe('248px');
  });

  it('hands the builder the composer operations', async () => {
    const model = await openChat(kit, ConvType.c2c, 'bob');
    const face = vi.spyOn(model, 'sendFaceMessage').mockResolvedValue(null);
    const { field } = mount(model, {
      stickerPanelBuilder: (ops) => (
        <div>
          <button onClick={() => ops.addText(0x1f601)}>add</button>
          <button onClick={() => ops.deleteText()}>del</button>
          <button onClick={() => ops.sendFaceMessage(1, 'yz00')}>face</button>
        </div>
      ),
    });
    // Two adds and one delete must leave exactly one emoji. Code point 0x1f601 takes two UTF-16
    // units, so deleteText has to remove the whole pair and not half of it.
    fireEvent.click(screen.getByTestId('composer-emoji'));
    fireEvent.click(screen.getByText('add'));
    fireEvent.click(screen.getByText('add'));
    fireEvent.click(screen.getByText('del'));
    expect(field().value).toBe('😁');
    fireEvent.click(screen.getByText('face'));
    // The builder's operation takes the number first and the string second; the model receives
    // them the other way round, after the conversation.
    expect(face).toHaveBeenCalledWith('bob', ConvType.c2c, 'yz00', 1);
  });

  it('a stranger chat shows the notice instead of the field, and a tap tells why', async () => {
    // This user is registered but not befriended with alice, which is what brings up the notice.
    kit.cloud.registerUser({ userID: 'stranger', nickName: 'S' });
    const model = await openChat(kit, ConvType.c2c, 'stranger');
    mount(model);
    expect(screen.getByTestId('composer-notice').textContent).toBe('你们还不是好友，无法相互发消息');
    expect(screen.queryByTestId('composer-field')).toBeNull();
    fireEvent.click(screen.getByTestId('composer-friend-strip'));
    // The tap's message is read from the overlay's own state and not from the page.
    expect(loadingOverlay.view?.status).toBe('你们还不是好友，无法相互发消息');
  });

  it('"按住说话" asks for the microphone on the first touch only, once it was granted', async () => {
    const model = await openChat(kit, ConvType.c2c, 'bob');
    const ask = vi.spyOn(Permissions, 'checkPermission').mockResolvedValue(true);
    mount(model);
    fireEvent.click(screen.getByTestId('composer-voice'));
    const button = await screen.findByText('按住说话');
    // Voice mode asks on its own first.
    ask.mockClear();
    // The permission spy has just been cleared, so the count at the end covers only the two
    // presses from here on.
    fireEvent.pointerDown(button);
    fireEvent.pointerUp(button);
    await waitFor(() => expect(ask).toHaveBeenCalledWith(7));
    // Lets the answer to the first request settle before the second press, which could otherwise
    // come before the grant is known.
    await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
    fireEvent.pointerDown(button);
    fireEvent.pointerUp(button);
    expect(ask).toHaveBeenCalledTimes(1);
  });
});

it('a typed "@" opens the picker with everybody first; the pick goes into the text and the send mentions', async () => {
  const group = kit.cloud.admin.createGroupWithMembers({
    groupType: ImGroupType.public,
    owner: 'bob',
    members: ['alice', 'kay'],
  });
  // The name card differs from the nickname 'kay' by its capital letter, so the text inserted
  // later shows which of the two was used.
  kit.cloud.admin.setNameCard(group, 'kay', 'Kay');
  const model = await openChat(kit, ConvType.group, group);
  const at = vi.spyOn(model, 'sendTextAtMessage').mockResolvedValue(null);
  const { field } = mount(model);
  fireEvent.change(field(), { target: { value: 'a' } });
  await new Promise((r) => setTimeout(r, 100));
  fireEvent.change(field(), { target: { value: 'a@' } });
  const page = await screen.findByText('选择提醒人');
  expect(page).toBeInTheDocument();
  const names = (await screen.findAllByTestId('member-name')).map((n) => n.textContent);
  expect(names[0]).toBe('所有人');
  expect(screen.getByText('群主、管理员')).toBeInTheDocument();
  // On an array toContain compares whole items, so this demands that no header is blank.
  expect(screen.getAllByTestId('member-header').map((h) => h.textContent)).not.toContain('');
  // The row is found by user ID, because the name it displays can be the group's name card.
  fireEvent.click(screen.getAllByTestId('member-row').find((r) => r.getAttribute('data-user-id') === 'kay')!);
  await waitFor(() => expect(field().value).toBe('a@Kay '));
  fireEvent.keyDown(field(), { key: 'Enter' });
  // The mention carries the user ID while the text carries the name card. The space that the pick
  // added behind the name is gone from the sent text.
  expect(at).toHaveBeenCalledWith(['kay'], group, ConvType.group, 'a@Kay');
});
