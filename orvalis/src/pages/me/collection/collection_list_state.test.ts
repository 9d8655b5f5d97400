/*
 * Runs CollectionListState against a test app with canned server answers and a lookup function
 * passed in by each test. The first test holds one address lookup open, switches the kind
 * meanwhile, and checks that the walk over the old list ends there. The second deletes two rows,
 * one accepted and one refused, and counts the list requests to show that nothing was reloaded.
 */
import { startTestApp, type TestApp } from '../../../../app_testing.ts';
import { CollectionListState } from './collection_list_state.ts';

/**
 * Each row carries both an image and a video element with old addresses, so elemType alone decides
 * whether the walk asks for it and which element it replaces.
 */
const row = (id: number, elemType: number) => ({
  id,
  type: String(elemType),
  createTime: '2026-01-01 10:00:00',
  content: [{ MsgType: elemType, MsgContent: { msgID: `m${id}`, elemType, imageElem: { path: '', imageList: [{ uuid: 'u', type: 0, url: 'old' }] }, videoElem: { snapshotUrl: 'old' } } }],
});
const page = (rows: object[]) => ({ code: 200, msg: 'ok', rows, total: rows.length });

describe('the favourites list', () => {
  let app: TestApp;
  afterEach(() => app.close());

  it('filters by kind, says "没有收藏数据" for none, and refreshes addresses one at a time until the list changes', async () => {
    app = await startTestApp({ answers: { '/imapi/imapicollection/myCollection': page([row(1, 3), row(2, 1), row(3, 5), row(4, 3)]) } });
    const asked: string[] = [];
    let release: () => void = () => {};
    const state = new CollectionListState(null, async (msgID) => {
      asked.push(msgID);
      // The lookup for m3 hangs until release is called, which leaves the walk waiting in the
      // middle of the list.
      if (msgID === 'm3') await new Promise<void>((r) => (release = r));
      return { code: 0, desc: '', data: { imageElem: { path: '', imageList: [{ uuid: 'u', type: 0, url: `new-${msgID}` }] }, videoElem: null, soundElem: null, fileElem: null } as never };
    });
    await state.updateCollectionList();
    // The load doesn't wait for the walk, hence the polling. m2 is a text and is skipped.
    await vi.waitFor(() => expect(asked).toEqual(['m1', 'm3']));
    const first = state.shown;
    expect(first[0]!.message!.imageElem!.imageList![0]!.url).toBe('new-m1');
    // A tab tap while the video's lookup runs: the walk stops and the old list's rest is never asked.
    await state.selectKind(6);
    expect(state.shown).toEqual([]);
    expect(app.toast).toHaveBeenCalledWith('没有收藏数据');
    release();
    // One timer turn lets the released walk resume and notice the replaced list: m4 is not asked
    // and the answer for m3 is dropped.
    await new Promise((r) => setTimeout(r, 0));
    expect(asked).toEqual(['m1', 'm3']);
    expect(first[2]!.message!.videoElem!.snapshotUrl).toBe('old');
  });

  it('deletes a row without a reload, and keeps it when the server refuses', async () => {
    app = await startTestApp({
      answers: {
        '/imapi/imapicollection/myCollection': page([row(1, 1), row(2, 1)]),
        '/imapi/imapicollection/delete/1': { code: 200, msg: 'ok', data: null },
        '/imapi/imapicollection/delete/2': { code: 500, msg: '收藏不存在' },
      },
    });
    const state = new CollectionListState(null, async () => ({ code: 1, desc: '', data: null as never }));
    await state.updateCollectionList();
    const [one, two] = state.shown;
    await state.delete(one!);
    await state.delete(two!);
    // The same object must remain, since delete filters by identity.
    expect(state.shown).toEqual([two]);
    expect(app.toast).toHaveBeenCalledWith('收藏不存在');
    expect(app.requests.filter((r) => r.url.endsWith('myCollection'))).toHaveLength(1);
  });
});
