/*
 * Checks the pure row helpers with tables of inputs and expected texts, then the kind filter and
 * the tap action over one mixed list. No app or server is needed: the favourites are built through
 * CollectionItemModel.fromJson, so reading the message out of the content list is exercised too.
 * Missing values appear in several tables, because the helpers must return a text, a null or a
 * default rather than throw.
 */
import { CollectionItemModel } from '../../../../model/collection_item_model.ts';
import { customLines, favouriteDate, favouriteFileSize, filterByKind, FavKind, tapActionOf, voiceClock, voiceLength } from './collection_rows.ts';

/**
 * Passing null builds a favourite without a message.
 */
const item = (MsgContent: object | null) => CollectionItemModel.fromJson({ id: 1, content: MsgContent ? [{ MsgType: '1', MsgContent }] : null });

describe('favourite rows', () => {
  it.each([
    [59, `0'59"`, '0:59'],
    [60, `1'0"`, '1:0'],
    [65, `1'5"`, '1:5'],
    [null, `0'0"`, '0:0'],
  ])('shows a voice of %s s as %s in the list and %s in the detail', (seconds, list, detail) => {
    expect([voiceLength(seconds), voiceClock(seconds)]).toEqual([list, detail]);
  });

  it.each([
    [999, '0.999KB'],
    [2000, '2.0KB'],
    [12345, '12.345KB'],
    [0, '0.0KB'],
  ])('shows %s bytes as %s', (bytes, text) => expect(favouriteFileSize(bytes)).toBe(text));

  // '2026-1-2' has 8 characters, so it is kept whole; only texts longer than 10 are cut.
  it.each([
    ['2026-01-02', '2026-01-02'],
    ['2026-01-02 10:11:12', '2026-01-02'],
    ['2026-1-2', '2026-1-2'],
    [null, ''],
  ])('dates createTime %s as %s', (createTime, date) => expect(favouriteDate(createTime)).toBe(date));

  it.each([
    ['[]', null],
    [undefined, null],
    ['not json', null],
    ['[{"other":1}]', 'fixed'],
    ['[{"title":"T"}]', { title: 'T', content: '' }],
  ])('reads custom data %s', (data, lines) => {
    expect(customLines(item({ elemType: 2, customElem: { data, desc: '', extension: '' } })!.message!)).toEqual(lines);
  });

  it('filters by the message\'s own kind, a text only under all, and taps by kind', () => {
    // In order: text, image, no message, custom and merger. The third still counts under all.
    const items = [item({ elemType: 1, textElem: { text: 'a' } }), item({ elemType: 3, imageElem: { path: '', imageList: [] } }), item(null), item({ elemType: 2 }), item({ elemType: 10 })];
    expect(filterByKind(items, FavKind.all)).toHaveLength(5);
    expect(filterByKind(items, FavKind.image)).toEqual([items[1]]);
    expect(filterByKind(items, FavKind.file)).toEqual([]);
    expect(items.map(tapActionOf)).toEqual(['detail', 'detail', null, null, 'merged']);
  });
});
