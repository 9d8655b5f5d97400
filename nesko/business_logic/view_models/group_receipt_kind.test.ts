/*
 * Checks that a sent message asks for read receipts according to the kind of the group it goes to,
 * for direct sends, forwards and merged forwards. Each test gets a new kit with alice signed in, a
 * second client for bob and two groups, of which only one has a kind the shared config lists.
 * Spies on the services of the locator record what the models pass on, and the global model's
 * receipt map shows what was stored after the send.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ImClient } from '@platform/im_sdk/client/index.ts';
import { GroupServices } from '../../data_services/group/group_services.ts';
import { MessageService } from '../../data_services/message/message_services.ts';
import { serviceLocator } from '../../data_services/service_locator.ts';
import { startTestKit, type TestKit } from '../../kit_testing.ts';
import { ConvType } from '../../model/conv_type.ts';
import { GroupReceiptAllowType, NeskoChatConfig } from '../../model/nesko_chat_config.ts';
import { VoskChatGlobalModel } from './vosk_chat_global_model.ts';
import { VoskChatSeparateViewModel } from './vosk_chat_separate_view_model.ts';

let kit: TestKit;
let global: VoskChatGlobalModel;
let bob: ImClient;
const config = new NeskoChatConfig({
  groupReceiptAllowTypes: [GroupReceiptAllowType.work, GroupReceiptAllowType.meeting, GroupReceiptAllowType.public],
});

beforeEach(async () => {
  kit = await startTestKit();
  await kit.login('alice', 'Alice');
  bob = await kit.cloud.loginClient('bob', { nickName: 'bob' });
  for (const [groupID, groupType] of [
    ['pub', 'Public'],
    ['room', 'AVChatRoom'],
  ]) {
    kit.cloud.admin.createGroup({ groupID, groupType, owner: 'alice', memberList: [{ userID: 'bob' }] });
  }
  global = serviceLocator.get(VoskChatGlobalModel);
  global.chatConfig = config;
});

afterEach(() => kit.close());

/** The arguments of the last send. */
function lastSend(send: { mock: { calls: Parameters<MessageService['sendMessage']>[] } }) {
  // The spy must have recorded at least one call, or this read throws.
  return send.mock.calls.at(-1)![0];
}

async function hostText(text: string) {
  // Only creates the message; the send itself goes through the model, which finds it by its
  // creation id.
  return (await kit.client.messageManager.createTextMessage({ text })).data!.messageInfo;
}

describe('the receipt kind of a target group', () => {
  it('lets the global send path ask for receipts in a Public group, asking its kind once', async () => {
    const send = vi.spyOn(serviceLocator.get(MessageService), 'sendMessage');
    const info = vi.spyOn(serviceLocator.get(GroupServices), 'getGroupsInfo');
    const first = await global.sendMessageFromController('pub', ConvType.group, await hostText('one'));
    expect(lastSend(send).needReadReceipt).toBe(true);
    // The send's answer puts a receipt with zero counts under the new msgID, so an entry exists
    // before anyone has read the message.
    expect(global.getMessageReadReceipt(first!.data!.msgID!)).not.toBeNull();
    await global.sendMessageFromController('pub', ConvType.group, await hostText('two'));
    // The second send finds the kind remembered by the first, so the group service is not asked
    // again.
    expect(info).toHaveBeenCalledTimes(1);

    // A kind not listed asks for nothing; one-to-one sends never look a kind up.
    const third = await global.sendMessageFromController('room', ConvType.group, await hostText('three'));
    expect(lastSend(send).needReadReceipt).toBe(false);
    expect(global.getMessageReadReceipt(third!.data!.msgID!)).toBeNull();
    await global.sendMessageFromController('bob', ConvType.c2c, await hostText('four'));
    expect(lastSend(send).needReadReceipt).toBe(false);
    // One ask for 'pub' and one for 'room' make two; the send to bob adds none.
    expect(info).toHaveBeenCalledTimes(2);

    // The kinds go with the member's data.
    global.clearMemberData();
    global.chatConfig = config;
    await global.sendMessageFromController('pub', ConvType.group, await hostText('five'));
    // Clearing emptied the remembered kinds, so 'pub' is asked for again: 2 + 1 = 3.
    expect(info).toHaveBeenCalledTimes(3);
  });

  it('makes a forward from a one-to-one chat into a Public group ask for receipts, by the target', async () => {
    const created = await bob.messageManager.createTextMessage({ text: 'pass it on' });
    await bob.messageManager.sendMessage({ id: created.data!.id, receiver: 'alice', groupID: '' });
    await kit.settle();
    const model = new VoskChatSeparateViewModel();
    model.chatConfig = config;
    await model.initForEachConversation(ConvType.c2c, 'bob', null);
    await model.loadData(20);
    // The stored list is newest first, so index 0 is the text bob just sent.
    model.addToMultiSelectedMessageList(global.getOriginMessageList('bob')[0]);
    const send = vi.spyOn(serviceLocator.get(MessageService), 'sendMessage');

    const outcomes = await model.sendForwardMessage([{ groupID: 'pub', type: 2 }, { groupID: 'room', type: 2 }]);
    // Comparing the whole call list also fixes the number of sends and their order, one per
    // target.
    expect(send.mock.calls.map(([args]) => [args.groupID, args.needReadReceipt])).toEqual([
      ['pub', true],
      ['room', false],
    ]);
    expect(global.getMessageReadReceipt(outcomes[0].result!.data!.msgID!)).not.toBeNull();

    // The merged forward takes its own path through the model, so its request and stored receipt
    // are checked separately.
    const merged = await model.sendMergerMessage(['bob: pass it on'], [{ groupID: 'pub', type: 2 }], 'title');
    expect(lastSend(send)).toMatchObject({ groupID: 'pub', needReadReceipt: true });
    expect(global.getMessageReadReceipt(merged[0].result!.data!.msgID!)).not.toBeNull();
    model.dispose();
  });
});
