/*
 * Tests the group profile's rows, switches and notice page through the rendered DOM. Before each
 * test a new kit is started, alice is logged in and a Public group is created with her as owner
 * and bob as member. Tests then get a filled model from loaded, draw pieces with mount or
 * openPage, and check the page, the model or a second model loaded afresh. The kit and group ID
 * are shared variables, so the helpers depend on that setup having run.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ImReceiveMsgOpt, type ImConversation } from '@platform/im_sdk/client/index.ts';
import { NavigatorState, ToolkitApp } from '@platform/toolkit/index.ts';
import { toastState } from '@platform/toolkit/toast.ts';
import { ObservingScope } from '../../../../base_widgets/observing_scope.tsx';
import { VoskGroupProfileModel } from '../../../../business_logic/view_models/vosk_group_profile_model.ts';
import { ConversationService } from '../../../../data_services/conversation/conversation_services.ts';
import { serviceLocator } from '../../../../data_services/service_locator.ts';
import { _setDeviceLanguage } from '../../../../i18n/kit_translator.ts';
import { startTestKit, type TestKit } from '../../../../kit_testing.ts';
import { groupAddOptLabel, groupTypeLabel } from './group_profile_labels.ts';
import { GroupProfileNotificationPage } from './group_profile_notification_page.tsx';
import { NeskoGroupProfileWidget } from './nesko_group_profile_widget.tsx';

let kit: TestKit;
let groupID: string;

beforeEach(async () => {
  // The assertions compare Chinese texts, so the language must not depend on the machine running
  // them.
  _setDeviceLanguage('zh-CN');
  kit = await startTestKit();
  await kit.login('alice');
  kit.cloud.registerUser({ userID: 'bob' });
  groupID = kit.cloud.admin.createGroupWithMembers({ groupType: 'Public', groupName: '群', owner: 'alice', members: ['bob'] });
});
afterEach(() => {
  _setDeviceLanguage(null);
  // Puts back the methods replaced by spyOn, so a mocked lookup cannot carry over into the next
  // test.
  vi.restoreAllMocks();
  toastState.hide();
  kit.close();
});

/**
 * Makes a new model on each call, so a second call shows what was stored instead of the first
 * model's own state. The default ID is evaluated per call and so picks up the group of the current
 * test.
 */
async function loaded(id = groupID): Promise<VoskGroupProfileModel> {
  const model = new VoskGroupProfileModel();
  model.loadData(id);
  await kit.settle();
  // The switches and their tests read the conversation, so a model is handed out only once it has
  // one.
  await waitFor(() => expect(model.conversation).not.toBeNull());
  return model;
}

/** The pieces inside a scope of the model, under a navigator so that their sheets can open. */
function mount(model: VoskGroupProfileModel, piece: ReactNode) {
  const navigator = new NavigatorState({ pages: [{ name: '/', page: () => <ObservingScope value={model}>{piece}</ObservingScope> }] });
  return render(<ToolkitApp state={navigator} animate={false} />);
}

/**
 * The attribute holds the source title, not the translated one.
 */
const row = (title: string) => document.querySelector(`[data-settings-row="${title}"]`) as HTMLElement;
/**
 * Searching inside the named row keeps two switches mounted together apart.
 */
const switchOf = (title: string) => within(document.querySelector(`[data-operation-item="${title}"]`) as HTMLElement).getByRole('switch');

describe('the type and join option rows', () => {
  it('label the types and options in this row\'s own words', () => {
    // AVChatRoom has no entry in the label table, so it falls back to the same text as null.
    expect(['LiveChatRoom', 'Meeting', 'Public', 'Work', 'AVChatRoom', null].map(groupTypeLabel)).toEqual(['聊天室', '公开群', '社交群', '好友群', '未知群', '未知群']);
    // Option 0 is falsy but valid: it must give 禁止加群, while 3 and null give 未知.
    expect([0, 1, 2, 3, null].map(groupAddOptLabel)).toEqual(['禁止加群', '管理员审批', '自动审批', '未知', '未知']);
  });

  it('offers 0, 2, 1 and stores the chosen option', async () => {
    const model = await loaded();
    mount(model, <>{NeskoGroupProfileWidget.groupType()}{NeskoGroupProfileWidget.groupAddOpt()}</>);
    expect(row('群类型').textContent).toContain('社交群');
    expect(row('加群方式').textContent).toContain('管理员审批');
    fireEvent.click(row('加群方式'));
    await screen.findByText('禁止加群');
    const actions = [...document.querySelectorAll<HTMLElement>('.adm-action-sheet-button-item-wrapper')];
    // The sheet follows the display order 0, 2, 1 and adds its cancel button last.
    expect(actions.map((a) => a.textContent)).toEqual(['禁止加群', '自动审批', '管理员审批', '取消']);
    // Position 1 holds 自动审批, which is option 2; position and stored value differ here.
    fireEvent.click(actions[1]!.querySelector('.adm-action-sheet-button-item')!);
    await waitFor(() => expect(row('加群方式').textContent).toContain('自动审批'));
    await kit.settle();
    // Read through a fresh model, so a change made just in the first model would not pass.
    expect((await loaded()).groupInfo?.groupAddOpt).toBe(2);
  });
});

describe('the name row', () => {
  it('starts the editor from the current name and sends the typed name trimmed', async () => {
    const model = await loaded();
    mount(model, NeskoGroupProfileWidget.groupName());
    fireEvent.click(row('群组名称'));
    const field = (await screen.findByTestId('name-edit-field')) as HTMLInputElement;
    expect(field.value).toBe('群');
    // Two leading spaces and one trailing space must be gone from the stored name.
    fireEvent.change(field, { target: { value: '  新名字 ' } });
    fireEvent.click(screen.getByRole('button', { name: '确定' }));
    await waitFor(() => expect(row('群组名称').textContent).toContain('新名字'));
    expect(model.groupInfo?.groupName).toBe('新名字');
  });
});

describe('the switches', () => {
  it('show disturb on and pin off while no conversation is loaded', async () => {
    const model = await loaded();
    // Cleared before mounting, so the first render already sees no conversation.
    model.conversation = null;
    mount(model, <>{NeskoGroupProfileWidget.messageDisturb()}{NeskoGroupProfileWidget.pinedConversation()}</>);
    // isDisturbOn answers true without a conversation, while the pin falls back to false.
    expect([switchOf('消息免打扰').getAttribute('aria-checked'), switchOf('置顶聊天').getAttribute('aria-checked')]).toEqual(['true', 'false']);
  });

  // Each case starts in the position opposite to the change it tries: turning disturb off starts
  // from receiveNotNotify, turning it on from receive.
  it.each([
    ['off', ImReceiveMsgOpt.receiveNotNotify],
    ['on', ImReceiveMsgOpt.receive],
  ])('refuse turning disturb %s while the group is shielded, with the toast', async (_way, recvOpt) => {
    const model = await loaded();
    // A copy with one field replaced; the rest of the loaded conversation is kept.
    model.conversation = { ...(model.conversation as ImConversation), recvOpt };
    model.setShield(true);
    const set = vi.spyOn(model, 'setMessageDisturb');
    mount(model, NeskoGroupProfileWidget.messageDisturb());
    // Remembered instead of written out, because the two cases start in opposite positions.
    const before = switchOf('消息免打扰').getAttribute('aria-checked');
    fireEvent.click(switchOf('消息免打扰'));
    expect(toastState.current?.text).toBe('请先关闭屏蔽群消息在关闭消息免扰');
    expect(set).not.toHaveBeenCalled();
    expect(switchOf('消息免打扰').getAttribute('aria-checked')).toBe(before);
  });

  it('set the receive option and the pin through the IM service when not shielded', async () => {
    const model = await loaded();
    mount(model, <>{NeskoGroupProfileWidget.messageDisturb()}{NeskoGroupProfileWidget.pinedConversation()}</>);
    // Confirms the starting position, so the later "true" must come from the click.
    expect(switchOf('消息免打扰').getAttribute('aria-checked')).toBe('false');
    fireEvent.click(switchOf('消息免打扰'));
    fireEvent.click(switchOf('置顶聊天'));
    // Both changes are asynchronous, so the model is polled until the two have arrived.
    await waitFor(() => expect([model.conversation?.recvOpt, model.conversation?.isPinned]).toEqual([ImReceiveMsgOpt.receiveNotNotify, true]));
    expect([switchOf('消息免打扰').getAttribute('aria-checked'), switchOf('置顶聊天').getAttribute('aria-checked')]).toEqual(['true', 'true']);
  });
});

describe('the search row', () => {
  it('hands over the group conversation, and nothing when none comes back', async () => {
    const model = await loaded();
    const onTap = vi.fn();
    mount(model, NeskoGroupProfileWidget.searchMessage(onTap));
    fireEvent.click(row('查找聊天内容'));
    await waitFor(() => expect(onTap).toHaveBeenCalledTimes(1));
    expect((onTap.mock.calls[0]![0] as ImConversation).conversationID).toBe(`group_${groupID}`);
    // From here on the lookup answers null, which the second tap must take without calling back.
    vi.spyOn(serviceLocator.get(ConversationService), 'getConversation').mockResolvedValue(null);
    fireEvent.click(row('查找聊天内容'));
    // The lookup is asynchronous: checked right after the click, the count would still be 1 even
    // if a wrong second call followed.
    await kit.settle();
    expect(onTap).toHaveBeenCalledTimes(1);
  });
});

describe('the notice page', () => {
  // The notice page is the navigator's one page here, and the tests go on reading its field and
  // button after a save.
  function openPage(model: VoskGroupProfileModel, onSaved = vi.fn()) {
    const navigator = new NavigatorState({ pages: [{ name: '/', page: () => <GroupProfileNotificationPage notification={model.groupInfo?.notification ?? ''} model={model} onSaved={onSaved} /> }] });
    render(<ToolkitApp state={navigator} animate={false} />);
    // A function, so each use finds the textarea as it is in the document at that moment.
    return { onSaved, field: () => screen.getByTestId('group-text-field').querySelector('textarea') as HTMLTextAreaElement };
  }

  it('saves for the owner, runs the callback and turns its button to "编辑"', async () => {
    const model = await loaded();
    const { onSaved, field } = openPage(model);
    expect(field().value).toBe('');
    fireEvent.change(field(), { target: { value: '明天开会' } });
    fireEvent.click(screen.getByTestId('group-text-action'));
    await waitFor(() => expect(onSaved).toHaveBeenCalledTimes(1));
    expect(screen.getByTestId('group-text-action').textContent).toBe('编辑');
    await kit.settle();
    const fresh = await loaded();
    // The fresh model shows that the notice reached the group, not just the page.
    expect(fresh.groupInfo?.notification).toBe('明天开会');
  });

  it('keeps the typed text and skips the callback when the IM service refuses', async () => {
    kit.cloud.registerUser({ userID: 'carol' });
    // Alice is an ordinary member here, unlike in the default group that she owns.
    const other = kit.cloud.admin.createGroupWithMembers({ groupType: 'Public', groupName: 'B', owner: 'carol', members: ['alice'] });
    const model = await loaded(other);
    // Shown as an admin, but the group sees an ordinary member.
    model.groupInfo = { ...model.groupInfo!, role: 300 };
    const { onSaved, field } = openPage(model);
    fireEvent.change(field(), { target: { value: '越权公告' } });
    fireEvent.click(screen.getByTestId('group-text-action'));
    await kit.settle();
    // An empty act lets React apply pending updates before the page is checked.
    await act(async () => {});
    expect(onSaved).not.toHaveBeenCalled();
    // "完成" on the button means the page still counts as unsaved, so the typed text can be sent
    // again.
    expect([field().value, screen.getByTestId('group-text-action').textContent]).toEqual(['越权公告', '完成']);
    expect(model.groupInfo?.notification ?? '').toBe('');
  });

  it('shows an ordinary member the notice in a disabled field without a button', async () => {
    kit.cloud.registerUser({ userID: 'carol' });
    // Five lines exceed the field's four visible rows, yet its value must hold them all.
    const other = kit.cloud.admin.createGroupWithMembers({ groupType: 'Public', groupName: 'B', owner: 'carol', members: ['alice'], notification: '一\n二\n三\n四\n五' });
    const model = await loaded(other);
    const { field } = openPage(model);
    expect([field().disabled, field().value]).toEqual([true, '一\n二\n三\n四\n五']);
    // queryByTestId returns null for a missing element, where getByTestId would throw.
    expect(screen.queryByTestId('group-text-action')).toBeNull();
  });
});
