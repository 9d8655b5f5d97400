import { flush, makeCloud, Peer } from './test_fixture';
import type { ImMessage, ImServerFrame } from './wire';

// The cloud's own rules: each refusal leaves nothing behind, and the cloud goes on serving.

const text = (t: string) => ({ elemType: 1, textElem: { text: t } });

async function world() {
  const t = makeCloud();
  const [alice, bob, carol] = await Promise.all(['alice', 'bob', 'carol'].map((u) => Peer.online(t, u)));
  const groupID = await alice.ok<string>('group.createGroup', { groupType: 'Private', groupName: 'Secret', faceUrl: 'https://face/g.png', memberList: [{ userID: 'bob' }] });
  await flush();
  [alice, bob, carol].forEach((p) => p.clear());
  return { t, alice, bob, carol, groupID };
}

describe('frames', () => {
  it('answers anything but a request with "invalid frame" and serves the link afterwards', async () => {
    const t = makeCloud();
    t.cloud.admin.upsertUser('alice');
    const frames: ImServerFrame[] = [];
    const session = t.cloud.openSession((f) => frames.push(f));
    const bad: unknown[] = [
      null,
      'client.login',
      7,
      [],
      {},
      { op: { toString: 1 } },
      { op: 5, args: {} },
      { id: 1, op: 'client.getLoginUser', args: 'x' },
      { id: 2, op: 'client.getLoginUser', args: [] },
      { id: 3, op: 'client.getLoginUser', args: null },
    ];
    for (const frame of bad) session.send(frame as never);
    session.send({ id: 9, op: 'client.login', args: { userID: 'alice', userSig: t.cloud.issueUserSig('alice'), clientID: 'd' } });
    await flush();
    const answers = frames.filter((f) => !('type' in f));
    expect(answers.slice(0, bad.length)).toEqual(bad.map(() => ({ id: 0, code: 6017, desc: 'invalid frame', data: null })));
    expect(answers[bad.length]).toMatchObject({ id: 9, code: 0 });
  });
});

describe('logout', () => {
  it('ends delivery to the link, so the member counts as offline and is pushed; a login on the same link resumes', async () => {
    const { t, alice, bob } = await world();
    expect(await bob.call('client.logout')).toMatchObject({ code: 0 });
    expect((await bob.call('client.logout')).code).toBe(0);
    expect((await bob.call('conversation.getTotalUnreadCount')).code).toBe(6014);
    await alice.ok('message.sendMessage', { message: text('after'), id: 'a1', receiver: 'bob' });
    await flush();
    expect(bob.of('onRecvNewMessage')).toEqual([]);
    expect(t.cloud.admin.pushOutbox('bob').map((p) => p.desc)).toEqual(['after']);

    await bob.login();
    await alice.ok('message.sendMessage', { message: text('back'), id: 'a2', receiver: 'bob' });
    await flush();
    expect(bob.of('onRecvNewMessage').map((p) => (p.message as ImMessage).textElem?.text)).toEqual(['back']);
    expect(t.cloud.admin.pushOutbox('bob')).toHaveLength(1);
  });
});
