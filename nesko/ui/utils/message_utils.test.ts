/*
 * Pins the texts and choices the helpers derive from IM messages: one-line abstracts, call
 * records, group tips, names, images and durations, along with the emoji table. Small factories
 * build the inputs in memory, and the expected strings are spelled out with their exact spacing.
 * Custom messages pass through getCallMessage and CallingMessage before MessageUtils words them,
 * so those cases cover parsing and wording together. Language, member lookup and name cache are
 * shared module state, hence the set-up and clean-up around the tests. One case uses records left
 * in a test cloud by two clients instead of hand-made ones.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  ImMessage,
  type ImGroupChangeInfo,
  type ImGroupMemberFullInfo,
  type ImGroupMemberInfo,
  type ImGroupTipsElem,
  type ImImage,
} from '@platform/im_sdk/client';
import { createTestCloud } from '@platform/im_sdk/testing';
import { _setDeviceLanguage } from '@nesko/i18n/kit_translator.ts';
import { HistoryMessageConstant, NeskoImageTypesEnum } from '@nesko/ui/constants/history_message_constant.ts';
import { emoji } from '@nesko/ui/constants/emoji.ts';
import {
  getActionType,
  getCallMessage,
  getShowTime,
} from '@nesko/ui/views/chat/message_elements/nesko_custom_elem_helpers.ts';
import { CallingMessage } from './calling_message.ts';
import { MessageUtils } from './message_utils.ts';

/**
 * Assigns onto a real ImMessage, so fields a case leaves out keep the class defaults.
 */
const msg = (fields: Partial<ImMessage>): ImMessage => Object.assign(new ImMessage(), fields);
const custom = (data: string) => msg({ elemType: 2, customElem: { data, desc: '', extension: '' } });
/**
 * The inner `data` is encoded a second time because a call record carries it as JSON text inside
 * JSON; a plain object there would be refused by the parser.
 */
const call = (actionType: number | null, data: Record<string, unknown>) =>
  JSON.stringify({
    businessID: 1,
    inviteID: 'inv-1',
    inviter: 'a',
    actionType,
    inviteeList: ['b'],
    data: JSON.stringify(data),
    timeout: 30,
  });
/**
 * Names start as null, so a member given only an id is shown by that id, as x9 is in the kick
 * case.
 */
const member = (userID: string, names: Partial<ImGroupMemberInfo> = {}): ImGroupMemberInfo => ({
  userID,
  nickName: null,
  nameCard: null,
  friendRemark: null,
  faceUrl: null,
  ...names,
});
const change = (type: number, value: string | null): ImGroupChangeInfo => ({
  type,
  value,
  key: null,
  boolValue: null,
  intValue: null,
});
/**
 * The operator has both a nickname and a name card on purpose: the expected texts say "Olga",
 * which proves that the card is passed over for operators.
 */
const tips = (type: number, fields: Partial<ImGroupTipsElem> = {}): ImGroupTipsElem => ({
  groupID: 'g1',
  type,
  opMember: member('op', { nickName: 'Olga', nameCard: 'card' }),
  memberList: [],
  groupChangeInfoList: [],
  memberChangeInfoList: [],
  memberCount: 0,
  ...fields,
});

// The Chinese source texts serve as the expected labels, so the language must not depend on the
// machine running the tests.
beforeEach(() => _setDeviceLanguage('zh-CN'));
afterEach(() => {
  _setDeviceLanguage(null);
  // The cache is static and outlives a test. A name stored for u7 in g1 would otherwise make a
  // later owner tip skip its lookup.
  MessageUtils.nickNameMap.clear();
  MessageUtils.groupMemberLookup = null;
  vi.restoreAllMocks();
});

describe('message abstracts', () => {
  // The call rows pin the order of the checks. Action 3 with call_end 75 shows a duration, while
  // action 2 with call_end 30 still reads as cancelled, and call_end 0 is below the one-second
  // minimum, so the step label is used. A record that fails to parse falls back to the fixed
  // custom-message text instead of throwing.
  it.each([
    ['text', msg({ elemType: 1, textElem: { text: '你好' } }), '你好'],
    ['image', msg({ elemType: 3 }), '[图片]'],
    ['sound', msg({ elemType: 4 }), '[语音]'],
    ['video', msg({ elemType: 5 }), '[视频]'],
    ['file', msg({ elemType: 6, fileElem: { fileName: 'a.pdf' } as ImMessage['fileElem'] }), '[文件] a.pdf'],
    ['file without a name', msg({ elemType: 6 }), '[文件] '],
    ['location', msg({ elemType: 7 }), '[位置]'],
    ['face', msg({ elemType: 8 }), '[表情]'],
    ['merged', msg({ elemType: 10 }), '[聊天记录]'],
    ['unknown kind', msg({ elemType: 11 }), '未知消息'],
    ['group tip', msg({ elemType: 9, groupTipsElem: tips(3) }), 'Olga退出群聊'],
    ['red packet (no invitee list)', custom('{"businessID":"red_packet","money":1}'), '自定义消息'],
    ['custom data that is not JSON', custom('group_create'), '自定义消息'],
    ['call record with bad data', custom(JSON.stringify({ businessID: 1, inviteeList: [], data: 'x' })), '自定义消息'],
    ['call started', custom(call(1, { cmd: 'audioCall' })), '发起通话'],
    ['call started, end 0', custom(call(1, { call_end: 0 })), '发起通话'],
    ['cancelled after 30 s', custom(call(2, { call_end: 30 })), '取消通话'],
    ['ended after 75 s', custom(call(3, { call_end: 75 })), '通话时间：01:15'],
    ['without an action', custom(call(null, {})), ''],
    ['unknown action', custom(call(9, {})), ''],
  ])('%s', (_, message, abstract) => {
    expect(MessageUtils.getAbstractMessage(message)).toBe(abstract);
  });

  // Switching twice within one test shows that the language is read when the text is made, not
  // once at import.
  it('follows the device language', () => {
    _setDeviceLanguage('zh-TW');
    expect(MessageUtils.getAbstractMessage(custom(call(3, { call_end: 75 })))).toBe('通話時間：01:15');
    _setDeviceLanguage('en');
    expect(MessageUtils.getAbstractMessage(msg({ elemType: 10 }))).toBe('[Chat history]');
  });
});

describe('call records', () => {
  // `cmd` wins over `call_type`: the first row has audioCall beside call_type 2 and still gives 1.
  // With neither present the type is null, not a default.
  it.each([
    ['cmd audioCall', { cmd: 'audioCall', call_type: 2 }, 1],
    ['cmd videoCall', { cmd: 'videoCall' }, 2],
    ['call_type without cmd', { call_type: 1 }, 1],
    ['neither', {}, null],
  ])('reads the call type from %s', (_, data, callType) => {
    expect(CallingMessage.fromJSON(JSON.parse(call(1, data))).callType).toBe(callType);
  });

  // A wrong type is refused rather than converted, so the text "30" does not pass as a timeout.
  // Optional-looking fields such as room_id are checked too, even though the parsed record doesn't
  // keep them.
  it.each([
    ['inviteeList missing', { businessID: 1, data: '{}' }],
    ['inviteeList of numbers', { inviteeList: [1], data: '{}' }],
    ['data missing', { inviteeList: [] }],
    ['data not JSON', { inviteeList: [], data: '' }],
    ['data a JSON list', { inviteeList: [], data: '[]' }],
    ['actionType as text', { inviteeList: [], data: '{}', actionType: '1' }],
    ['timeout as text', { inviteeList: [], data: '{}', timeout: '30' }],
    ['inviteID as number', { inviteeList: [], data: '{}', inviteID: 5 }],
    ['call_end as text', { inviteeList: [], data: '{"call_end":"5"}' }],
    ['is_group as number', { inviteeList: [], data: '{"is_group":1}' }],
    ['room_id as text', { inviteeList: [], data: '{"room_id":"7"}' }],
  ])('refuses a record with %s', (_, json) => {
    expect(() => CallingMessage.fromJSON(json)).toThrow();
    // The same input goes through both entrances: fromJSON throws, and getCallMessage turns that
    // into null, which the abstracts rely on to pick their fallback.
    expect(getCallMessage({ data: JSON.stringify(json), desc: '', extension: '' })).toBeNull();
  });

  it('keeps what the renderers read', () => {
    const record = getCallMessage({
      data: call(5, { call_end: 12, room_id: 7, is_group: true }),
      desc: '',
      extension: '',
    });
    // The spread copies the record's own fields into a plain object, so a newly kept field with a
    // value would fail here. room_id and is_group are in the input but must not appear.
    expect(record && { ...record }).toEqual({
      inviter: 'a',
      inviteeList: ['b'],
      callType: null,
      actionType: 5,
      callEnd: 12,
    });
    expect(getCallMessage(null)).toBeNull();
  });

  // Minutes are not carried into hours: 3700 s is 61 × 60 + 40, hence 61:40, and 6000 s needs
  // three digits. Video durations follow another rule, tested with formatVideoTime.
  it.each([
    [0, '00:00'],
    [59, '00:59'],
    [61, '01:01'],
    [3700, '61:40'],
    [6000, '100:00'],
  ])('shows %i s as %s', (s, text) => {
    expect(getShowTime(s)).toBe(text);
  });

  it('labels the call steps', () => {
    // Steps 0 and 6 lie just outside the labelled range 1 to 5 and give an empty text.
    expect([0, 1, 2, 3, 4, 5, 6].map(getActionType)).toEqual([
      '',
      '发起通话',
      '取消通话',
      '接受通话',
      '拒绝通话',
      '超时未接听',
      '',
    ]);
  });

  it('reads the records the IM cloud leaves for each step', async () => {
    const cloud = createTestCloud();
    try {
      const alice = await cloud.loginClient('alice');
      const bob = await cloud.loginClient('bob');
      const data = JSON.stringify({ cmd: 'audioCall', room_id: 7 });
      const first = await alice.signalingManager.invite({ invitee: 'bob', data });
      await bob.signalingManager.reject({ inviteID: first.data!, data });
      const second = await alice.signalingManager.invite({ invitee: 'bob', data });
      // Accepting with call_end 75 makes this record show 01:15 rather than the accept label,
      // since a duration of at least one second takes precedence.
      await bob.signalingManager.accept({
        inviteID: second.data!,
        data: JSON.stringify({ cmd: 'audioCall', call_end: 75 }),
      });
      await alice.signalingManager.invite({ invitee: 'bob', data, timeout: 30 });
      // Moves the cloud's clock 31 s on, past the 30 s timeout of the third invitation, so that
      // its timeout record exists before the history is read.
      await cloud.advance(31_000);
      const history = await bob.messageManager.getHistoryMessageList({ count: 10, userID: 'alice' });
      // The history arrives newest first; the copy is reversed so that the expected list reads in
      // the order of the steps, two records for each invitation.
      const records = [...(history.data ?? [])].reverse();
      expect(records.map((m) => getCallMessage(m.customElem)?.callType)).toEqual([1, 1, 1, 1, 1, 1]);
      expect(records.map((m) => MessageUtils.getAbstractMessage(m))).toEqual([
        '发起通话',
        '拒绝通话',
        '发起通话',
        '通话时间：01:15',
        '发起通话',
        '超时未接听',
      ]);
    } finally {
      // In `finally`, so that the cloud is closed even when an expectation above fails.
      cloud.close();
    }
  });

  it('tells call data from other data', () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    expect(MessageUtils.isCallingData('{"businessID":1}')).toBe(true);
    expect(MessageUtils.isCallingData('{"businessID":"1"}')).toBe(false);
    // Must come before the unreadable text below: a valid object with the wrong businessID answers
    // false silently, and only a parse failure logs.
    expect(log).not.toHaveBeenCalled();
    expect(MessageUtils.isCallingData('not json')).toBe(false);
    expect(log).toHaveBeenCalledWith('isCallingData json parse error');
    expect(MessageUtils.isGroupCallingMessage(msg({ ...custom('{"businessID":1}'), groupID: 'g1' }))).toBe(true);
    // Identical data without a group id is not a group call.
    expect(MessageUtils.isGroupCallingMessage(custom('{"businessID":1}'))).toBe(false);
  });
});

describe('group tips', () => {
  const ann = member('ann', { nickName: 'Ann', nameCard: 'AnnCard' });
  const bo = member('bo', { friendRemark: 'Bobby', nickName: 'Bo' });

  // In the name and notice row, the label template ends in a space and the value is joined with
  // another, so two spaces before the new name are expected. An empty value leaves just the label,
  // as for the notice. Change type 9 has no label of its own and takes the general one.
  it.each([
    ['join', tips(1, { memberList: [ann, bo] }), '用户AnnCard、Bobby加入了群聊'],
    ['invite', tips(2, { memberList: [ann] }), 'Olga邀请AnnCard加入群组'],
    ['quit without operator', tips(3, { opMember: null as unknown as ImGroupMemberInfo }), '退出群聊'],
    ['kick', tips(4, { memberList: [member('x9')] }), 'Olga将x9踢出群组'],
    ['admin set', tips(5, { memberList: [bo] }), 'Olga将 Bobby 设置为管理员'],
    ['admin removed', tips(6, { memberList: [bo] }), 'Olga将 Bobby 取消管理员'],
    ['member info', tips(8), ''],
    ['unknown type', tips(12), '系统消息 12'],
    ['info change without changes', tips(7), ''],
    [
      'name and notice changed',
      tips(7, { groupChangeInfoList: [change(1, '新群'), change(3, '')] }),
      'Olga修改群名称为  新群、群公告',
    ],
    [
      'change by the administrator',
      tips(7, { opMember: member('administrator'), groupChangeInfoList: [change(8, '')] }),
      '管理员修改全员禁言状态',
    ],
    ['change of another kind', tips(7, { groupChangeInfoList: [change(9, 'x')] }), 'Olga修改群资料信息为  x'],
  ])('%s', (_, tip, text) => {
    expect(MessageUtils.groupTipsMessageAbstract(tip, 'g1')).toBe(text);
  });

  it('names a new owner by id first and by the looked-up name later', async () => {
    // The empty name card makes the nickname the expected result, and putting the group id into it
    // shows which group was asked.
    const lookup = vi.fn(async (groupID: string, ids: string[]) =>
      ids.map((userID) => ({ userID, nameCard: '', nickName: `nick-${groupID}` }) as ImGroupMemberFullInfo),
    );
    MessageUtils.groupMemberLookup = lookup;
    const tip = tips(7, { groupChangeInfoList: [change(5, 'u7')] });
    expect(MessageUtils.groupTipsMessageAbstract(tip, 'g1')).toBe('Olga修改群主为  u7');
    // The first text is returned before the lookup settles. One microtask turn is enough for the
    // already resolved promise to fill the cache.
    await Promise.resolve();
    expect(MessageUtils.groupTipsMessageAbstract(tip, 'g1')).toBe('Olga修改群主为  nick-g1');
    expect(lookup).toHaveBeenCalledTimes(1);
    // Without a group id the cache isn't consulted, so the raw id appears although g1 already
    // knows the name.
    expect(MessageUtils.groupTipsMessageAbstract(tip)).toBe('Olga修改群主为  u7');
  });

  it('keeps the id when the lookup fails or finds nobody', async () => {
    // An async function turns the throw into a rejected promise, which is the failure the helper
    // swallows.
    MessageUtils.groupMemberLookup = async () => {
      throw new Error('offline');
    };
    const tip = tips(7, { groupChangeInfoList: [change(5, 'u7')] });
    MessageUtils.groupTipsMessageAbstract(tip, 'g1');
    MessageUtils.groupMemberLookup = async () => [];
    MessageUtils.groupTipsMessageAbstract(tip, 'g1');
    await Promise.resolve();
    // The group's map exists but stays empty, so a failed or empty answer isn't remembered and a
    // later tip asks again.
    expect(MessageUtils.nickNameMap.get('g1')?.size).toBe(0);
  });
});

describe('names', () => {
  // An empty string counts as missing, the same as an absent field, and passes the choice on to
  // the next name.
  it.each([
    [{ friendRemark: 'R', nameCard: 'C', nickName: 'N', sender: 'S' }, 'R'],
    [{ friendRemark: '', nameCard: 'C', nickName: 'N', sender: 'S' }, 'C'],
    [{ nameCard: '', nickName: 'N', sender: 'S' }, 'N'],
    [{ sender: 'S' }, 'S'],
    [{}, ''],
  ])('display name of %o is %s', (fields, name) => {
    expect(MessageUtils.getDisplayName(msg(fields))).toBe(name);
  });

  it('names a member by card, nickname, then id', () => {
    const full = (f: Partial<ImGroupMemberFullInfo>) =>
      ({ userID: 'u', nickName: null, nameCard: null, ...f }) as ImGroupMemberFullInfo;
    expect(
      [full({ nameCard: 'C', nickName: 'N' }), full({ nameCard: '', nickName: 'N' }), full({})].map(
        MessageUtils.getMemberFullNickName,
      ),
    ).toEqual(['C', 'N', 'u']);
  });
});

describe('images and durations', () => {
  const image = (type: number): ImImage => ({
    uuid: `i${type}`,
    type,
    size: 1,
    width: 1,
    height: 1,
    url: `u${type}`,
    localUrl: null,
  });

  // The last name in the list that has a match wins. With types 1 and 2, SMALL first picks i2,
  // then BIG replaces it with i1, and ORIGINAL finds nothing, so i1 stays. An unknown size name
  // matches no image.
  it.each([
    [[1, 2], ['SMALL', 'BIG', 'ORIGINAL'], 'i1'],
    [[2], ['SMALL', 'BIG', 'ORIGINAL'], 'i2'],
    [[0], HistoryMessageConstant.imgPriorMap[NeskoImageTypesEnum.big], 'i0'],
    [[2], HistoryMessageConstant.imgPriorMap[NeskoImageTypesEnum.big], 'i2'],
    [[0, 1, 2], HistoryMessageConstant.imgPriorMap[NeskoImageTypesEnum.small], 'i2'],
    [[0, 1], ['HUGE'], null],
    [[], ['SMALL'], null],
  ])('with types %j and %j chooses %s', (types, priority, chosen) => {
    expect(MessageUtils.getImageFromImgList(types.map(image), priority)?.uuid ?? null).toBe(chosen);
  });

  // The rows sit on the boundaries: 3600 is the first with hours, 86399 the last before "1d+". The
  // leading part isn't padded, the others are, so 3661 gives 1:01:01.
  it.each([
    [0, '0:01'],
    [0.5, '0:01'],
    [59, '0:59'],
    [61, '1:01'],
    [3600, '1:00:00'],
    [3661, '1:01:01'],
    [86399, '23:59:59'],
    [86400, '1d+'],
  ])('formats %f s as %s', (s, text) => {
    expect(MessageUtils.formatVideoTime(s)).toBe(text);
  });

  it('answers a send result unchanged', async () => {
    const result = { code: 80001, desc: 'dirty', data: null };
    // `toBe` compares identity: a failed result must come back as the same object, neither thrown
    // nor copied.
    expect(await MessageUtils.handleMessageError(Promise.resolve(result))).toBe(result);
    expect(await MessageUtils.handleMessageError(Promise.resolve(null))).toBeNull();
  });
});

describe('emoji table', () => {
  it('has the panel rows with their code points', () => {
    const rows = emoji.emojiData;
    expect(rows).toHaveLength(131);
    // Reading the table again must give the same array, not a rebuilt one.
    expect(emoji.emojiData).toBe(rows);
    expect([0, 57, 58, 85, 120, 130].map((i) => [rows[i].name, rows[i].unicode])).toEqual([
      ['GRINNING FACE WITH SMILING EYES', 0x1f601],
      ['PERSON WITH FOLDED HANDS', 0x1f64f],
      ['BLACK SCISSORS', 0x2702],
      ['CURLY LOOP', 0x27b0],
      ['CIRCLED LATIN CAPITAL LETTER M', 0x24c2],
      ['SQUARED NEW', 0x1f195],
    ]);
    // As many distinct code points as rows, so no two rows share one.
    expect(new Set(rows.map((r) => r.unicode)).size).toBe(131);
  });
});
