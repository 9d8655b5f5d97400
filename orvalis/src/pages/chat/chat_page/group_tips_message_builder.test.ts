/*
 * Checks the wording of group tips as plain text, without rendering. Each message comes from one
 * factory, and the kit's language is set before every test and reset afterwards, because the
 * expected strings depend on that shared setting.
 */
import { _setDeviceLanguage } from '@nesko/i18n/kit_translator.ts';
import { ImMessage } from '@platform/im_sdk/client/index.ts';
import { groupTipsMessageAbstract } from './group_tips_message_builder.tsx';

type Change = { type: number; value?: string | null; boolValue?: boolean | null };
/**
 * Changes may be partial, as missing fields are filled with null. The default operator has a
 * nickname and a name card but no remark, so 'Ann' in a result shows that the nickname goes before
 * the card.
 */
const tip = (type: number, changes: Change[] = [], op = { userID: 'u9', nickName: 'Ann', friendRemark: null as string | null, nameCard: 'card' }) =>
  Object.assign(new ImMessage(), {
    groupID: 'g',
    elemType: 9,
    groupTipsElem: {
      type,
      opMember: op,
      memberList: [{ userID: 'u2', nickName: 'Bo', nameCard: null, friendRemark: null }],
      groupChangeInfoList: changes.map((c) => ({ key: '', value: null, boolValue: null, ...c })),
    },
  }) as ImMessage;

describe('the text of a group tip', () => {
  beforeEach(() => _setDeviceLanguage('zh-CN'));
  afterEach(() => _setDeviceLanguage(null));

  // The number 8 has two meanings here: inside the change list it is the mute-all change, as a tip
  // type it is a member change.
  it.each([
    ['an avatar change', tip(7, [{ type: 4, value: 'https://x/a.png' }]), 'Ann修改了群头像'],
    ['an avatar change among others', tip(7, [{ type: 1, value: 'N' }, { type: 4 }]), 'Ann修改了群头像'],
    ['a change without labels', tip(7), 'Ann修改群资料'],
    ['mute all on', tip(7, [{ type: 8, boolValue: true }]), 'Ann修改全员禁言开启'],
    ['mute all off', tip(7, [{ type: 8, boolValue: false }]), 'Ann修改全员禁言关闭'],
    ['mute all without its value', tip(7, [{ type: 8 }]), 'Ann修改全员禁言状态'],
    ['a name change', tip(7, [{ type: 1, value: '新名' }]), 'Ann修改群名称为  新名'],
    ['the remark before the name card', tip(2, [], { userID: 'u9', nickName: 'Ann', friendRemark: '老安', nameCard: 'card' }), '老安邀请Bo加入群组'],
    ['a member change shows nothing', tip(8), ''],
  ])('%s', (_, message, text) => {
    expect(groupTipsMessageAbstract(message)).toBe(text);
  });

  it('reads the avatar change in English too', () => {
    // Overrides the Chinese set before each test. The avatar label must still be recognised once
    // translated, since the builder compares translated text.
    _setDeviceLanguage('en');
    expect(groupTipsMessageAbstract(tip(7, [{ type: 4 }]))).toBe('Ann changed the group avatar');
  });
});
