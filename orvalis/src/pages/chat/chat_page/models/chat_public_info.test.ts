/*
 * Checks how official-account menus and account records are read from raw data. Both readers are
 * strict: a wrongly typed field gives null instead of a repaired value.
 */
import { ChatPublicInfo, ChatPublicMenuItem } from './chat_public_info.ts';

const entry = (id: number, parentId: number | undefined, sort = 0) => ({ id, cmsPublicId: 1, name: `m${id}`, action: 'keyword', content: 'k', parentId, sort, createTime: '', updateTime: '' });

describe('official-account records', () => {
  it('builds the menu tree one level deep in reply order, ignoring "sort" and entries without a parent id', () => {
    // Parent 0 marks a top entry, so 3 and 1 stay in input order despite sorts 1 and 5. Entries 4
    // and 5 hang under 3; 6 is dropped because its parent is itself a child, 7 has no parent, and
    // parent 99 does not exist.
    const tree = ChatPublicMenuItem.menuTree([entry(3, 0, 1), entry(4, 3, 9), entry(1, 0, 5), entry(5, 3, 1), entry(6, 4), entry(7, undefined), entry(8, 99)])!;
    expect(tree.map((t) => [t.id, t.menuItems?.map((c) => c.id)])).toEqual([
      [3, [4, 5]],
      [1, []],
    ]);
    expect(Object.keys(tree[0].toJson())).toEqual(['id', 'cmsPublicId', 'name', 'action', 'content', 'parentId', 'sort', 'createTime', 'updateTime']);
  });

  it.each([
    ['no data', null, []],
    ['an empty list', [], []],
    ['a text id', [{ ...entry(1, 0), id: '1' }], null],
    ['a number name', [{ ...entry(1, 0), name: 5 }], null],
    ['a non-object element', [entry(1, 0), 'x'], null],
    ['an object for a list', { id: 1 }, null],
  ])('reads %s as %j', (_label, data, expected) => {
    const tree = ChatPublicMenuItem.menuTree(data);
    // Keeps null (unreadable) apart from an empty tree (no entries).
    expect(tree === null ? null : tree.map((t) => t.id)).toEqual(expected);
  });

  it('reads an account strictly; a missing status is not usable', () => {
    expect(ChatPublicInfo.fromJson({ id: 1, status: 0, memberId: 900001, name: 'A' })?.isUsable).toBe(true);
    expect(ChatPublicInfo.fromJson({ id: 1, memberId: 900001 })?.isUsable).toBe(false);
    expect(ChatPublicInfo.fromJson({ id: 1, status: '0' })).toBeNull();
    expect(ChatPublicInfo.fromJson('x')).toBeNull();
  });
});
