import { flush, makeCloud, Peer } from './test_fixture';
import type { ImMessage, ImMessageChangeInfo } from './wire';

// A red packet's message: every member, its sender too, only appends one share of its own.

const packetData = (receive: { id: string; money: string }[], over: Record<string, unknown> = {}) =>
  JSON.stringify({ id: '7', headImage: 'https://face/alice.png', name: 'alice', count: 3, receive, content: '恭喜发财', userId: 'alice', ...over });

async function world() {
  const t = makeCloud();
  const [alice, bob, carol] = await Promise.all(['alice', 'bob', 'carol'].map((u) => Peer.online(t, u)));
  const groupID = t.cloud.admin.createGroup({ owner: 'alice', groupType: 'Public', groupName: 'G', memberList: [{ userID: 'bob' }, { userID: 'carol' }] } as never);
  const packet = t.cloud.admin.sendMessage({ from: 'alice', groupID, message: { elemType: 2, customElem: { data: packetData([]), desc: '红包', extension: '红包' } }, cloudCustomData: '{"keep":1}' });
  await flush();
  return { t, alice, bob, carol, packet };
}

const withData = (m: ImMessage, data: string, extra: Partial<ImMessage> = {}) => ({ ...m, customElem: { data, desc: '', extension: '红包' }, ...extra });

describe('rewriting a red packet', () => {
  it.each([
    ['another member appends an own share', 'bob', [{ id: 'bob', money: '0.01' }], {}, 0],
    ['the sender appends an own share', 'alice', [{ id: 'alice', money: '1.00' }], {}, 0],
    ['a share in another member’s name', 'bob', [{ id: 'carol', money: '0.01' }], {}, 20030],
    ['two own shares at once', 'bob', [{ id: 'bob', money: '0.01' }, { id: 'bob', money: '0.01' }], {}, 20030],
    ['a money that is no text', 'bob', [{ id: 'bob', money: 1 as unknown as string }], {}, 20030],
    ['a changed count', 'bob', [{ id: 'bob', money: '0.01' }], { count: 1 }, 20030],
    ['a changed greeting', 'bob', [{ id: 'bob', money: '0.01' }], { content: '改了' }, 20030],
    ['an extra key', 'bob', [{ id: 'bob', money: '0.01' }], { opened: true }, 20030],
  ])('%s: %s', async (_name, who, receive, over, code) => {
    const w = await world();
    const peer = { alice: w.alice, bob: w.bob, carol: w.carol }[who]!;
    const r = await peer.call('message.modifyMessage', { message: withData(w.packet, packetData(receive, over)) });
    expect(r.code).toBe(code);
  });

  it('keeps desc, extension and cloud custom data as stored, refuses a second share and an edited earlier one', async () => {
    const { bob, carol, packet } = await world();
    const first = await bob.ok<ImMessageChangeInfo>('message.modifyMessage', {
      message: { ...packet, cloudCustomData: 'x', customElem: { data: packetData([{ id: 'bob', money: '0.01' }]), desc: 'changed', extension: 'other' } },
    });
    expect([first.message?.customElem?.desc, first.message?.customElem?.extension, first.message?.cloudCustomData]).toEqual(['红包', '红包', '{"keep":1}']);
    const again = await bob.call('message.modifyMessage', { message: withData(first.message!, packetData([{ id: 'bob', money: '0.01' }, { id: 'bob', money: '0.02' }])) });
    expect(again.code).toBe(20030);
    const edited = await carol.call('message.modifyMessage', { message: withData(first.message!, packetData([{ id: 'bob', money: '9.99' }, { id: 'carol', money: '0.01' }])) });
    expect(edited.code).toBe(20030);
  });

  it('answers a stale copy with 20029 and the stored message, onto which the own share then goes', async () => {
    const { bob, carol, packet } = await world();
    await bob.ok('message.modifyMessage', { message: withData(packet, packetData([{ id: 'bob', money: '0.01' }])) });
    const stale = await carol.call('message.modifyMessage', { message: withData(packet, packetData([{ id: 'carol', money: '0.02' }])) });
    expect(stale.code).toBe(20029);
    const stored = (stale.data as ImMessageChangeInfo).message!;
    const merged = await carol.ok<ImMessageChangeInfo>('message.modifyMessage', {
      message: withData(stored, packetData([{ id: 'bob', money: '0.01' }, { id: 'carol', money: '0.02' }])),
    });
    expect(JSON.parse(merged.message!.customElem!.data!).receive).toEqual([{ id: 'bob', money: '0.01' }, { id: 'carol', money: '0.02' }]);
  });

  it('leaves the administrator free', async () => {
    const { t, packet } = await world();
    const changed = t.cloud.admin.modifyMessage(withData(packet, packetData([], { count: 1 })));
    expect(JSON.parse(changed.message!.customElem!.data!).count).toBe(1);
  });
});
