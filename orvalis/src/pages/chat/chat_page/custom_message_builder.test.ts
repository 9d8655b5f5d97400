/*
 * Checks which bubble kind a custom message gets and what a tap on a voice-room bubble does. The
 * first group is pure: it builds small elements from plain data and reads the answer of
 * customMessageKind. The second group needs the test app for its toasts and replaces the runtime
 * calls with spies, so the order and arguments of those calls can be read.
 */
import { startTestApp, type TestApp } from '../../../../app_testing.ts';
import { MiniProgramUtil } from '../../../plugins/mini_program.ts';
import { customMessageKind, joinVoiceRoom } from './custom_message_builder.tsx';

/**
 * Complete packet that the cases spread and then override by one field, so each result hangs on
 * that field alone.
 */
const packet = { id: 'p1', headImage: 'h.png', name: 'Ann', count: 1, receive: [], content: '恭喜发财', userId: 'ann' };
/**
 * A string passes through unchanged, which lets a case send data that is not JSON. Anything else
 * is stringified, and that drops undefined fields, so headImage: undefined arrives as a missing
 * key.
 */
const elem = (data: unknown, extension = '') => ({ data: typeof data === 'string' ? data : JSON.stringify(data), desc: '', extension });
const kindOf = (data: unknown, extension = '') => customMessageKind(elem(data, extension)).kind;

describe('the bubble a custom message gets', () => {
  // Columns are title, data, extension and expected kind. 'kit' means that no reader accepted the
  // data.
  it.each([
    ['articles with extension "public"', [{ id: 1, title: 'a' }], 'public', 'public'],
    ['an empty article list goes on to the kit', [], 'public', 'kit'],
    ['articles without the extension', [{ id: 1, title: 'a' }], '', 'kit'],
    ['an article of a wrong type voids the card', [{ id: '1' }], 'public', 'kit'],
    ['a red packet, count as text', { ...packet, count: '3' }, '红包', 'redPacket'],
    ['a packet without headImage', { ...packet, headImage: undefined }, '红包', 'kit'],
    ['a voice room', { roomId: 12, ownerId: '7', title: 't' }, 'voiceRoom', 'voiceRoom'],
    ['the same body as a live invitation', { roomId: '12', ownerId: '7' }, '直播', 'live'],
    ['a voice room without ownerId', { roomId: '12' }, 'voiceRoom', 'kit'],
    ['a name card', { userID: 'u1', userProfile: { userID: 'u1', nickName: '' } }, '名片', 'card'],
    ['a name card with only its userID', { userID: 'u1' }, '名片', 'card'],
    ['a name card with a numeric userID', { userID: 1 }, '名片', 'kit'],
    ['a name card with wrong-typed groups', { userID: 'u1', friendGroups: 'g' }, '名片', 'kit'],
    ['a name card with a wrong-typed profile value', { userID: 'u1', userProfile: { nickName: 3 } }, '名片', 'kit'],
    ['data that is not JSON', 'not json', 'public', 'kit'],
  ])('%s', (_, data, extension, kind) => {
    expect(kindOf(data, extension)).toBe(kind);
  });

  it('reads a packet tolerantly and skips an unreadable share', () => {
    // No extension is given, so the shape alone must identify the packet. Of the three shares only
    // the first survives, with 5 and 1 turned into text; 'x' is no object and the last one has no
    // money.
    const found = customMessageKind(elem({ ...packet, count: '3', receive: [{ id: 5, money: 1 }, 'x', { id: 'b' }] }));
    expect(found.kind).toBe('redPacket');
    const record = found.kind === 'redPacket' ? found.record : null;
    expect(record?.count).toBe(3);
    expect(record?.receive.map((r) => r.toJson())).toEqual([{ id: '5', money: '1' }]);
    // Comparing the key array also fixes the order in which toJson writes the fields.
    expect(Object.keys(record!.toJson())).toEqual(['id', 'headImage', 'name', 'count', 'receive', 'content', 'userId']);
  });

  it('reads a live id tolerantly and hides no room for a non-integer one', () => {
    const live = customMessageKind(elem({ roomId: 123, ownerId: 7 }, '直播'));
    expect(live.kind === 'live' && [live.record.roomId, live.record.ownerId, live.record.roomNumber]).toEqual(['123', '7', 123]);
    const odd = customMessageKind(elem({ roomId: 'r1', ownerId: '7' }, '直播'));
    // A wrong kind would give false here, not null, so this also proves that 'r1' still gets a
    // live bubble.
    expect(odd.kind === 'live' && odd.record.roomNumber).toBeNull();
  });
});

describe('joining a voice room from its bubble', () => {
  let app: TestApp;
  beforeEach(async () => {
    app = await startTestApp();
  });
  afterEach(() => {
    vi.restoreAllMocks();
    app.close();
  });

  it('signs in to the runtime and enters a whole-number room; any other id does nothing', async () => {
    const login = vi.spyOn(MiniProgramUtil, 'voiceRoomInitLogin').mockResolvedValue({});
    const enter = vi.spyOn(MiniProgramUtil, 'enterRoom').mockResolvedValue({});
    await joinVoiceRoom('r12');
    await joinVoiceRoom('');
    // Must stand before the valid join below, because the spy counts calls over the whole test.
    expect(login).not.toHaveBeenCalled();
    await joinVoiceRoom('12');
    expect(enter.mock.calls).toEqual([[12]]);
    // Vitest numbers calls across all mocks, so the smaller number proves that sign-in came first.
    expect(login.mock.invocationCallOrder[0]).toBeLessThan(enter.mock.invocationCallOrder[0]);
  });

  it('says "暂未实现" where the runtime has no voice rooms', async () => {
    vi.spyOn(MiniProgramUtil, 'voiceRoomInitLogin').mockResolvedValue('notAvailable');
    await joinVoiceRoom('12');
    expect(app.toast.mock.calls).toEqual([['暂未实现']]);
  });
});
