/*
 * Drives the multi-select bar over a one-to-one chat in which bob has sent alice three messages
 * and the two newest are selected. The setup loads the history into a real view model, selects
 * through it and renders the bar inside hand-filled scope providers, so the screen's own
 * first-build initialisation does not run. The tests then tap the bar's buttons and compare the
 * model's mode and selection, the global message list and the client's history.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { act, fireEvent, screen, within } from '@testing-library/react';
import type { ImClient } from '@platform/im_sdk/client/index.ts';
import { renderWithToolkit } from '@platform/toolkit/testing.tsx';
import { VoskThemeViewModel } from '../../../base_widgets/theme/vosk_theme.ts';
import { VoskChatGlobalModel } from '../../../business_logic/view_models/vosk_chat_global_model.ts';
import { VoskChatSeparateViewModel } from '../../../business_logic/view_models/vosk_chat_separate_view_model.ts';
import { VoskGroupListenerModel } from '../../../business_logic/view_models/vosk_group_listener_model.ts';
import { serviceLocator } from '../../../data_services/service_locator.ts';
import { _setDeviceLanguage } from '../../../i18n/kit_translator.ts';
import { startTestKit, type TestKit } from '../../../kit_testing.ts';
import { ConvType } from '../../../model/conv_type.ts';
import { ChatScopeProviders } from './nesko_chat_provider_scope.tsx';
import { MultiSelectPanel } from './nesko_multi_select_panel.tsx';

let kit: TestKit;
let bob: ImClient;
let model: VoskChatSeparateViewModel;
let global: VoskChatGlobalModel;

beforeEach(async () => {
  // The tests find buttons and sheets by their Chinese labels, so the language is fixed before
  // anything renders.
  _setDeviceLanguage('zh-CN');
  kit = await startTestKit();
  await kit.login('alice', 'Alice');
  bob = await kit.cloud.loginClient('bob', { nickName: 'bob' });
  // Each send is awaited before the next, which gives the messages a definite order: the loaded
  // list reads three, two, one.
  for (const text of ['one', 'two', 'three']) {
    const created = await bob.messageManager.createTextMessage({ text });
    await bob.messageManager.sendMessage({ id: created.data!.id, receiver: 'alice', groupID: '' });
  }
  await kit.settle();
  global = serviceLocator.get(VoskChatGlobalModel);
  model = new VoskChatSeparateViewModel();
  await model.initForEachConversation(ConvType.c2c, 'bob', null);
  await model.loadData(20);
  model.updateMultiSelectStatus(true);
  // The list is newest first, so these are "three" and "two"; "one" stays unselected and must
  // survive the delete.
  const [newest, middle] = global.getOriginMessageList('bob');
  model.addToMultiSelectedMessageList(middle, 1);
  model.addToMultiSelectedMessageList(newest, 0);
  renderWithToolkit(
    <ChatScopeProviders
      values={{
        model,
        globalModel: global,
        themeViewModel: serviceLocator.get(VoskThemeViewModel),
        groupListenerModel: serviceLocator.get(VoskGroupListenerModel),
        config: null,
      }}
    >
      <MultiSelectPanel conversationType={ConvType.c2c} />
    </ChatScopeProviders>,
  );
});

// The device language is module-wide state, so it is put back for whatever runs next.
afterEach(() => {
  model.dispose();
  kit.close();
  _setDeviceLanguage(null);
});

const texts = () => global.getOriginMessageList('bob').map((m) => m.textElem?.text);
const panel = () => screen.getByTestId('multi-select-panel');
/**
 * The bar and the sheet both carry a "删除" label. Going from the sheet's question up to its
 * container lets a test tap the sheet's button without matching the bar's.
 */
const openedSheet = async () => (await screen.findByText('确定删除已选消息')).closest<HTMLElement>('.adm-action-sheet')!;

describe('the multi-select bar', () => {
  it('asks before deleting; "取消" keeps selection and mode, "删除" deletes for good and ends the mode', async () => {
    await act(async () => fireEvent.click(within(panel()).getByText('删除')));
    let sheet = await openedSheet();
    await act(async () => fireEvent.click(within(sheet).getByText('取消')));
    expect(screen.queryByText('确定删除已选消息')).toBeNull();
    expect([model.multiSelectMode, model.selectedMessages.length, texts()]).toEqual([true, 2, ['three', 'two', 'one']]);

    await act(async () => fireEvent.click(within(panel()).getByText('删除')));
    sheet = await openedSheet();
    await act(async () => fireEvent.click(within(sheet).getByText('删除')));
    await kit.settle();
    expect([model.multiSelectMode, model.selectedMessages.length, texts()]).toEqual([false, 0, ['one']]);
    // Asks the client for its history instead of reading the model's list again, which shows that
    // the messages were deleted there too and not merely dropped from the view.
    const kept = await kit.client.messageManager.getHistoryMessageList({ count: 20, getType: 1, userID: 'bob' });
    expect(kept.data?.map((m) => m.textElem?.text)).toEqual(['one']);
  });

  // The flag says whether the forward page shows its "多选" entry: forwarding one by one leaves it
  // visible, a merged forward hides it.
  it.each([
    ['逐条转发', true],
    ['合并转发', false],
  ])('"%s" opens the forward page, offering several targets: %s', async (label, offersMany) => {
    await act(async () => fireEvent.click(within(panel()).getByText(label)));
    const page = await screen.findByTestId('forward-message-screen');
    expect(within(page).queryByText('多选') !== null).toBe(offersMany);
  });
});
