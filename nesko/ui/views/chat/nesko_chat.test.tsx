/*
 * Exercises the chat view against a test kit, with the message list and the composer mocked to
 * record their props. Each test renders through one helper, then drives the view by its props, by
 * model notices or by DOM events, and reads the outcome from the recorded props, the spies or the
 * screen. The view's own model is reached through the controller, which the view fills while
 * rendering, and its text field controller through the ref. Setup logs in and fetches the shared
 * models before a test renders, and teardown undoes timers, spies and language.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { createRef } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ImGroupMemberRole, ImGroupType, type ImGroupApplication } from '@platform/im_sdk/client/index.ts';
import { MemoryFileBackend, setFileBackend, writeLocalFile } from '@platform/files/index.ts';
import { VoskChatGlobalModel } from '../../../business_logic/view_models/vosk_chat_global_model.ts';
import { VoskChatSeparateViewModel } from '../../../business_logic/view_models/vosk_chat_separate_view_model.ts';
import { VoskGroupListenerModel } from '../../../business_logic/view_models/vosk_group_listener_model.ts';
import { NeskoAppServices } from '../../../base_widgets/nesko_app_services.ts';
import { serviceLocator } from '../../../data_services/service_locator.ts';
import { _setDeviceLanguage } from '../../../i18n/kit_translator.ts';
import { startTestKit, type TestKit } from '../../../kit_testing.ts';
import { ConvType } from '../../../model/conv_type.ts';
import { NeskoChatConfig } from '../../../model/nesko_chat_config.ts';
import { NeskoChatController } from '../../controller/nesko_chat_controller.ts';
import type { NeskoHistoryMessageListContainerProps } from './message_list/nesko_history_message_list_container.tsx';
import { NeskoChat, type NeskoChatHandle, type NeskoChatProps } from './nesko_chat.tsx';
import { useChatConfig } from './nesko_chat_provider_scope.tsx';
import { getForbiddenText, muteStatusOf } from './text_field/blocked_state.ts';
import type { NeskoInputTextFieldProps } from './text_field/nesko_input_text_field.tsx';

// The list and the composer are other views; these stand-ins record what the chat view hands them.
const seen = vi.hoisted(() => ({
  list: [] as NeskoHistoryMessageListContainerProps[],
  composer: [] as NeskoInputTextFieldProps[],
  configs: [] as unknown[],
}));
// Vitest lifts vi.mock calls above the imports, so the recorder they write to has to come from
// vi.hoisted. ConfigProbe is only looked up when the mocked list renders, by which time the module
// has loaded.
vi.mock('./message_list/nesko_history_message_list_container.tsx', () => ({
  NeskoHistoryMessageListContainer: (props: NeskoHistoryMessageListContainerProps) => {
    // One entry per render, so the array's length doubles as a build count.
    seen.list.push(props);
    return <ConfigProbe />;
  },
}));
vi.mock('./text_field/nesko_input_text_field.tsx', () => ({
  NeskoInputTextField: (props: NeskoInputTextFieldProps) => {
    seen.composer.push(props);
    // A real button element, because the view's tap handler leaves taps on controls alone and the
    // panel test needs one to press.
    return <button type="button" data-testid="composer-button" />;
  },
}));

/**
 * Reads the config from inside the provider scope, where the real list would sit. It therefore
 * records what descendants receive, not what the host passed.
 */
function ConfigProbe() {
  seen.configs.push(useChatConfig());
  return <div data-testid="list" />;
}

let kit: TestKit;
let global: VoskChatGlobalModel;
let groupListener: VoskGroupListenerModel;

beforeEach(async () => {
  _setDeviceLanguage('zh-CN');
  kit = await startTestKit();
  await kit.login('alice', 'Alice');
  // Fetched after the kit has started and logged in. The view looks up the same two models in the
  // locator, so a notice raised on these reaches it.
  global = serviceLocator.get(VoskChatGlobalModel);
  groupListener = serviceLocator.get(VoskGroupListenerModel);
  seen.list.length = 0;
  seen.composer.length = 0;
  seen.configs.length = 0;
});

// Real timers return first, so closing the kit does not run on a faked clock. Restoring the mocks
// also takes the spies off the view model's prototype, which would otherwise leak into the next
// test.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  _setDeviceLanguage(null);
  kit.close();
});

const noBridge = async () => null;

/**
 * The spread comes last, so a given prop replaces the default. Without a controller each call
 * makes a new one; tests that need the view model, or the same controller across a rerender, pass
 * their own.
 */
function chat(props: Partial<NeskoChatProps> = {}) {
  return (
    <NeskoChat
      controller={props.controller ?? new NeskoChatController()}
      conversationID="bob"
      conversationType={ConvType.c2c}
      conversationShowName="Bob"
      lifeCycle={{}}
      bridgeHandler={noBridge}
      {...props}
    />
  );
}

/**
 * Carries just the two fields the banner's count reads, hence the cast. A handleStatus of 0 counts
 * as pending.
 */
const application = (groupID: string, handleStatus: number) => ({ groupID, handleStatus }) as ImGroupApplication;

describe('first build', () => {
  it.each([
    [ConvType.c2c, true],
    [ConvType.group, false],
  ])('sets up type %s once: config, hooks, set-up with a put-text callback, typing flag %s, one first page', async (type, typing) => {
    // Stubbing the prototype catches the model the view creates for itself. The real set-up does
    // not run, so the callback it was given can be invoked by hand below.
    const init = vi.spyOn(VoskChatSeparateViewModel.prototype, 'initForEachConversation').mockResolvedValue();
    const load = vi.spyOn(VoskChatSeparateViewModel.prototype, 'loadData').mockResolvedValue(false);
    const config = new NeskoChatConfig({ recallTimeLimit: 60 });
    const lifeCycle = { customCheck: async () => true };
    const ref = createRef<NeskoChatHandle>();
    const controller = new NeskoChatController();
    const view = render(chat({ ref, controller, conversationType: type, config, lifeCycle }));
    const model = controller.model as VoskChatSeparateViewModel;
    expect(init).toHaveBeenCalledTimes(1);
    // The third argument is the put-text callback, a function made by the view, so it is cut off
    // here and tested by calling it.
    expect(init.mock.calls[0]!.slice(0, 2)).toEqual([type, 'bob']);
    expect(model.chatConfig).toBe(config);
    expect(model.lifeCycle).toBe(lifeCycle);
    expect(model.attachMessageFeature).toBe(typing);
    // The outer array holds one entry per call, so this pins both a single load and its only
    // argument, 20.
    expect(load.mock.calls).toEqual([[20]]);
    // The put-text callback writes the composer's text.
    init.mock.calls[0]![2]!('被退回的文字');
    expect(ref.current!.textFieldController.textEditingController.text).toBe('被退回的文字');
    // Host and composer must share one controller, or text written through the ref would never
    // show in the input.
    expect(seen.composer.at(-1)!.controller).toBe(ref.current!.textFieldController);

    // A later build with a new title or config neither reloads nor hands the new config on.
    view.rerender(chat({ ref, controller, conversationType: type, config: new NeskoChatConfig(), lifeCycle, conversationShowName: 'B' }));
    expect(init).toHaveBeenCalledTimes(1);
    expect(load).toHaveBeenCalledTimes(1);
    expect(model.chatConfig).toBe(config);
    expect(seen.configs.at(-1)).toBe(config);
  });

  it('offers the default config and leaves the view model on it when the host gives none', () => {
    vi.spyOn(VoskChatSeparateViewModel.prototype, 'loadData').mockResolvedValue(false);
    const controller = new NeskoChatController();
    render(chat({ controller }));
    const config = seen.configs.at(-1) as NeskoChatConfig;
    expect(config).toBe(NeskoChatConfig.defaultConfig);
    expect((controller.model as VoskChatSeparateViewModel).chatConfig).toBe(NeskoChatConfig.defaultConfig);
    // Spells out the default values, so changing a default in the config class has to be matched
    // here.
    expect([config.showC2cReadStatus, config.showGroupReadStatus, config.groupReceiptAllowTypes, config.pushTitle, config.recallTimeLimit]).toEqual([true, true, null, '', 120]);
  });
});

describe('life of the view', () => {
  // The view's state sets the app-wide callback in its constructor, so creation order decides the
  // owner: the second view replaces the first one's bridge.
  it('gives the bridge to the view created last, and disposes its own view model once', async () => {
    vi.spyOn(VoskChatSeparateViewModel.prototype, 'loadData').mockResolvedValue(false);
    const dispose = vi.spyOn(VoskChatSeparateViewModel.prototype, 'dispose');
    const first = vi.fn(async () => 'first');
    const second = vi.fn(async () => 'second');
    const a = new NeskoChatController();
    const b = new NeskoChatController();
    const one = render(chat({ controller: a, bridgeHandler: first }));
    const two = render(chat({ controller: b, conversationID: 'carol', bridgeHandler: second }));
    expect(await NeskoAppServices.instance.call('updateGroupInfo', { convType: 'ConvType.group', convID: 'g' })).toBe('second');
    expect(first).not.toHaveBeenCalled();
    expect(a.model).not.toBe(b.model);

    one.unmount();
    // An empty async act lets work queued by the unmount finish before the dispose calls are
    // counted.
    await act(async () => {});
    expect(dispose).toHaveBeenCalledTimes(1);
    // contexts holds the `this` of each call, which proves that the model disposed belongs to the
    // unmounted view and not to the one still open.
    expect(dispose.mock.contexts[0]).toBe(a.model);
    // The rerender comes before the unmount so that a dispose caused by a mere rebuild would push
    // the final count above 2.
    two.rerender(chat({ controller: b, conversationID: 'carol', bridgeHandler: second, conversationShowName: 'C' }));
    two.unmount();
    await act(async () => {});
    expect(dispose).toHaveBeenCalledTimes(2);
  });

  it('hands onTapAvatar to the view model and the list; a long-pressed avatar is mentioned in groups only', () => {
    vi.spyOn(VoskChatSeparateViewModel.prototype, 'loadData').mockResolvedValue(false);
    vi.spyOn(VoskChatSeparateViewModel.prototype, 'initForEachConversation').mockResolvedValue();
    const onTapAvatar = vi.fn();
    for (const type of [ConvType.c2c, ConvType.group]) {
      const ref = createRef<NeskoChatHandle>();
      const controller = new NeskoChatController();
      const view = render(chat({ ref, controller, conversationType: type, onTapAvatar }));
      expect((controller.model as VoskChatSeparateViewModel).onTapAvatar).toBe(onTapAvatar);
      const at = vi.spyOn(ref.current!.textFieldController, 'longPressToAt');
      // The list reports id then name, while longPressToAt takes name then id. So ('carol',
      // 'Carol') must arrive as ('Carol', 'carol') in a group, and in c2c no call may be made.
      seen.list.at(-1)!.onLongPressForOthersHeadPortrait!('carol', 'Carol');
      expect(at.mock.calls).toEqual(type === ConvType.group ? [['Carol', 'carol']] : []);
      view.unmount();
    }
  });
});

describe('body', () => {
  // The view keeps the list and composer elements in useMemo, and React skips an element that is
  // identical to the last one. A new dependency that changes on each notice would break this test.
  it('rebuilds on model notices without rebuilding the list or the composer; multi-select swaps the composer', () => {
    vi.spyOn(VoskChatSeparateViewModel.prototype, 'loadData').mockResolvedValue(false);
    const sticker = () => null;
    const controller = new NeskoChatController();
    render(chat({ controller, draftText: '草稿', customStickerPanel: sticker, canSendFiles: false }));
    // Counts are taken after mounting, so the checks compare against the first render's total
    // rather than assuming it is one.
    const listBuilds = seen.list.length;
    const composerBuilds = seen.composer.length;
    expect(seen.composer.at(-1)).toMatchObject({ initText: '草稿', stickerPanelBuilder: sticker, canSendFile: false, conversationID: 'bob' });
    act(() => {
      global.notifyListeners();
      groupListener.notifyListeners();
    });
    expect(seen.list.length).toBe(listBuilds);
    expect(seen.composer.length).toBe(composerBuilds);

    const model = controller.model as VoskChatSeparateViewModel;
    act(() => model.updateMultiSelectStatus(true));
    expect(screen.getByTestId('multi-select-panel')).toBeTruthy();
    expect(screen.queryByTestId('composer-button')).toBeNull();
    act(() => model.updateMultiSelectStatus(false));
    // The composer was unmounted during multi-select. Its controller lives on the view's state, so
    // the new composer gets the same one back.
    expect(seen.composer.at(-1)!.controller).toBe(seen.composer[0]!.controller);
  });

  it('swaps the host\'s menu bar in and out and passes a changed file right to the composer', () => {
    vi.spyOn(VoskChatSeparateViewModel.prototype, 'loadData').mockResolvedValue(false);
    const controller = new NeskoChatController();
    const view = render(chat({ controller, canSendFiles: false }));
    const menuBar = () => <div data-testid="host-menu-bar" />;
    // The composer slot is memoised, so the builder has to be among its dependencies for the swap
    // to show.
    view.rerender(chat({ controller, canSendFiles: false, textFieldBuilder: menuBar }));
    expect([screen.queryByTestId('host-menu-bar') !== null, screen.queryByTestId('composer-button')]).toEqual([true, null]);
    // Two inputs change at once: a null builder brings the composer back, and it must carry the
    // new file right rather than the false it was first given.
    view.rerender(chat({ controller, canSendFiles: true, textFieldBuilder: null }));
    expect(screen.queryByTestId('host-menu-bar')).toBeNull();
    expect(seen.composer.at(-1)!.canSendFile).toBe(true);
  });

  it('counts only pending requests of this group in the banner, hands its tap on, and never shows it in c2c', () => {
    vi.spyOn(VoskChatSeparateViewModel.prototype, 'loadData').mockResolvedValue(false);
    vi.spyOn(VoskChatSeparateViewModel.prototype, 'initForEachConversation').mockResolvedValue();
    // Four requests, of which two count: the third belongs to g2 and the fourth is already
    // handled. The variable is reassigned later, and the getter spy reads it afresh on each
    // access.
    let requests = [application('g1', 0), application('g1', 0), application('g2', 0), application('g1', 1)];
    vi.spyOn(global, 'groupApplicationList', 'get').mockImplementation(() => requests);
    const onDeal = vi.fn();
    // Uses the id g1 on purpose: matching requests exist, so only the conversation type can keep
    // the banner away.
    const c2c = render(chat({ conversationID: 'g1', onDealWithGroupApplication: onDeal }));
    expect(screen.queryByTestId('join-group-application-banner')).toBeNull();
    c2c.unmount();

    render(chat({ conversationID: 'g1', conversationType: ConvType.group, onDealWithGroupApplication: onDeal }));
    const banner = screen.getByTestId('join-group-application-banner');
    expect(banner.textContent).toBe('2 条入群请求去处理');
    fireEvent.click(banner);
    expect(onDeal).toHaveBeenCalledWith('g1');
    // Marks every request handled, which brings the count to 0. Nothing redraws until the global
    // model notifies.
    requests = requests.map((r) => application(r.groupID, 1));
    act(() => global.notifyListeners());
    expect(screen.queryByTestId('join-group-application-banner')).toBeNull();
  });

  it('acts once on a notice for this group: info, or members then info; other groups are left alone', async () => {
    // Faked before rendering, so the delayed clearing of the notice stays pending until the test
    // moves the clock.
    vi.useFakeTimers();
    vi.spyOn(VoskChatSeparateViewModel.prototype, 'loadData').mockResolvedValue(false);
    vi.spyOn(VoskChatSeparateViewModel.prototype, 'initForEachConversation').mockResolvedValue();
    const calls: string[] = [];
    // void discards the number push returns, so the mock resolves to undefined. The shared array
    // keeps the order across both loaders.
    vi.spyOn(VoskChatSeparateViewModel.prototype, 'loadGroupInfo').mockImplementation(async () => void calls.push('info'));
    vi.spyOn(VoskChatSeparateViewModel.prototype, 'loadGroupMemberList').mockImplementation(async () => void calls.push('members'));
    render(chat({ conversationID: 'g1', conversationType: ConvType.group }));
    // The notice names g2 while g1 is open, so the view returns before loading or clearing
    // anything.
    act(() => groupListener.groupListener.onGroupInfoChanged!('g2', []));
    expect(calls).toEqual([]);
    // The view remembers the notice object it acted on. Until the clearing lands, later rebuilds
    // find that same object and skip it, which keeps the log at one 'info'.
    act(() => {
      groupListener.groupListener.onGroupInfoChanged!('g1', []);
      // More notices of the models before the clearing lands do not act again.
      global.notifyListeners();
    });
    act(() => global.notifyListeners());
    expect(calls).toEqual(['info']);
    // One millisecond is enough for the clearing to land, after which needUpdate reads null.
    await act(async () => void vi.advanceTimersByTime(1));
    expect(groupListener.needUpdate).toBeNull();
    act(() => groupListener.groupListener.onMemberEnter!('g1', []));
    // A member notice adds two entries, since the view starts the member list and then the group
    // info without waiting between them.
    expect(calls).toEqual(['info', 'members', 'info']);
  });

  it('follows the group\'s mute changes and the own role while open, as the composer reads them', async () => {
    vi.spyOn(VoskChatSeparateViewModel.prototype, 'loadData').mockResolvedValue(false);
    const admin = kit.cloud.admin;
    kit.cloud.registerUser({ userID: 'bob', nickName: 'Bob' });
    // The group exists before the view opens, with alice as an ordinary member, so the first step
    // starts from a chat that is free to write in.
    const group = admin.createGroupWithMembers({ groupType: ImGroupType.public, owner: 'bob', members: ['alice'] });
    const controller = new NeskoChatController();
    render(chat({ controller, conversationID: group, conversationType: ConvType.group }));
    const model = controller.model as VoskChatSeparateViewModel;
    // Reads the model at the moment of the call, so each step sees the info and member list as the
    // view has refreshed them by then.
    const notice = () => getForbiddenText(model, muteStatusOf(model.groupInfo, model.groupMembers, 'alice'));
    // Steps build on one another and must keep this order. The mute of the whole group stays on
    // through the two role changes: as admin alice is exempt and gets null, and back as a member
    // she sees the notice again.
    const steps: [string, () => void, string | null][] = [
      ['opened', () => {}, null],
      ['muted', () => admin.mute(group, 'alice', 600), '您被禁言'],
      ['unmuted', () => admin.mute(group, 'alice', 0), null],
      ['all muted', () => admin.muteAll(group, true), '全员禁言中'],
      ['made an admin', () => admin.setRole(group, 'alice', ImGroupMemberRole.admin), null],
      ['made a member again', () => admin.setRole(group, 'alice', ImGroupMemberRole.member), '全员禁言中'],
      ['all unmuted', () => admin.muteAll(group, false), null],
    ];
    for (const [step, change, expected] of steps) {
      await act(async () => {
        change();
        await kit.settle();
      });
      // Every step changes the notice, so waiting for the expected one cannot pass early.
      await vi.waitFor(() => expect([step, notice()]).toEqual([step, expected]));
    }
  });

  it('closes the panels on a tap outside the controls, and at most once per 60 ms of pressed pointer moves over the list', () => {
    vi.useFakeTimers();
    vi.spyOn(VoskChatSeparateViewModel.prototype, 'loadData').mockResolvedValue(false);
    const ref = createRef<NeskoChatHandle>();
    render(chat({ ref }));
    // Spying after the render still works, because the view looks the method up on the controller
    // at each call, also from inside the throttle.
    const hide = vi.spyOn(ref.current!.textFieldController, 'hideAllPanel');
    fireEvent.click(screen.getByTestId('composer-button'));
    expect(hide).not.toHaveBeenCalled();
    fireEvent.click(screen.getByTestId('list'));
    expect(hide).toHaveBeenCalledTimes(1);

    const area = screen.getByTestId('chat-list-area');
    fireEvent.pointerMove(area, { buttons: 0 });
    // A full gap passes with no new call, so a move without a pressed button did not even schedule
    // one.
    vi.advanceTimersByTime(60);
    expect(hide).toHaveBeenCalledTimes(1);
    // Five moves at the same instant share one gate. The call comes at the end of the gap: the
    // count is still 1 at 59 ms and becomes 2 at 60 ms.
    for (let i = 0; i < 5; i++) fireEvent.pointerMove(area, { buttons: 1 });
    vi.advanceTimersByTime(59);
    expect(hide).toHaveBeenCalledTimes(1);
    vi.advanceTimersByTime(1);
    expect(hide).toHaveBeenCalledTimes(2);
    // The gate opens again once it has fired, so a later move starts a new 60 ms gap and brings
    // the third call.
    fireEvent.pointerMove(area, { buttons: 1 });
    vi.advanceTimersByTime(60);
    expect(hide).toHaveBeenCalledTimes(3);
  });

  it('draws a network background, reads a local one from the file layer, and draws none for an empty value', async () => {
    vi.spyOn(VoskChatSeparateViewModel.prototype, 'loadData').mockResolvedValue(false);
    setFileBackend(new MemoryFileBackend());
    // The file must be in the backend before the background points to it, since the view reads its
    // bytes through the file layer.
    await writeLocalFile('/data/bg/wall.png', new Uint8Array([1, 2, 3]));
    // Returns a fixed address, so the picture's src shows that the local file went through an
    // object URL instead of its path being used directly.
    const createObjectURL = vi.fn(() => 'blob:wall');
    Object.assign(URL, { createObjectURL, revokeObjectURL: vi.fn() });
    const view = render(chat({ background: 'https://cdn.example/wall.jpg' }));
    // Looks the element up anew each time, as it may be replaced or removed between rerenders.
    const picture = () => screen.queryByTestId('chat-background');
    expect(picture()!.getAttribute('src')).toBe('https://cdn.example/wall.jpg');
    expect(picture()!.style.objectFit).toBe('cover');
    view.rerender(chat({ background: '/data/bg/wall.png' }));
    await act(async () => {
      // A zero timeout waits for a new task, which lets the promises of the file read settle
      // before src is checked.
      await new Promise((r) => setTimeout(r, 0));
    });
    expect(picture()!.getAttribute('src')).toBe('blob:wall');
    view.rerender(chat({ background: '' }));
    expect(picture()).toBeNull();
    setFileBackend(null);
  });
});
