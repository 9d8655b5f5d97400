/*
 * Feeds small replies to the coin records and checks how they take missing, null and wrongly typed
 * parts. One task tree is parsed up front and shared by the first two tests, which only read it;
 * the other records are built inside their tests. Tree and list shapes that do not fit give empty
 * results, while strict getters throw when read.
 */
import { describe, expect, it } from 'vitest';
import { DataFactory } from './data_factory.ts';
import { MGJsonDecoderList } from './mg_json_decoder_list.ts';
import { PlimmBalance, PlimmTransRecordPageList } from './plimm_records.ts';
import { TaskList } from './task_list.ts';
import type { TaskListItem } from './task_list_item.ts';

describe('coin task tree', () => {
  const tree = new TaskList().initFrom(
    JSON.parse(
      '{"日常任务":{"发群消息":{"child":[{"id":3,"bean":1,"quantity":1,"bean_activity_key":"发群消息1次","vip_only":0}],"log":null},' +
        '"评论":{"log":{"id":9,"quantity":4}}},"时长":{"在线时长":{"child":[]}}, "坏":7}',
    ),
  );

  it('keeps the key order of the reply at every level', () => {
    expect(tree.categories.map((c) => c.name)).toEqual(['日常任务', '时长', '坏']);
    expect(tree.categories[0].subCategories.map((s) => s.name)).toEqual(['发群消息', '评论']);
    // The bare 7 still makes a category, only without sub-categories.
    expect(tree.categories[2].subCategories).toEqual([]);
  });

  it('reads a missing child as no steps and a null or missing log as 0', () => {
    const [messages, comments] = tree.categories[0].subCategories;
    // Index 1 is one past the single step, so it gives null instead of failing.
    expect([messages.itemCount, messages.getItemAt(0)?.key, messages.getItemAt(1)]).toEqual([1, '发群消息1次', null]);
    expect([messages.taskStatus.id, messages.taskStatus.quantity]).toEqual([0, 0]);
    expect([comments.itemCount, comments.getItemAt(0), comments.taskStatus.quantity]).toEqual([0, null, 4]);
    expect(new TaskList().initFrom([1, 2]).categories).toEqual([]);
  });

  it('fails a strict getter on a wrong type but reads a missing step count as 0 for the sums', () => {
    const step = new TaskList().initFrom({ a: { b: { child: [{ bean: '1' }] } } }).categories[0].subCategories[0].getItemAt(0)!;
    // `bean` is the text '1', not a number, and `key` is absent: both fail, and only on reading,
    // not in `initFrom`.
    expect(() => step.bean).toThrow(TypeError);
    expect(() => step.key).toThrow(TypeError);
    expect(step.quantityOr0).toBe(0);
  });
});

describe('list records through the factory', () => {
  it.each([
    ['objects only, in order', [{ bean: 1 }, 7, { bean: 2 }], 'TaskListItem', [1, 2]],
    ['an object is no list', { bean: 1 }, 'TaskListItem', []],
    ['an unknown type gives none', [{ bean: 1 }], 'Nope', []],
  ])('%s', (_name, json, type, beans) => {
    const list = new MGJsonDecoderList<TaskListItem>(type).initFrom(json);
    expect(list.items.map((i) => i.bean)).toEqual(beans);
  });

  it('knows the balance by its type name and reads any finite number', () => {
    const balance = DataFactory.createDataObject<PlimmBalance>('PlimmBalance')!.initFrom({ beanAmount: 5 });
    expect(balance).toBeInstanceOf(PlimmBalance);
    expect(balance.beanAmount).toBe(5);
    const records = new PlimmTransRecordPageList().initFrom({ list: [{ amount: 2.5 }] });
    expect([records.count, records.at(0).amount]).toEqual([1, 2.5]);
    // `initFrom` accepts the wrong `list`; the error comes from reading `count`.
    expect(() => new PlimmTransRecordPageList().initFrom({ list: {} }).count).toThrow(TypeError);
  });
});
