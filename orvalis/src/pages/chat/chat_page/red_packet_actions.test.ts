/*
 * Covers a red packet from bubble state to stored share. The state cases are pure, the opening
 * cases feed canned server answers to a test app, and the last group has three signed-in clients
 * share one group on the kit's cloud. There Bob sends the packet, Alice is the user under test,
 * and Carol's write makes Alice's copy out of date, so the conflict path runs against the stored
 * message.
 */
import { ImMessage, type ImClient } from '@platform/im_sdk/client/index.ts';
import { VoskChatGlobalModel } from '@nesko/business_logic/view_models/vosk_chat_global_model.ts';
import { serviceLocator } from '@nesko/data_services/service_locator.ts';
import { MessageService } from '@nesko/data_services/message/message_services.ts';
import { startTestKit, type TestKit } from '@nesko/kit_testing.ts';
import { ok, refusal, startTestApp, type TestApp } from '../../../../app_testing.ts';
import { CustomMessage, getCustomMessageData } from '../../../../message/custom_message.ts';
import { _modifyMessage, _receive, redPacketState } from './red_packet_actions.ts';

/**
 * With no receivers given, the packet is unopened, whatever its count.
 */
const body = (count: number, receive: { id: string; money: string }[] = []) =>
  ({ id: 'p1', headImage: 'h', name: 'Bob', count, receive, content: '大吉', userId: 'bob' });

// The own share is looked for before the count is compared: count 1 with one receiver gives 1 when
// that is alice, but 2 when it is carol.
describe('the state of a red packet', () => {
  it.each([
    ['unopened', body(3, [{ id: 'carol', money: '1' }]), 0],
    ['opened by me', body(1, [{ id: 'alice', money: '1' }]), 1],
    ['all taken by others', body(3, [{ id: 'a', money: '1' }, { id: 'b', money: '1' }, { id: 'c', money: '1' }]), 2],
    ['count 1 taken by the peer', body(1, [{ id: 'carol', money: '1' }]), 2],
  ])('%s', (_, data, state) => {
    expect(redPacketState(CustomMessage.fromJson(data)!, 'alice')).toBe(state);
  });
});

describe('opening a share', () => {
  let app: TestApp;
  afterEach(() => app.close());

  // Amounts come back as text with two decimals, so 1 becomes '1.00' and '0.5' becomes '0.50'.
  // 'abc' turns into NaN and yields the general server error, although the reply itself was a
  // success.
  it.each([
    ['an amount', ok(1), { ok: true, amount: '1.00' }],
    ['an amount as text', ok('0.5'), { ok: true, amount: '0.50' }],
    ["the server's refusal", refusal(500, '红包已领完'), { ok: false, msg: '红包已领完' }],
    ['a refusal without message', { code: 500 }, { ok: false, msg: '' }],
    ['data that is no number', ok('abc'), { ok: false, msg: '服务器异常！' }],
  ])('%s', async (_, answer, result) => {
    app = await startTestApp({ answers: { '/imapi/imapi/redpacket/p1/snatch': answer } });
    expect(await _receive('p1')).toEqual(result);
  });
});

describe('the own share written into the message', () => {
  let kit: TestKit;
  let bob: ImClient;
  let carol: ImClient;
  let global: VoskChatGlobalModel;

  beforeEach(async () => {
    kit = await startTestKit();
    await kit.login('alice', 'Alice');
    bob = await kit.cloud.loginClient('bob', { nickName: 'Bob' });
    carol = await kit.cloud.loginClient('carol', { nickName: 'Carol' });
    global = serviceLocator.get(VoskChatGlobalModel);
    kit.cloud.admin.createGroup({ groupID: 'g', groupType: 'Work', owner: 'bob', memberList: [{ userID: 'alice' }, { userID: 'carol' }] });
  });
  afterEach(() => kit.close());

  // Bob creates and sends the packet as another member would; settling before the return lets the
  // cloud's deliveries finish, so the other clients can find the message by its id.
  async function sentPacket(count: number): Promise<ImMessage> {
    const created = await bob.messageManager.createCustomMessage({ data: JSON.stringify(body(count)), desc: '', extension: '红包' });
    const sent = (await bob.messageManager.sendMessage({ id: created.data!.id, receiver: '', groupID: 'g' })).data!;
    await kit.settle();
    return sent;
  }
  // Reads the ids from the given client's copy. Asking Bob's client shows that the share reached
  // the others and not just Alice's own list.
  const sharesOf = async (client: ImClient, msgID: string) =>
    getCustomMessageData((await client.messageManager.findMessages({ messageIDList: [msgID] })).data![0].customElem)!.receive.map((r) => r.id);

  it('keeps a share another member wrote meanwhile, and shows the own one at once', async () => {
    const sent = await sentPacket(3);
    // Fetched before Carol writes, this copy stays without her share and later serves as the
    // outdated base.
    const held = (await kit.client.messageManager.findMessages({ messageIDList: [sent.msgID!] })).data![0];
    // Carol opens first; alice's list still holds the packet without her share.
    const carols = (await carol.messageManager.findMessages({ messageIDList: [sent.msgID!] })).data![0];
    const record = getCustomMessageData(carols.customElem)!.toJson();
    carols.customElem = { data: JSON.stringify({ ...record, receive: [{ id: 'carol', money: '2.00' }] }), desc: '', extension: '红包' };
    expect((await carol.messageManager.modifyMessage({ message: carols })).code).toBe(0);
    await kit.settle();
    // A held message is preferred to a lookup, so placing the old copy here forces the first
    // request to start from it.
    global.setMessageList('g', [held]);
    const modify = vi.spyOn(serviceLocator.get(MessageService), 'modifyMessage');

    await _modifyMessage(sent.msgID!, 'alice', '1.00');
    // The first request is refused with the conflict code, and its answer carries the stored
    // message with Carol's share. The second adds Alice's to that, hence two calls and the order
    // carol, alice.
    expect((await modify.mock.results[0].value).code).toBe(20029);
    expect(modify).toHaveBeenCalledTimes(2);
    expect(await sharesOf(bob, sent.msgID!)).toEqual(['carol', 'alice']);
    // The held message is read with no settling in between: the answer is put in place by
    // _modifyMessage itself, before it returns.
    const shown = getCustomMessageData(global.heldMessage(sent.msgID!)!.customElem)!;
    expect(shown.receive.map((r) => r.toJson())).toEqual([{ id: 'carol', money: '2.00' }, { id: 'alice', money: '1.00' }]);
    expect(global.heldMessage(sent.msgID!)!.customElem).toMatchObject({ desc: '', extension: '红包' });
  });

  // Nothing is put in the message list first, so the first call has to find the packet by its id.
  // The second call meets a record that already has alice as receiver and stops without a request.
  it('looks a message it does not hold up, adds no second own share, and does nothing for an unknown id', async () => {
    const sent = await sentPacket(2);
    await _modifyMessage(sent.msgID!, 'alice', '1.00');
    await _modifyMessage(sent.msgID!, 'alice', '1.00');
    expect(await sharesOf(bob, sent.msgID!)).toEqual(['alice']);
    // The spy is set only now, so the earlier writes don't count; an unknown id leaves no base,
    // and the loop never starts.
    const modify = vi.spyOn(serviceLocator.get(MessageService), 'modifyMessage');
    await _modifyMessage('no-such-id', 'alice', '1.00');
    expect(modify).not.toHaveBeenCalled();
  });
});
