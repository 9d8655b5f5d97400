/*
 * Covers the rules that decide whether the composer row is replaced by a notice, and the view
 * model facts those rules read. The first group feeds plain fact objects to the pure functions, so
 * the order of the tests and their edge cases can be checked without a chat. The second runs a
 * test kit and real view models to show that the needed facts arrive, and that listeners are told
 * of them.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { ImGroupType } from '@platform/im_sdk/client/index.ts';
import { VoskChatSeparateViewModel } from '../../../../business_logic/view_models/vosk_chat_separate_view_model.ts';
import { startTestKit, type TestKit } from '../../../../kit_testing.ts';
import { ConvType } from '../../../../model/conv_type.ts';
import { getForbiddenText, muteStatusOf, MuteStatus, type BlockFacts } from './blocked_state.ts';
import { openChat } from './testing.ts';

/**
 * The neutral starting point: with these facts and no mute the row is usable, so each case states
 * only what differs.
 */
const open: BlockFacts = {
  isGroupExist: true,
  isNotAMember: false,
  groupInfo: null,
  currentChatUserInfo: null,
  currentChatUserRole: null,
  friendCheckResult: null,
};
/**
 * The cast is enough because the notice reads nothing of the group info but the role.
 */
const member = (role: number) => ({ ...open, groupInfo: { role } as BlockFacts['groupInfo'] });

describe('the blocked-row notice', () => {
  // Columns are the case name, the changed facts, the mute status and the expected notice, null
  // meaning a usable row. Several cases pin the order of the tests. The owner under mute-all also
  // has relation 0, which would give the friendship notice, but the mute-all branch has already
  // answered null. With no group info loaded the role is undefined, not 200, so no notice shows
  // either.
  it.each<[string, Partial<BlockFacts>, MuteStatus, string | null]>([
    ['a dissolved group wins over all', { isGroupExist: false, isNotAMember: true }, MuteStatus.all, '群组不存在或已解散'],
    ['not a member wins over the mutes', { isNotAMember: true }, MuteStatus.me, '您不是群成员'],
    ['mute-all for an ordinary member', member(200), MuteStatus.all, '全员禁言中'],
    ['mute-all leaves an admin writing', member(300), MuteStatus.all, null],
    ['mute-all leaves the owner writing, no later test', { ...member(400), friendCheckResult: { resultType: 0 } }, MuteStatus.all, null],
    ['mute-all before the info is loaded', {}, MuteStatus.all, null],
    ['muted oneself', member(300), MuteStatus.me, '您被禁言'],
    ['no relation', { friendCheckResult: { resultType: 0 } }, MuteStatus.none, '你们还不是好友，无法相互发消息'],
    ['only in my list', { friendCheckResult: { resultType: 1 } }, MuteStatus.none, '对方不是您的好友，无法发消息给对方'],
    ['only in theirs', { friendCheckResult: { resultType: 2 } }, MuteStatus.none, '您不是对方好友，无法发消息给对方'],
    ['both ways', { friendCheckResult: { resultType: 3 } }, MuteStatus.none, null],
    ['an official account peer', { currentChatUserInfo: { role: 2 }, friendCheckResult: { resultType: 0 } }, MuteStatus.none, null],
    ['a customer-service peer', { currentChatUserInfo: { role: 3 }, friendCheckResult: { resultType: 0 } }, MuteStatus.none, null],
    ['an own service role', { currentChatUserRole: 3, friendCheckResult: { resultType: 2 } }, MuteStatus.none, null],
  ])('%s', (_name, facts, status, text) => {
    expect(getForbiddenText({ ...open, ...facts }, status)).toBe(text);
  });

  it('follows mute-all first, then the own mute until its end passes', () => {
    // The clock is in milliseconds and `muteUntil` in seconds. The mute ends at 1,700,000,060 s,
    // which is exactly `now + 60_000` ms, so the third check shows that a mute is over at its end
    // second.
    const now = 1_700_000_000_000;
    // The leading null stands for an empty place in the member list, which the lookup must step
    // over.
    const members = [null, { userID: 'me', muteUntil: now / 1000 + 60 } as never];
    expect(muteStatusOf({ isAllMuted: true }, members, 'me', now)).toBe(MuteStatus.all);
    expect(muteStatusOf({ isAllMuted: false }, members, 'me', now)).toBe(MuteStatus.me);
    expect(muteStatusOf({ isAllMuted: false }, members, 'me', now + 60_000)).toBe(MuteStatus.none);
    // Without an own user id the members are not searched at all.
    expect(muteStatusOf(null, members, null, now)).toBe(MuteStatus.none);
  });
});

describe('the chat view model facts it reads', () => {
  let kit: TestKit;
  // Each test starts its own kit, since what it registers differs; only the closing is shared.
  afterEach(() => kit.close());

  it('a customer-service account that is no friend stays writable; a stranger does not', async () => {
    kit = await startTestKit();
    await kit.login('alice', 'Alice');
    kit.cloud.registerUser({ userID: 'service', nickName: '客服' });
    kit.cloud.admin.upsertUser('service', { role: 3 });
    kit.cloud.registerUser({ userID: 'stranger', nickName: 'S' });
    const service = await openChat(kit, ConvType.c2c, 'service');
    expect(service.currentChatUserInfo?.role).toBe(3);
    // Relation 0 would normally block the chat, so the null below comes from the peer's role 3
    // alone.
    expect(service.friendCheckResult?.resultType).toBe(0);
    expect(getForbiddenText(service, MuteStatus.none)).toBeNull();
    const stranger = await openChat(kit, ConvType.c2c, 'stranger');
    expect(getForbiddenText(stranger, MuteStatus.none)).toBe('你们还不是好友，无法相互发消息');
  });

  it('the first group load tells its listeners, so a mute-all shows without another change', async () => {
    kit = await startTestKit();
    await kit.login('alice', 'Alice');
    kit.cloud.registerUser({ userID: 'bob', nickName: 'Bob' });
    // Bob owns the group, which leaves alice an ordinary member.
    const group = kit.cloud.admin.createGroupWithMembers({ groupType: ImGroupType.public, owner: 'bob', members: ['alice'] });
    kit.cloud.admin.muteAll(group, true);
    const model = new VoskChatSeparateViewModel();
    const seen: boolean[] = [];
    // Records at each notice whether the mute-all is already visible. Added before the load, so
    // the load's own notice is caught.
    model.addListener(() => seen.push(model.groupInfo?.isAllMuted === true));
    await model.getGroupInfo(group);
    // Exactly one notice, sent after the group info was stored; a notice sent too early would have
    // recorded false.
    expect(seen).toEqual([true]);
  });
});
