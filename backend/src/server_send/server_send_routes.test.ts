/*
 * Drives the media send and address lookup routes over HTTP with signed-in demo members, then
 * reads the conversations back through the IM SDK to see what arrived. One backend is shared by
 * the tests, so messages pile up in it; the checks therefore take the newest message or compare
 * counts before and after. Media files are put straight into the object store, under a key that
 * starts with the owning member's id.
 */
import type { ImMessage } from '../../../platform/im_sdk/cloud/index.ts';
import { imCloudOf } from '../im/im_module.ts';
import { demoIdOf, imAsMember } from '../testing/im_as_member.ts';
import { startTestBackend, type TestBackend } from '../testing/test_backend.ts';

const DEMO_GROUP = '10001';

/**
 * Skips the upload routes. The content is one byte whatever the file name says, as these tests
 * look at the address and its owner, not at the picture.
 */
async function store(b: TestBackend, key: string): Promise<string> {
  await b.app.objectStore.putObject(key, Buffer.from('x'), 'image/png');
  return b.app.objectStore.objectUrl(key);
}

/**
 * All three entries carry the same address under Type 1, 2 and 3. The UUID is the last path
 * segment, so an address ending in "/pic.png" gives "pic.png".
 */
const imageBody = (url: string, width: number | null = 640, height: number | null = 480) => [
  {
    MsgType: 'IMImageElem',
    MsgContent: {
      UUID: url.slice(url.lastIndexOf('/') + 1),
      ImageFormat: 3,
      ImageInfoArray: [1, 2, 3].map((Type) => ({ Type, Size: 0, Width: width, Height: height, URL: url })),
    },
  },
];
const fileBody = (url: string) => [{ MsgType: 'IMFileElem', MsgContent: { Url: url, UUID: 'a.pdf', FileSize: 10, FileName: 'a.pdf', Download_Flag: 2 } }];

/**
 * The tests rely on the newest message coming first. At most 50 are asked for, so comparing
 * lengths notices a new message just while a conversation is shorter than that.
 */
function history(b: TestBackend, reader: string, where: { groupID: string } | { userID: string }): Promise<ImMessage[]> {
  return imAsMember(b, reader, 'message.getHistoryMessageList', { count: 50, getType: 1, ...where }) as Promise<ImMessage[]>;
}

describe('server-side sends', () => {
  let b: TestBackend;
  let m1: string, m2: string, m3: string;
  let t1: string, t3: string;
  let own1: string;
  beforeAll(async () => {
    b = await startTestBackend();
    // Member ids are looked up by phone instead of being written down, as they belong to the
    // seeded database.
    [m1, m2, m3] = ['13800000001', '13800000002', '13800000003'].map((p) => demoIdOf(b, p));
    t1 = await b.signIn('8613800000001');
    t3 = await b.signIn('8613800000003');
    own1 = await store(b, `${m1}/chat_group/pic.png`);
  });
  afterAll(() => b.close());

  it('sends an image into a group and to a friend; both sides read three image entries', async () => {
    const group = await b.post('/imapi/group/member/sendGroupMessage', { memberId: Number(m1), syncOtherMachine: 1, groupId: DEMO_GROUP, msgBody: imageBody(own1) }, { token: t1 });
    expect(group.body).toMatchObject({ code: 200 });
    // Null width and height go along here, to show that an image of unknown size is accepted.
    const c2c = await b.post('/imapi/member/message/sendMag', { fromMemberId: Number(m1), syncOtherMachine: 1, toMemberId: m2, msgBody: imageBody(own1, null, null) }, { token: t1 });
    expect(c2c.body).toMatchObject({ code: 200 });
    // Both readers name the group by the same id, while a one-to-one chat is named by the other
    // party: m1 reads it under m2, and m2 under m1.
    for (const [reader, where] of [[m1, { groupID: DEMO_GROUP }], [m2, { groupID: DEMO_GROUP }], [m1, { userID: m2 }], [m2, { userID: m1 }]] as const) {
      const [last] = await history(b, reader, where);
      expect(last.sender).toBe(m1);
      // The sent Types 1, 2 and 3 are read back as types 0, 1 and 2, in the same order.
      expect(last.imageElem?.imageList?.map((i) => [i?.type, i?.url])).toEqual([[0, own1], [1, own1], [2, own1]]);
    }
  });

  it('refuses with code 500 and sends nothing: another sender, a foreign or unknown address, a text, an outsider, a denied file', async () => {
    // Stored under the outsider's own id, so that case fails on membership and not on the address.
    const own3 = await store(b, `${m3}/chat/p.png`);
    // This object does exist, which makes its owner the sole reason for the refusal.
    const foreign = await store(b, `${m2}/chat_group/theirs.png`);
    const outsiderGroup = imCloudOf(b.app).admin.createGroupWithMembers({ groupType: 'Public', groupName: 'T', owner: m2, members: [m1] });
    const deniedGroup = imCloudOf(b.app).admin.createGroupWithMembers({ groupType: 'Work', groupName: 'W', owner: m2, members: [m1] });
    // The other seven lists must be filled in: if one were missing, the config would not parse,
    // the default settings would apply and the file would be let through.
    const perms = Object.fromEntries(['chat', 'live', 'sendCard', 'viewCard', 'addFriend', 'callAudio', 'callVideo'].map((k) => [k, ['o', 'm', 'u']]));
    // With sendFiles set to 'o' the owner alone may send files; m1 is an ordinary member, whose
    // letter is 'u'.
    await imAsMember(b, m2, 'group.setGroupInfo', { info: { groupID: deniedGroup, groupType: 'Work', customInfo: { config: JSON.stringify({ P: { ...perms, sendFiles: ['o'] } }) } } });
    const ownFile = await store(b, `${m1}/chat_group/a.pdf`);

    // Each row holds a label, the path, the body and the token of the member who asks.
    const cases: [string, string, Record<string, unknown>, string][] = [
      ['another member id', '/imapi/group/member/sendGroupMessage', { memberId: Number(m2), groupId: DEMO_GROUP, msgBody: imageBody(own1) }, t1],
      ['another sender one-to-one', '/imapi/member/message/sendMag', { fromMemberId: Number(m2), toMemberId: m1, msgBody: imageBody(own1) }, t1],
      ['a foreign address', '/imapi/group/member/sendGroupMessage', { memberId: Number(m1), groupId: DEMO_GROUP, msgBody: imageBody(foreign) }, t1],
      ['an address not stored', '/imapi/group/member/sendGroupMessage', { memberId: Number(m1), groupId: DEMO_GROUP, msgBody: imageBody(`/cdn/${m1}/chat_group/none.png`) }, t1],
      ['an outside address', '/imapi/member/message/sendMag', { fromMemberId: Number(m1), toMemberId: m2, msgBody: imageBody(`https://evil.example/${m1}/x.png`) }, t1],
      ['a text element', '/imapi/member/message/sendMag', { fromMemberId: Number(m1), toMemberId: m2, msgBody: [{ MsgType: 'TIMTextElem', MsgContent: { Text: 'hi' } }] }, t1],
      ['two elements', '/imapi/member/message/sendMag', { fromMemberId: Number(m1), toMemberId: m2, msgBody: [...imageBody(own1), ...imageBody(own1)] }, t1],
      ['an outsider', '/imapi/group/member/sendGroupMessage', { memberId: Number(m3), groupId: outsiderGroup, msgBody: imageBody(own3) }, t3],
      ['a file the settings deny to members', '/imapi/group/member/sendGroupMessage', { memberId: Number(m1), groupId: deniedGroup, msgBody: fileBody(ownFile) }, t1],
    ];
    // Conversations as m2 sees them: m2 belongs to the three groups and is the other party of the
    // chat with m1.
    const where = [{ groupID: DEMO_GROUP }, { userID: m1 }, { groupID: outsiderGroup }, { groupID: deniedGroup }];
    const counts = async () => {
      const out: number[] = [];
      for (const w of where) out.push((await history(b, m2, w)).length);
      return out;
    };
    const before = await counts();
    for (const [label, path, body, token] of cases) {
      const reply = await b.post(path, body, { token });
      // The label sits on both sides so that a failing comparison names its case.
      expect({ label, code: reply.body.code, msg: typeof reply.body.msg }).toEqual({ label, code: 500, msg: 'string' });
    }
    // Counted again after all the cases, since a refusal code alone would not show that the
    // message stayed unsent.
    expect(await counts()).toEqual(before);
    // The same file goes where the settings allow it.
    expect((await b.post('/imapi/group/member/sendGroupMessage', { memberId: Number(m1), groupId: DEMO_GROUP, msgBody: fileBody(ownFile) }, { token: t1 })).body).toMatchObject({ code: 200 });
  });

  it('looks up a media address only for a group member or a party to the message', async () => {
    const voice = await store(b, `${m1}/chat/v.m4a`);
    const soundBody = [{ MsgType: 'IMSoundElem', MsgContent: { Url: voice, UUID: 'v.m4a', Size: 0, Second: 3, Download_Flag: 2 } }];
    await b.post('/imapi/group/member/sendGroupMessage', { memberId: Number(m1), groupId: DEMO_GROUP, msgBody: soundBody }, { token: t1 });
    await b.post('/imapi/member/message/sendMag', { fromMemberId: Number(m1), toMemberId: m2, msgBody: soundBody }, { token: t1 });
    const [inGroup] = await history(b, m1, { groupID: DEMO_GROUP });
    const [inChat] = await history(b, m1, { userID: m2 });
    // The key joins sequence number, random number and timestamp with underscores, the form the
    // route's pattern demands.
    const key = `${inChat.seq}_${inChat.random}_${inChat.timestamp}`;

    const asked = (token: string, url: string) => b.get(url, { token }).then((r) => r.body);
    expect(await asked(t1, `/callback/message/getGroupVideoUrl?groupId=${DEMO_GROUP}&msgSeq=${inGroup.seq}`)).toMatchObject({ code: 200, data: voice });
    expect(await asked(t1, `/callback/message/getMessageUrl?msgKey=${key}`)).toMatchObject({ code: 200, data: voice });
    // m3 is left out of this group, so the same address can be asked for by a member and by an
    // outsider.
    const outsiderGroup = imCloudOf(b.app).admin.createGroupWithMembers({ groupType: 'Public', groupName: 'O', owner: m2, members: [m1] });
    await b.post('/imapi/group/member/sendGroupMessage', { memberId: Number(m1), groupId: outsiderGroup, msgBody: soundBody }, { token: t1 });
    const [theirs] = await history(b, m1, { groupID: outsiderGroup });
    // The generated group id is encoded because it may hold characters that have a meaning in a
    // query.
    const theirUrl = `/callback/message/getGroupVideoUrl?groupId=${encodeURIComponent(outsiderGroup)}&msgSeq=${theirs.seq}`;
    expect(await asked(t1, theirUrl)).toMatchObject({ code: 200, data: voice });
    expect(await asked(t3, theirUrl)).toMatchObject({ code: 500 });
    // m3 neither sent nor received this message, so a correct key is not enough.
    expect(await asked(t3, `/callback/message/getMessageUrl?msgKey=${key}`)).toMatchObject({ code: 500 });
    // Two numbers instead of three do not match the key pattern.
    expect(await asked(t1, '/callback/message/getMessageUrl?msgKey=1_2')).toMatchObject({ code: 500 });
  });
});
