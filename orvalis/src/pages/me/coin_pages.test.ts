/*
 * Pins the display rules of the coin pages by calling their functions with plain data, without a
 * page or a server. The first group covers task buttons, task progress and the balance; the second
 * covers date headers, signed amounts and transfer labels.
 */
import { describe, expect, it } from 'vitest';
import { TaskList } from './data/task_list.ts';
import { PlimmBalance } from './data/plimm_records.ts';
import { balanceText, taskAction, taskDone } from './my_plimm_state.ts';
import { amountText, recordHeader, transferLabel } from './plimm_records_state.ts';

describe('coin page rules', () => {
  // The last row guards the fallback: `toString` is no task, but a plain object lookup would find
  // the inherited method instead of nothing.
  it.each([
    ['实名认证', '去认证', 'realName', false],
    ['添加好友', '去添加', 'addFriend', true],
    ['邀请注册', '去邀请', 'share', true],
    ['关注公众号', '去关注', 'followOfficial', false],
    ['阅读公众号文章', '去阅读', 'officialList', true],
    ['回复评论', '去回复', 'moments', true],
    ['群成员达标', '去邀请', 'groupList', false],
    ['发群消息', '去发送', 'close', false],
    ['聊天时长', '去聊天', 'close', false],
    ['成为会员', '去加入', 'none', false],
    ['在线时长', '未完成', 'none', false],
    ['toString', '去完成', 'none', false],
  ])('%s: %s', (name, label, target, reload) => {
    expect(taskAction(name)).toEqual({ label, target, reload });
  });

  // The online key takes 40 and the chat key 7 from `tasks`; the like key names no minutes and
  // takes the log's quantity, 4.
  it('counts minutes for minute keys and the log otherwise', () => {
    const [sub] = new TaskList().initFrom({
      c: { s: { child: [{ bean_activity_key: '在线时长10分钟' }, { bean_activity_key: '聊天时长10分钟' }, { bean_activity_key: '点赞1次' }], log: { quantity: 4 } } },
    }).categories[0].subCategories;
    const tasks = { onlineMinutes: 40, chatMinutes: 7 };
    expect([0, 1, 2].map((i) => taskDone(sub.getItemAt(i)!, sub, tasks))).toEqual([40, 7, 4]);
  });

  it('shows "---" until the balance comes', () => {
    expect([balanceText(null), balanceText(new PlimmBalance().initFrom({ beanAmount: 103.5 }))]).toEqual(['---', '103.5']);
  });
});

describe('coin records', () => {
  it('heads a row when its day changes', () => {
    const times = ['2024-05-01T10:00:00', '2024-05-01T12:30:00', '2024-04-30T09:00:00'];
    expect(times.map((_, i) => recordHeader(times, i))).toEqual(['2024-05-01', null, '2024-04-30']);
  });

  it('heads only the first of rows without "T", up to its first blank', () => {
    const times = ['2024-05-01 10:00:00', '2024-05-02 10:00:00', '20240503'];
    expect(times.map((_, i) => recordHeader(times, i))).toEqual(['2024-05-01', null, null]);
  });

  // Only amounts above zero get a plus sign, and whole numbers still show one decimal.
  it.each([
    [5, '+5.0'],
    [2.5, '+2.5'],
    [0, '0.0'],
    [-3.5, '-3.5'],
    [-2, '-2.0'],
  ])('%s reads %s', (amount, text) => expect(amountText(amount)).toBe(text));

  // Kind 9 has no label of its own, so the content passed in comes back unchanged.
  it('labels the kinds through the translator and falls back to the content', () => {
    expect(['0', '4', '9'].map((t) => transferLabel(t, '兑换'))).toEqual(['Official', 'Task', '兑换']);
  });
});
