/*
 * Pins down what the app does with the kit's records. The tables call apiErrorReaction and
 * noticeReaction directly and compare plain reaction objects, while the last test runs the whole
 * handler with the toast replaced and a real alert rendered. The expected texts are mostly
 * Chinese, so the setup fixes the locale to zh, and a test of another language sets its own.
 */
import { act, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { renderWithToolkit } from '@platform/toolkit/testing.tsx';
import { NeskoCallback, NeskoCallbackType } from '@nesko/base_widgets/nesko_callback.ts';
import { LocaleSettings } from '../../i18n/index.ts';
import { Utils } from '../../utils/utils.ts';
import { _resetLoginStateAlert, apiErrorReaction, createKitCallbackHandler, noticeReaction, type NoticeReaction } from './kit_callback_handler.ts';

const toast = (text: string): NoticeReaction => ({ kind: 'toast', text });
const none: NoticeReaction = { kind: 'none' };
const loginState: NoticeReaction = { kind: 'loginState' };

beforeEach(() => {
  LocaleSettings.setLocaleRaw('zh');
  vi.spyOn(console, 'log').mockImplementation(() => {});
  // The open flag lives in the module, so an alert left open by one test would otherwise suppress
  // the alert of the next.
  _resetLoginStateAlert();
});

afterEach(() => vi.restoreAllMocks());

describe('API_ERROR records', () => {
  // The rows probe the edges of the rules. 9500 and 9526 lie just outside 9501 to 9525 and keep
  // their own message. -10002 is not in the login-state set although -10001 and -10003 are, so it
  // is toasted. For -1 only the known message texts silence the record, so "boom" is shown. With a
  // null message and no matching rule the code itself becomes the text, as with "10013".
  it.each<[number | null, string | null, NoticeReaction]>([
    [9500, 'e9500', toast('e9500')],
    [9501, 'x', toast('网络环境异常，请检查网络连接')],
    [9525, null, toast('网络环境异常，请检查网络连接')],
    [9526, 'e9526', toast('e9526')],
    [-10001, 'sig expired', loginState],
    [-10006, null, loginState],
    [-10002, 'invalid sig', toast('invalid sig')],
    [10004, 'group not support @all', toast('当前群组不支持@全体成员')],
    [10004, 'the group name is too long', toast('群组名称不超过10个汉字')],
    [10004, 'something else', none],
    [10004, null, none],
    [10007, 'only group member can get group info', toast('您不在该群组中')],
    [10007, 'no right', toast('群组操作权限不足')],
    [10007, null, toast('群组操作权限不足')],
    [10008, 'invalid authentication of x', toast('验证已失效')],
    [10008, 'raw text', toast('raw text')],
    [10008, null, toast('未知错误')],
    [10010, null, toast('该群组已被解散')],
    // Reading a dismissed group: the server's words and the group id never reach the member.
    [10015, 'invalid group id: group is dismissed or does not exist: @TGS#1', toast('该群组已被解散')],
    [10017, null, toast('您已被禁言')],
    [30525, null, toast('对方已将您拉黑')],
    [80002, null, toast('消息内容过多，发送失败！')],
    [-1, 'message not found', none],
    [-1, 'msgs is not exist', none],
    [-1, 'boom', toast('boom')],
    [-1, null, toast('-1')],
    [6015, 'x', none],
    [6017, null, none],
    [10005, 'as received', toast('as received')],
    [10013, null, toast('10013')],
    [null, 'no code', toast('no code')],
  ])('code %s with message %s', (code, message, expected) => {
    expect(apiErrorReaction(code, message)).toEqual(expected);
  });

  it('translates the fixed texts into the app language', () => {
    LocaleSettings.setLocaleRaw('en');
    const reaction = apiErrorReaction(10004, 'not support @all');
    expect(reaction.kind).toBe('toast');
    // Asserting only the difference from the Chinese text lets the English wording change without
    // breaking this test.
    expect(reaction).not.toEqual(toast('当前群组不支持@全体成员'));
  });

  it.each([
    ['en', 'This group has been dismissed'],
    ['zh_Hant', '該群組已被解散'],
  ])('words a group that no longer exists in %s', (tag, text) => {
    LocaleSettings.setLocaleRaw(tag);
    for (const code of [10010, 10015]) expect(apiErrorReaction(code, 'group is dismissed or does not exist: @TGS#1')).toEqual(toast(text));
  });
});

describe('INFO and VIEW_ERROR records', () => {
  // A code listed in infoNoticeTexts overrides the received text: 6660405 arrives with 200MB and
  // is shown with 100MB, while the unlisted 6661202 keeps its own words. The type 7 row carries
  // 9501, which would toast as an API_ERROR, but the type is looked at first and an unknown one
  // yields nothing.
  it.each<[NeskoCallback, NoticeReaction]>([
    [NeskoCallback.info(6660401, '无法定位到原消息'), toast('很抱歉，因为历史消息太多啦，未能定位到原消息')],
    [NeskoCallback.info(6660405, '发送失败,视频不能大于200MB'), toast('发送失败,视频不能大于100MB')],
    [NeskoCallback.info(6661201, 'x'), toast('网络异常，请检查手机网络')],
    [NeskoCallback.info(6661403, '设备存储空间不足，建议清理'), toast('设备存储空间不足')],
    [NeskoCallback.info(6661202, '好友添加成功'), toast('好友添加成功')],
    [new NeskoCallback({ type: NeskoCallbackType.INFO, infoText: 'no code' }), toast('no code')],
    [NeskoCallback.viewError('stack'), none],
    [new NeskoCallback({ type: 7 as NeskoCallbackType, code: 9501, message: 'x' }), none],
  ])('%o', (record, expected) => {
    expect(noticeReaction(record)).toEqual(expected);
  });
});

describe('the handler', () => {
  it('toasts, and answers a login-state code with one alert whose confirm runs the sign-out once', async () => {
    const shown = vi.spyOn(Utils, 'toast').mockImplementation(() => {});
    const signOut = vi.fn();
    renderWithToolkit(<p>page</p>);
    const handler = createKitCallbackHandler(signOut);
    act(() => handler(NeskoCallback.apiError('x', 9501)));
    expect(shown).toHaveBeenCalledWith('网络环境异常，请检查网络连接');
    // Both codes are login-state codes, and the second record arrives while the first alert is
    // still open, so the flag drops it and one alert is found.
    act(() => {
      handler(NeskoCallback.apiError('a', -10001));
      handler(NeskoCallback.apiError('b', -10004));
    });
    expect(await screen.findAllByText('登录状态异常，请重新登录')).toHaveLength(1);
    expect(screen.queryByText('取消')).toBeNull();
    // The sign-out runs in the then of the alert's promise; the async act lets that settle before
    // the assertions read the call count.
    await act(async () => screen.getByText('确定').click());
    expect(signOut).toHaveBeenCalledTimes(1);
    expect(screen.queryByText('登录状态异常，请重新登录')).toBeNull();
  });
});
