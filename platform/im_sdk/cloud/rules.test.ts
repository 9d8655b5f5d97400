/*
 * Drives whole clouds through simulated peers and checks that a refused request changes nothing,
 * tells nobody and leaves the cloud serving. Most tests take a fresh cloud from world(), make a
 * call, then flush before they look at events, because events reach the peers after the answer
 * does. An empty event list therefore proves something only after a flush, and only if the events
 * of the setup were cleared first. Where the API could hide a leftover, the tests read the
 * database or the admin side instead.
 */
import { flush, makeCloud, Peer, type TestCloud } from './test_fixture';
import type { ImConversationResult, ImMessage, ImServerFrame, ImUserFullInfo } from './wire';

// The cloud's own rules: each refusal leaves nothing behind, and the cloud goes on serving.

const text = (t: string) => ({ elemType: 1, textElem: { text: t } });

/**
 * Alice creates the group and so owns it, bob is its ordinary member, and carol is online but
 * outside it, which makes her the outsider of the later tests. The flush comes before the
 * clearing; otherwise events of the group's creation could still arrive later and spoil the checks
 * for empty event lists.
 */
async function world() {
  const t = makeCloud();
  const [alice, bob, carol] = await Promise.all(['alice', 'bob', 'carol'].map((u) => Peer.online(t, u)));
  const groupID = await alice.ok<string>('group.createGroup', { groupType: 'Private', groupName: 'Secret', faceUrl: 'https://face/g.png', memberList: [{ userID: 'bob' }] });
  await flush();
  [alice, bob, carol].forEach((p) => p.clear());
  return { t, alice, bob, carol, groupID };
}

/**
 * Returns at most 50 messages, newest first, so a test that expects records in order has to list
 * the latest one first.
 */
function history(p: Peer, where: { userID: string } | { groupID: string }): Promise<ImMessage[]> {
  return p.ok<ImMessage[]>('message.getHistoryMessageList', { count: 50, getType: 1, ...where });
}

/**
 * Counts rows in the database itself, since a conversation row can exist without being listed by
 * the API. A table name cannot be a bound parameter in SQL, so it is put into the text and must
 * come from a literal in the tests; the user ID is bound.
 */
function rows(t: TestCloud, table: string, userID: string): number {
  return (t.db.prepare(`SELECT COUNT(*) AS n FROM ${table} WHERE user_id = ?`).get(userID) as { n: number }).n;
}

describe('frames', () => {
  // Every bad frame is answered with id 0, even those that carry an id of their own (1, 2 and 3),
  // so a client cannot match such an answer to its request.
  it('answers anything but a request with "invalid frame" and serves the link afterwards', async () => {
    const t = makeCloud();
    t.cloud.admin.upsertUser('alice');
    const frames: ImServerFrame[] = [];
    const session = t.cloud.openSession((f) => frames.push(f));
    // The list goes from values that are no object, through a missing or non-string op, to a valid
    // op whose args are a string, an array or null. The op with toString: 1 is special: turning
    // that object into a string throws a TypeError in JavaScript, so the check has to look at the
    // type before it formats anything.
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
    // Answers and events come through the same callback, and only events have a type. Without this
    // filter, events of the login could shift the positions compared below.
    const answers = frames.filter((f) => !('type' in f));
    expect(answers.slice(0, bad.length)).toEqual(bad.map(() => ({ id: 0, code: 6017, desc: 'invalid frame', data: null })));
    // Ten bad frames take positions 0 to 9, so the login's answer is at position 10. It shows that
    // the same session still works after all of them.
    expect(answers[bad.length]).toMatchObject({ id: 9, code: 0 });
  });
});

describe('logout', () => {
  it('ends delivery to the link, so the member counts as offline and is pushed; a login on the same link resumes', async () => {
    const { t, alice, bob } = await world();
    expect(await bob.call('client.logout')).toMatchObject({ code: 0 });
    // Logging out twice is no error, whereas an operation that needs a login, such as the unread
    // count, now gets 6014.
    expect((await bob.call('client.logout')).code).toBe(0);
    expect((await bob.call('conversation.getTotalUnreadCount')).code).toBe(6014);
    await alice.ok('message.sendMessage', { message: text('after'), id: 'a1', receiver: 'bob' });
    await flush();
    expect(bob.of('onRecvNewMessage')).toEqual([]);
    // The link object still exists at this point, so the cloud must go by the login and not by the
    // open link when it chooses between delivery and push.
    expect(t.cloud.admin.pushOutbox('bob').map((p) => p.desc)).toEqual(['after']);

    await bob.login();
    await alice.ok('message.sendMessage', { message: text('back'), id: 'a2', receiver: 'bob' });
    await flush();
    expect(bob.of('onRecvNewMessage').map((p) => (p.message as ImMessage).textElem?.text)).toEqual(['back']);
    // The one entry is still the push for "after". "back" went over the link and must not be
    // pushed as well, and the new login does not bring "after" as a new message.
    expect(t.cloud.admin.pushOutbox('bob')).toHaveLength(1);
  });
});

describe('modifying a message', () => {
  it('lets the receiver change cloud custom data and custom elements, never the sender’s text', async () => {
    const { alice, bob } = await world();
    const m = await alice.ok<ImMessage>('message.sendMessage', { message: text('今晚一起吃饭吗'), id: 't', receiver: 'bob' });
    // The client sends the whole message back with another text. The refusal must leave both the
    // text and the version as they were, because a raised version would make clients take the
    // message as changed.
    const r = await bob.call('message.modifyMessage', { message: { ...m, textElem: { text: '不吃' } } });
    expect([r.code, r.desc]).toEqual([20030, 'only the sender can modify the text of a message']);
    await flush();
    expect(alice.of('onRecvMessageModified')).toEqual([]);
    const [stored] = await alice.ok<ImMessage[]>('message.findMessages', { messageIDList: [m.msgID] });
    expect([stored.textElem?.text, stored.version]).toEqual(['今晚一起吃饭吗', m.version]);

    const reaction = '{"messageReaction":{"128077":["bob"]}}';
    // This request still carries the original textElem, so the rule has to compare the text with
    // the stored one; refusing any message that has a textElem would also block reactions.
    await bob.ok('message.modifyMessage', { message: { ...m, cloudCustomData: reaction } });
    const packet = await alice.ok<ImMessage>('message.sendMessage', { message: { elemType: 2, customElem: { data: '{"businessID":"red_packet","opened":false}', desc: '', extension: '' } }, id: 'p', receiver: 'bob' });
    await bob.ok('message.modifyMessage', { message: { ...packet, customElem: { data: '{"businessID":"red_packet","opened":true}', desc: '', extension: '' } } });
    await flush();
    // For each event this takes the cloud custom data or, where there is none, the custom
    // element's data, so one list covers both changes in the order they were made.
    expect(alice.of('onRecvMessageModified').map((p) => p.message as ImMessage).map((x) => x.cloudCustomData ?? x.customElem?.data)).toEqual([
      reaction,
      '{"businessID":"red_packet","opened":true}',
    ]);
  });
});

describe('call invitations', () => {
  const big = 'x'.repeat(200 * 1024);
  // Each case prepares the world and returns the peer, the operation and its arguments without
  // making the call. The test can then clear the events of the setup, such as those of a black
  // list change, before the call that must stay silent.
  const cases: [string, (w: Awaited<ReturnType<typeof world>>) => Promise<[Peer, string, Record<string, unknown>]>, number][] = [
    ['from a member on the receiver’s black list', async (w) => {
      await w.bob.ok('friendship.addToBlackList', { userIDList: ['alice'] });
      return [w.alice, 'signaling.invite', { invitee: 'bob', data: '{}', timeout: 30 }];
    }, 20007],
    ['online-only, from a member on the receiver’s black list', async (w) => {
      // An online-only invitation has to pass the same black list check as an ordinary one, so the
      // flag is no way around the block.
      await w.bob.ok('friendship.addToBlackList', { userIDList: ['alice'] });
      return [w.alice, 'signaling.invite', { invitee: 'bob', data: '{}', timeout: 30, onlineUserOnly: true }];
    }, 20007],
    ['from a muted member', async (w) => {
      w.t.cloud.admin.mute(w.groupID, 'bob', 600);
      return [w.bob, 'signaling.inviteInGroup', { groupID: w.groupID, inviteeList: ['alice'], data: '{}', timeout: 30 }];
    }, 10017],
    ['from an ordinary member when all are muted', async (w) => {
      // Bob is the inviter here because the group's owner is no ordinary member, and the mute for
      // all is tested on ordinary members.
      w.t.cloud.admin.muteAll(w.groupID, true);
      return [w.bob, 'signaling.inviteInGroup', { groupID: w.groupID, inviteeList: ['alice'], data: '{}', timeout: 30 }];
    }, 10017],
    ['with data above the text limit', async (w) => [w.alice, 'signaling.invite', { invitee: 'bob', data: big, timeout: 30 }], 80002],
  ];

  it.each(cases)('are refused %s, ringing nobody and recording nothing', async (_name, make, code) => {
    const w = await world();
    const [peer, op, args] = await make(w);
    await flush();
    [w.alice, w.bob].forEach((p) => p.clear());
    expect((await peer.call(op, args)).code).toBe(code);
    // The invitations ask for a 30 s time-out, so 31 s later one that was stored despite the
    // refusal would show itself by a time-out event.
    w.t.advance(31_000);
    await flush();
    for (const p of [w.alice, w.bob]) expect(p.events).toEqual([]);
    expect(await history(w.alice, { userID: 'bob' })).toEqual([]);
    // The group's history can hold other messages, so only custom elements are counted, the kind
    // in which invitation records are kept.
    expect((await history(w.alice, { groupID: w.groupID })).filter((m) => m.elemType === 2)).toEqual([]);
    // Alice must still be able to invite after the refusal. The invitee is carol, as bob has alice
    // on his black list in two of the cases.
    expect(await w.alice.ok<string>('signaling.invite', { invitee: 'carol', data: '{}', timeout: 0 })).toMatch(/^inv/);
  });

  // The black list is checked when the invitation is made, not when it runs out. If the time-out's
  // record were checked again, bob's history would keep an invitation without an end.
  it('records the time-out of an invitation even when the inviter was blocked meanwhile', async () => {
    const { t, alice, bob } = await world();
    await alice.ok('signaling.invite', { invitee: 'bob', data: '{"room":1}', timeout: 30 });
    await bob.ok('friendship.addToBlackList', { userIDList: ['alice'] });
    t.advance(31_000);
    await flush();
    expect(alice.of('onInvitationTimeout')).toHaveLength(1);
    const records = (await history(bob, { userID: 'alice' })).map((m) => (JSON.parse(m.customElem?.data ?? '{}') as { actionType: number }).actionType);
    expect(records).toEqual([5, 1]);
  });

  // Runs once for the owner's own request and once for the admin call, since both ways of
  // dismissing a group must leave its open invitations in a state the timer can handle.
  it.each(['client.dismissGroup', 'admin door'])('time out in a group dismissed meanwhile (%s): the cloud goes on serving, also after a restart', async (how) => {
    const { t, alice, bob, groupID } = await world();
    const id = await alice.ok<string>('signaling.inviteInGroup', { groupID, inviteeList: ['bob'], data: '{}', timeout: 5 });
    if (how === 'admin door') t.cloud.admin.dismiss(groupID);
    else await alice.ok('client.dismissGroup', { groupID });
    await flush();
    [alice, bob].forEach((p) => p.clear());
    // Six seconds pass the 5 s time-out. The clock is set directly instead of through t.advance,
    // so the first cloud does not handle the overdue invitation before the second one starts.
    t.clock.ms += 6_000;
    // The restart: a cloud on the same database, with the time-out due, before its timer ran.
    const restarted = makeCloud({ db: t.db, clock: t.clock });
    const carol = new Peer(restarted, 'carol');
    expect((await carol.login()).code).toBe(0);
    // The first cloud is still running on the same database and clock, so its tick may meet an
    // invitation the restarted cloud has already dealt with.
    expect(() => t.cloud.tick()).not.toThrow();
    const row = t.db.prepare('SELECT due_at, pending FROM im_invites WHERE invite_id = ?').get(id);
    // No due time and nobody pending means the invitation is settled, and later ticks of either
    // cloud have nothing to do for it.
    expect(row).toEqual({ due_at: null, pending: '[]' });
    const bobAgain = new Peer(restarted, 'bob');
    expect((await bobAgain.login({ lastEventSeq: 0 })).code).toBe(0);
    await flush();
    // Bob logs in to the restarted cloud after the invitation ran out, so the event reaches him
    // from what was stored, by way of lastEventSeq 0. It must be there exactly once although two
    // clouds ran over the same invitation.
    expect(bobAgain.of('onInvitationTimeout')).toEqual([{ inviteID: id, inviteeList: ['bob'] }]);
    expect((await bobAgain.call('signaling.accept', { inviteID: id })).code).not.toBe(0);
  });
});

describe('message sizes', () => {
  const image = (url: string) => ({ elemType: 3, imageElem: { path: null, imageList: [{ uuid: 'u', type: 0, size: 1, width: 1, height: 1, url, localUrl: null }] } });
  // This is 12,288 characters, exactly 12 KB, so the element's other fields and the JSON around it
  // push the total over the limit.
  const over = 'x'.repeat(12 * 1024);
  // Each case puts the excess in a different place, so a check of the message text alone would
  // miss them all. The 2,000 member IDs have 8 to 11 characters each, 20,890 together, well above
  // 12,288 even before quotes and commas.
  const cases: [string, Record<string, unknown>][] = [
    ['an image element', { message: image(`https://cdn/${over}.jpg`) }],
    ['a location element', { message: { elemType: 7, locationElem: { desc: over, longitude: 1, latitude: 1 } } }],
    ['the offline push info', { message: text('hi'), offlinePushInfo: { title: '', desc: over, ext: null, disablePush: false } }],
    ['the @-list', { message: { ...text('@all of you'), groupAtUserList: Array.from({ length: 2000 }, (_, i) => `member_${i}`) } }],
  ];

  it.each(cases)('refuses %s above 12 KB, storing and delivering nothing', async (_name, args) => {
    const { alice, bob, groupID } = await world();
    const r = await alice.call('message.sendMessage', { ...args, id: 'big', groupID });
    expect([r.code, r.desc]).toEqual([80002, expect.stringMatching(/too long/)]);
    await flush();
    expect(bob.of('onRecvNewMessage')).toEqual([]);
    expect((await history(bob, { groupID })).filter((m) => m.elemType !== 9)).toEqual([]);
    // A small image in the same group goes through, so it was the size that was refused and not
    // the kind of element.
    await alice.ok('message.sendMessage', { message: image('https://cdn/x.jpg'), id: 'small', groupID });
  });

  // In JSON each line break becomes the two characters \n, so these 12,288 characters take 24,576
  // when stored. Measuring the stored form against 12 KB would wrongly refuse a text that is
  // within its own limit.
  it('measures text by the text limit alone, however its characters are stored', async () => {
    const { alice } = await world();
    await alice.ok('message.sendMessage', { message: text('\n'.repeat(12 * 1024)), id: 'nl', receiver: 'bob' });
  });
});

describe('own profile', () => {
  const cases: [string, Partial<ImUserFullInfo>][] = [
    ['an empty nickname', { nickName: '' }],
    ['a nickname of 51 characters', { nickName: '字'.repeat(51) }],
    ['an avatar that is no web address', { faceUrl: 'javascript:alert(1)' }],
    ['an avatar of 1,025 characters', { faceUrl: `https://cdn/${'a'.repeat(1025 - 12)}` }],
    ['a signature of 501 characters', { selfSignature: 's'.repeat(501) }],
    ['custom info above 4 KB', { customInfo: { bio: 'b'.repeat(4 * 1024) } }],
  ];

  it.each(cases)('refuses %s, changing and telling nothing', async (_name, change) => {
    const { t, alice, bob } = await world();
    t.cloud.admin.befriend('alice', 'bob');
    await flush();
    bob.clear();
    alice.clear();
    // The gender is valid and travels with the bad field. It must still be 0 afterwards, which
    // shows that one bad field refuses the whole change and nothing is saved in part.
    const r = await alice.call('client.setSelfInfo', { userFullInfo: { ...change, gender: 1 } });
    expect([r.code, r.desc]).toEqual([6017, `invalid profile field: ${Object.keys(change)[0]}`]);
    await flush();
    expect([...alice.events, ...bob.events]).toEqual([]);
    expect(t.cloud.admin.getUser('alice')).toMatchObject({ nickName: 'alice', faceUrl: 'https://face/alice.png', selfSignature: null, gender: 0, customInfo: {} });
  });

  // The emoji takes two UTF-16 units, so 50 of them have a JavaScript length of 100 and would fail
  // a limit of 50 based on that length. The avatar also shows that a path without a scheme is
  // accepted.
  it('takes values at the limits, counting characters, not UTF-16 units', async () => {
    const { t, alice } = await world();
    const change = { nickName: '😀'.repeat(50), faceUrl: '/cdn/avatars/a.png', selfSignature: '签'.repeat(500), customInfo: { bio: 'b'.repeat(4000) } };
    await alice.ok('client.setSelfInfo', { userFullInfo: change });
    expect(t.cloud.admin.getUser('alice')).toMatchObject(change);
    // Null clears the avatar and the signature, unlike the empty nickname, which is refused above.
    await alice.ok('client.setSelfInfo', { userFullInfo: { faceUrl: null, selfSignature: null } });
    expect(t.cloud.admin.getUser('alice')).toMatchObject({ faceUrl: null, selfSignature: null });
  });
});

describe('revoking', () => {
  it('lets a sender revoke their own message for 120 s; owners, admins and the server at any age', async () => {
    const { t, alice, bob, groupID } = await world();
    const c2c = await alice.ok<ImMessage>('message.sendMessage', { message: text('oops'), id: 'o', receiver: 'bob' });
    const inGroup = await bob.ok<ImMessage>('message.sendMessage', { message: text('g1'), id: 'g1', groupID });
    const inGroup2 = await bob.ok<ImMessage>('message.sendMessage', { message: text('g2'), id: 'g2', groupID });
    const owners = await alice.ok<ImMessage>('message.sendMessage', { message: text('g3'), id: 'g3', groupID });
    // The first four messages end up 125 s old and the one sent after this step 5 s old, so they
    // lie on both sides of the 120 s limit when the revoking starts.
    t.advance(120_000);
    const fresh = await alice.ok<ImMessage>('message.sendMessage', { message: text('new'), id: 'n', receiver: 'bob' });
    t.advance(5_000);
    await flush();
    bob.clear();

    // Both callers are the senders, but alice has no group role to help her in a one-to-one chat
    // and bob is an ordinary member, so the age limit holds for both.
    for (const [p, m] of [[alice, c2c], [bob, inGroup]] as const) {
      const r = await p.call('message.revokeMessage', { msgID: m.msgID });
      expect([r.code, r.desc]).toEqual([20017, 'the time to revoke this message has passed']);
    }
    await flush();
    expect(bob.of('onRecvMessageRevoked')).toEqual([]);
    const [kept] = await bob.ok<ImMessage[]>('message.findMessages', { messageIDList: [c2c.msgID] });
    expect(kept.status).not.toBe(6);

    await alice.ok('message.revokeMessage', { msgID: fresh.msgID });
    // This is bob's message and 125 s old; alice may revoke it as the group's owner. The next call
    // does the same for her own old message, and the server then names its message by sequence
    // number instead of ID.
    await alice.ok('message.revokeMessage', { msgID: inGroup.msgID });
    await alice.ok('message.revokeMessage', { msgID: owners.msgID });
    t.cloud.admin.revokeBySeq(groupID, inGroup2.seq);
    await flush();
    expect(bob.of('onRecvMessageRevoked').map((p) => p.msgID)).toEqual([fresh.msgID, inGroup.msgID, owners.msgID, inGroup2.msgID]);
  });
});

describe('group conversations of outsiders', () => {
  // Both operations could create a conversation row as a side effect. The row count matters here,
  // because an unlisted row for an outsider would not appear in the list.
  it('refuse a draft or a history clear for a group one is not in, and create no row', async () => {
    const { t, carol, groupID } = await world();
    for (const [op, args] of [
      ['conversation.setConversationDraft', { conversationID: `group_${groupID}`, draftText: 'hi' }],
      ['message.clearGroupHistoryMessage', { groupID }],
    ] as const) {
      const r = await carol.call(op, args);
      expect([r.code, r.desc]).toEqual([6017, `conversation not found: group_${groupID}`]);
      expect(r.data).toBeNull();
    }
    await flush();
    expect(carol.events).toEqual([]);
    expect(rows(t, 'im_convs', 'carol')).toBe(0);
    // The same operation works for a one-to-one conversation carol never used before, so the
    // refusal concerns group membership and not the missing row.
    await carol.ok('conversation.setConversationDraft', { conversationID: 'c2c_alice', draftText: 'hi' });
    expect((await carol.ok<ImConversationResult>('conversation.getConversationList', { nextSeq: '0', count: 10 })).conversationList.map((c) => c.conversationID)).toEqual(['c2c_alice']);
  });

  // Bob's row from his time in the group is what sets him apart from carol: after the kick he may
  // still clear the history and keep a draft, and the conversation still shows the group's name.
  it('let a member, and one who left but keeps the row, keep a draft and clear the history', async () => {
    const { t, alice, bob, groupID } = await world();
    await alice.ok('message.sendMessage', { message: text('hi'), id: 'h', groupID });
    await bob.ok('conversation.setConversationDraft', { conversationID: `group_${groupID}`, draftText: 'draft' });
    t.cloud.admin.kick(groupID, ['bob']);
    await bob.ok('message.clearGroupHistoryMessage', { groupID });
    await bob.ok('conversation.setConversationDraft', { conversationID: `group_${groupID}`, draftText: 'still mine' });
    expect(await bob.ok('conversation.getConversation', { conversationID: `group_${groupID}` })).toMatchObject({ draftText: 'still mine', showName: 'Secret' });
  });
});

describe('reading one conversation', () => {
  // Reading is not listing: a member gets a full answer for a conversation he deleted, yet it
  // returns to his list only with the next message.
  it('answers a deleted group conversation fresh to a member, unlisted until a message lists it, and refuses an outsider', async () => {
    const { t, alice, bob, carol, groupID } = await world();
    await bob.ok('conversation.deleteConversation', { conversationID: `group_${groupID}` });
    const list = async (p: Peer) => (await p.ok<ImConversationResult>('conversation.getConversationList', { nextSeq: '0', count: 10 })).conversationList.map((c) => c.conversationID);
    expect(await bob.ok('conversation.getConversation', { conversationID: `group_${groupID}` })).toMatchObject({ conversationID: `group_${groupID}`, groupID, showName: 'Secret', type: 2 });
    expect(await list(bob)).not.toContain(`group_${groupID}`);
    await alice.ok('message.sendMessage', { message: text('back'), id: 'b', groupID });
    await flush();
    expect(await list(bob)).toContain(`group_${groupID}`);

    expect((await carol.call('conversation.getConversation', { conversationID: `group_${groupID}` })).code).toBe(6017);
    expect(rows(t, 'im_convs', 'carol')).toBe(0);
    // A peer that exists has a conversation to open; one that does not, none.
    expect(await carol.ok('conversation.getConversation', { conversationID: 'c2c_alice' })).toMatchObject({ conversationID: 'c2c_alice', userID: 'alice' });
    // Opening c2c_alice gave carol an answer but must not put the conversation in her list, or
    // merely looking at a peer would fill it.
    expect(await list(carol)).toEqual([]);
    expect((await carol.call('conversation.getConversation', { conversationID: 'c2c_nobody' })).code).toBe(6017);
  });

  // Bob's pins cover two ways of not being listed: a group conversation he deleted, and a peer he
  // never talked to. Both must be listed first, as a pin needs a listed conversation to be set on.
  it('pins a conversation not listed yet, listing it first; refuses an outsider, an unknown peer and an unpin of nothing listed', async () => {
    const { t, alice, bob, carol, groupID } = await world();
    const list = async (p: Peer) =>
      (await p.ok<ImConversationResult>('conversation.getConversationList', { nextSeq: '0', count: 10 })).conversationList.map((c) => [c.conversationID, c.isPinned]);
    await alice.ok('message.sendMessage', { message: text('hi'), id: 'h', receiver: 'bob' });
    await bob.ok('conversation.deleteConversation', { conversationID: `group_${groupID}` });
    await flush();
    bob.clear();
    // Carol never talked to bob: no conversation at all yet.
    await bob.ok('conversation.pinConversation', { conversationID: 'c2c_carol', isPinned: true });
    await bob.ok('conversation.pinConversation', { conversationID: `group_${groupID}`, isPinned: true });
    await flush();
    expect(await list(bob)).toEqual([
      [`group_${groupID}`, true],
      ['c2c_carol', true],
      ['c2c_alice', false],
    ]);
    // Each pin announces its conversation once, in the order of the calls. The chat with alice is
    // missing because it was listed before the events were cleared.
    expect(bob.of('onNewConversation').map((e) => (e.conversationList as { conversationID: string }[])[0].conversationID)).toEqual(['c2c_carol', `group_${groupID}`]);

    // The three refusals have different grounds: no membership, no such user, and nothing listed
    // to unpin. Alice does exist, so it is the unpin that fails in the last one.
    for (const [conversationID, isPinned] of [[`group_${groupID}`, true], ['c2c_nobody', true], ['c2c_alice', false]] as const) {
      const r = await carol.call('conversation.pinConversation', { conversationID, isPinned });
      expect([r.code, r.desc]).toEqual([6017, `conversation not found: ${conversationID}`]);
    }
    await flush();
    expect(carol.events).toEqual([]);
    expect(await list(carol)).toEqual([]);
    expect(rows(t, 'im_convs', 'carol')).toBe(0);
  });
});

describe('the voice-room flag', () => {
  // An ordinary member's change passes only if live_status is all it contains. Adding another key
  // or a group name refuses the whole request, and so does an empty customInfo.
  it('lets any member of a Public group write "live_status" alone, and nothing else', async () => {
    const t = makeCloud();
    const [owner, member] = await Promise.all(['owner', 'member'].map((u) => Peer.online(t, u)));
    const groupID = await owner.ok<string>('group.createGroup', { groupType: 'Public', groupName: 'P', memberList: [{ userID: 'member' }] });
    const set = (customInfo: Record<string, string>, extra: Record<string, unknown> = {}) =>
      member.call('group.setGroupInfo', { info: { groupID, groupType: 'Public', customInfo, ...extra } });

    expect((await set({ live_status: '1' })).code).toBe(0);
    // The four calls start while the array is built, before the first answer is awaited, so none
    // of them may depend on the outcome of another.
    for (const refused of [set({ config: '{}' }), set({ live_status: '0', config: '{}' }), set({ live_status: '0' }, { groupName: 'X' }), set({})]) {
      expect((await refused).code).not.toBe(0);
    }
    const [info] = await owner.ok<{ groupInfo: { customInfo: Record<string, string>; groupName: string } }[]>('group.getGroupsInfo', { groupIDList: [groupID] });
    // Two of the refused calls carried live_status "0", so the value "1" shows that their
    // permitted part was not saved either.
    expect(info.groupInfo).toMatchObject({ groupName: 'P', customInfo: { live_status: '1' } });
    expect(info.groupInfo.customInfo).not.toHaveProperty('config');
  });
});

describe('group membership by type', () => {
  it('lets an ordinary member of a Public group invite', async () => {
    const t = makeCloud();
    const [owner, member] = await Promise.all(['owner', 'member', 'guest'].map((u) => Peer.online(t, u)));
    const groupID = await owner.ok<string>('group.createGroup', { groupType: 'Public', groupName: 'P', memberList: [{ userID: 'member' }] });
    // The guest is a member at once, without the owner or the guest having to agree, as the member
    // list below confirms.
    expect(await member.ok('group.inviteUserToGroup', { groupID, userList: ['guest'] })).toEqual([{ memberID: 'guest', result: 1 }]);
    const list = await owner.ok<{ memberInfoList: { userID: string }[] }>('group.getGroupMemberList', { groupID, filter: 0, nextSeq: '0', count: 100 });
    expect(list.memberInfoList.map((m) => m.userID).sort()).toEqual(['guest', 'member', 'owner']);
  });

  // The owner can quit without naming a successor. With no owner left, an ordinary member must be
  // able to rename the group, or nobody in it could.
  it('lets the owner of a Work group quit, leaving it ownerless and editable by its members', async () => {
    const t = makeCloud();
    const [owner, member] = await Promise.all(['owner', 'member'].map((u) => Peer.online(t, u)));
    const groupID = await owner.ok<string>('group.createGroup', { groupType: 'Work', groupName: 'W', memberList: [{ userID: 'member' }] });
    await owner.ok('client.quitGroup', { groupID });
    const [info] = await member.ok<{ groupInfo: { owner: string | null; memberCount: number } }[]>('group.getGroupsInfo', { groupIDList: [groupID] });
    expect(info.groupInfo.owner ?? '').toBe('');
    expect((await member.call('group.setGroupInfo', { info: { groupID, groupType: 'Work', groupName: 'W2' } })).code).toBe(0);
    // The former owner keeps no rights: reading the member list is refused once he has quit.
    expect((await owner.call('group.getGroupMemberList', { groupID, filter: 0, nextSeq: '0', count: 100 })).code).not.toBe(0);
  });
});
