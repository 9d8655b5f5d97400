/*
 * Checks the readers of article lists and history rows on literal values, with no kit or app
 * started. One article holding all nine keys is the base that cases reuse or spread with one value
 * changed, so a voided list can be put down to that single change. In the table, null stands for a
 * voided list and 0 for a valid empty one.
 */
import { ChatMess, ChatPublicMess } from './chat_public_mess.ts';

const article = { cmsPublicId: 1, createTime: '2026-12-01 10:00:00', subtitle: 's', photo: 'p', updateTime: 'u', id: 7, title: 't', createTimeShow: 'c', content: 'x' };

describe('an account\'s articles', () => {
  it.each([
    ['a JSON text of a list', JSON.stringify([article]), 1],
    ['a list as it is', [article], 1],
    ['an empty list', '[]', 0],
    ['elements without "photo" or "title"', [{ id: 1 }], 1],
    ['text that is not JSON', 'not json', null],
    ['JSON of an object', '{"id":1}', null],
    ['an element that is no object', [article, 3], null],
    ['one value of another type voids the list', [article, { ...article, id: '7' }], null],
    ['a number', 5, null],
  ])('%s', (_, value, length) => {
    // `?.length` on a null result gives undefined, which toBe tells apart from null, hence the `??
    // null`.
    expect(ChatPublicMess.fromJsonStr(value)?.length ?? null).toBe(length);
  });

  it('keeps five keys and dates by what there is of the first ten characters', () => {
    const [read] = ChatPublicMess.fromJsonStr([article])!;
    expect(read).toEqual({ id: 7, title: 't', subtitle: 's', photo: 'p', createTime: '2026-12-01 10:00:00' });
    // slice(0, 10) returns '2026' whole because it is shorter than ten characters, and a missing
    // createTime counts as ''.
    expect([read.date, ChatPublicMess.fromJsonStr([{ createTime: '2026' }])![0].date, ChatPublicMess.fromJsonStr([{}])![0].date]).toEqual(['2026-12-01', '2026', '']);
  });

  it('writes a history row back with its keys, "content" as the held object', () => {
    const rows = ChatMess.listFromJson([{ id: '1', type: 'IMCustomElem', content: '{"MsgContent":{"Ext":"public","Data":"[]"}}', total: 1 }])!;
    expect(rows[0].toJson()).toMatchObject({ id: '1', type: 'IMCustomElem', content: { Ext: 'public', Data: '[]' }, total: 1 });
    expect(rows[0].custom.toJson()).toEqual({ Ext: 'public', Data: '[]' });
    // The content decodes, but its MsgContent is a text, so only this row is dropped and the page
    // is an empty list instead of null.
    expect(ChatMess.listFromJson([{ id: '1', content: '{"MsgContent":"x"}' }])).toEqual([]);
  });
});
