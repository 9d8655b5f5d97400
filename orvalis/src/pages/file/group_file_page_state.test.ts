/*
 * Drives GroupFilePageState without its page, against a test kit for users and groups, canned HTTP
 * answers and an in-memory file backend. Most cases fill the list answer, open the state through
 * one helper, call a method and then compare the rows, toasts, requests or written files. Group
 * rights come from a chat controller placed in the shared container under the group's tag, so it
 * has to be there before the state is opened. Stubs and platform hooks are module-wide and are
 * undone after each test.
 */
import { startTestKit, type TestKit } from '@nesko/kit_testing.ts';
import { CustomInfoModel, CustomPermission } from '@nesko/model/custom_info_model.ts';
import { MemoryFileBackend, exists, setDownloadFetch, setFileBackend, writeLocalFile } from '@platform/files/index.ts';
import { setFilePicker, setFileOpener, setGallerySaver } from '@platform/media/index.ts';
import type { ImConversation } from '@platform/im_sdk/client/index.ts';
import { dependencyContainer } from '@platform/toolkit/index.ts';
import { ok, refusal, startTestApp, type TestApp } from '../../../app_testing.ts';
import { GroupFile } from '../../../model/group_file.ts';
import { DioUtils } from '../../../net/dio_utils.ts';
import { AppNavigator } from '../../route/app_navigator.ts';
import { ChatLogic } from '../chat/chat_page/chat_logic.ts';
import { GroupFilePageState, groupFileLocalPath } from './group_file_page_state.ts';

const GROUP = '10001';
/**
 * Builds one row in the shape the server sends; a test passes just the fields it cares about, and
 * those override the defaults because they are spread last.
 */
const row = (over: Record<string, unknown> = {}) => ({ id: 1, groupId: 10001, name: 'a.txt', type: 'txt', size: 1, url: '/cdn/2/a.txt', download: 0, sort: 0, memberId: 2, ...over });

let kit: TestKit;
let app: TestApp;
/**
 * The list answer reads this variable when the request arrives, so a test can assign new rows and
 * load again.
 */
let rows: unknown[];
let files: MemoryFileBackend;

/** A response of two chunks; with `failSecond` the transfer breaks after the first. */
function streamed(length: number | undefined, { failSecond = false } = {}): Response {
  // Counts the pulls, and one pull gives one chunk. With a length of 4 the transfer passes 2 of 4
  // bytes and then 4 of 4, which are the fractions 0.5 and 1.
  let i = 0;
  const body = new ReadableStream<Uint8Array>({
    pull(controller) {
      if (i === 0) controller.enqueue(new Uint8Array([1, 2]));
      else if (i === 1 && failSecond) controller.error(new Error('connection reset'));
      else if (i === 1) controller.enqueue(new Uint8Array([3, 4]));
      else controller.close();
      i++;
    },
  });
  // Without a length the header is left out entirely, which is the case of a download whose total
  // is unknown.
  return new Response(body, { headers: length === undefined ? undefined : { 'content-length': String(length) } });
}

/**
 * Registers a chat controller whose group read is replaced by a stub that fills in the role and
 * the "shareFiles" permission and then notifies. Call it before opening the state.
 */
function chatLogic(role: number | null, shareFiles: string[] | null = null): ChatLogic {
  const conversation = { conversationID: `group_${GROUP}`, type: 2, groupID: GROUP } as unknown as ImConversation;
  const logic = new ChatLogic({ arguments: conversation, parameters: {} });
  logic.conversation = conversation;
  vi.spyOn(logic, 'getGroupInfo').mockImplementation(async () => {
    logic.groupInfo = { groupID: GROUP, role } as never;
    const config = CustomInfoModel.defaultConfig();
    config.P = new CustomPermission({ ...config.P?.toJson(), shareFiles });
    logic.groupConfig = config;
    logic.groupLoaded = true;
    logic.notifyListeners();
  });
  // The tag has to match the one deleted after each test, or a controller would survive into the
  // case that expects none.
  return dependencyContainer.put(logic, { tag: `group_${GROUP}` });
}

/** The next request (the address of a file) answers this envelope. */
function answerDownload(answer: { code: number; msg?: string; data?: unknown }): void {
  // The stub serves one request, whichever comes next. It must be set after the state is opened,
  // since the list request would otherwise use it up. Code 200 goes to the success callback; any
  // other code goes to onError as a string with its message.
  vi.spyOn(DioUtils.instance, 'request').mockImplementationOnce(async (_method, _path, onSuccess, options) => {
    if (answer.code === 200) await onSuccess(answer as never);
    else options?.onError?.(String(answer.code), answer.msg);
  });
}

/**
 * Loads the list directly and waits for it, in place of the page's animation frame, so the rows
 * are settled when this returns.
 */
async function opened(): Promise<GroupFilePageState> {
  const state = new GroupFilePageState(GROUP);
  state.initState();
  await state._getData();
  return state;
}

beforeEach(async () => {
  kit = await startTestKit();
  await kit.login('alice');
  kit.cloud.registerUser({ userID: '2', nickName: '陈子墨' });
  rows = [row()];
  app = await startTestApp({
    answers: {
      '/imapi/group/files/getList': () => ok({ rows, total: 99 }),
      '/imapi/group/files/download/1': ok('/cdn/2/a.txt'),
      '/imapi/group/files/delete/1': ok(),
      '/imapi/group/files/add': ok(),
    },
  });
  files = new MemoryFileBackend();
  setFileBackend(files);
});
afterEach(() => {
  // Runs for tests that registered no controller too, so each test starts without one.
  dependencyContainer.delete(ChatLogic, `group_${GROUP}`);
  vi.restoreAllMocks();
  setFileBackend(null);
  setDownloadFetch(null);
  setFilePicker(null);
  setFileOpener(null);
  setGallerySaver(null);
  app.close();
  kit.close();
});

describe('the rows', () => {
  it('reads each row alone: a text row is decoded, a row of a wrong type or unreadable is skipped', () => {
    // The rows with ids 1, 2 and 5 survive: a plain object, a JSON string and a null memberId are
    // accepted. A string id, broken JSON, a bare number and a numeric name are dropped. The total
    // stays 7, as sent, although three rows are left.
    const read = GroupFile.fromJson({
      rows: [row({ id: 1 }), JSON.stringify(row({ id: 2 })), row({ id: '3' }), '{not json', 7, row({ id: 4, name: 5 }), row({ id: 5, memberId: null })],
      total: 7,
    });
    expect(read.data.map((r) => r.id)).toEqual([1, 2, 5]);
    expect(read.total).toBe(7);
    expect(read.data[0].toJson()).toEqual(row({ id: 1 }));
    expect(GroupFile.fromJson(null).data).toEqual([]);
  });

  it('shows the rows read, uploader names from one lookup, "匿名" for 0 or none, and the copies already there', async () => {
    rows = [row({ id: 1 }), row({ id: 2, memberId: 0 }), row({ id: 3, memberId: null }), row({ id: 4, name: 'b.png', type: 'PNG' })];
    // The copy is written before opening because the downloaded flag is expected straight after
    // the load, with no download in this test.
    await writeLocalFile(groupFileLocalPath(GROUP, { id: 4, name: 'b.png' }), new Uint8Array([1]));
    const lookup = vi.spyOn(kit.client, 'getUsersInfo');
    const state = await opened();
    expect(state.rows.map((r) => [r.id, state.uploaderName(r), r.downloaded])).toEqual([
      [1, '陈子墨', false],
      [2, '匿名', false],
      [3, '匿名', false],
      [4, '陈子墨', true],
    ]);
    // The four rows have member ids 2, 0, null and 2. The 0 and the null are left out, and the
    // repeated 2 is sent twice in a single lookup.
    expect(lookup.mock.calls).toEqual([[{ userIDList: ['2', '2'] }]]);
    expect(app.requests[0]).toMatchObject({ method: 'GET', params: { pageNum: 1, pageSize: 100, groupId: GROUP } });
  });

  it('keeps what it shows when the list fails, and the names when the lookup fails', async () => {
    const state = await opened();
    // The lookup now answers an error code, yet row 9 has the same uploader as the first load, so
    // the name learned then still shows.
    vi.spyOn(kit.client, 'getUsersInfo').mockResolvedValue({ code: 6017, desc: 'no' } as never);
    rows = [row({ id: 9 })];
    await state._getData();
    expect([state.rows.map((r) => r.id), state.uploaderName(state.rows[0])]).toEqual([[9], '陈子墨']);
    rows = [];
    // A failed request calls no success callback.
    vi.spyOn(DioUtils.instance, 'request').mockImplementationOnce(async () => {});
    await state._getData();
    expect(state.rows.map((r) => r.id)).toEqual([9]);
  });

  // Folders in the name are cut off, and '..' or null falls back to 'file'. The row's id is a
  // folder of its own, so files with equal names do not overwrite one another.
  it.each([
    ['a.txt', '/data/group_files/10001/1/a.txt'],
    ['../x', '/data/group_files/10001/1/x'],
    ['a/b', '/data/group_files/10001/1/b'],
    ['..', '/data/group_files/10001/1/file'],
    [null, '/data/group_files/10001/1/file'],
  ])('keeps the copy of %s inside its own folder', (name, path) => {
    expect(groupFileLocalPath(GROUP, { id: 1, name })).toBe(path);
  });
});

describe('download and open', () => {
  it.each([
    ['a known total', 4, [0.5, 1]],
    ['no total', undefined, []],
  ])('downloads with %s: downloading, the fractions, then downloaded with the copy written', async (_label, length, fractions) => {
    const state = await opened();
    const seen: (number | null)[] = [];
    setDownloadFetch(async () => streamed(length));
    const target = state.rows[0];
    // Records a fraction just while the row is downloading and has one, so the null at the start
    // is left out and a transfer without a total gives an empty list.
    state.addListener(() => target.downloading && target.fraction !== null && seen.push(target.fraction));
    const done = state.download(target);
    // Read before the download is awaited: the row must be marked as downloading in the same turn
    // as the call, with no fraction yet.
    expect([target.downloading, target.fraction]).toEqual([true, null]);
    await done;
    expect(seen).toEqual(fractions);
    expect([target.downloading, target.downloaded, target.url]).toEqual([false, true, '/cdn/2/a.txt']);
    expect(files.files.get(state.localPath(target))).toEqual(new Uint8Array([1, 2, 3, 4]));
  });

  it('a transfer that fails midway or a missing address leaves no copy and the row not downloaded', async () => {
    const state = await opened();
    setDownloadFetch(async () => streamed(4, { failSecond: true }));
    await state.download(state.rows[0]);
    expect([state.rows[0].downloading, state.rows[0].downloaded, await exists(state.localPath(state.rows[0]))]).toEqual([false, false, false]);
    // An empty address, a null address and a refusal are alike here: the row returns to its idle
    // state and the transfer's fetch is not called.
    for (const answer of [ok(''), ok(null), refusal(500, '文件不存在')]) {
      const fetch = vi.fn();
      setDownloadFetch(fetch);
      const other = await opened();
      answerDownload(answer);
      await other.download(other.rows[0]);
      expect([other.rows[0].downloading, other.rows[0].downloaded, fetch.mock.calls.length]).toEqual([false, false, 0]);
    }
  });

  it.each([
    ['PNG', 'viewer'],
    ['jpeg', 'viewer'],
    ['mp4', 'viewer'],
    ['txt', 'preview'],
    ['pdf', 'system'],
    [null, 'system'],
  ])('opens a downloaded %s in the %s', async (type, where) => {
    rows = [row({ type })];
    const state = await opened();
    const to = vi.spyOn(AppNavigator, 'to').mockReturnValue(undefined);
    const opener = vi.fn(async () => true);
    setFileOpener(opener);
    // The module is imported as a namespace so that its exported function can be spied on.
    const viewer = await import('@nesko/ui/widgets/viewer_route.ts');
    const pushed = vi.spyOn(viewer, 'pushViewerRoute').mockResolvedValue(undefined);
    await state.open(state.rows[0]);
    // Names the first route that was called, in the order viewer, preview, system. 'PNG' is
    // expected in the viewer, so letter case does not matter for opening here.
    const shown = pushed.mock.calls.length ? 'viewer' : to.mock.calls.length ? 'preview' : opener.mock.calls.length ? 'system' : 'none';
    expect(shown).toBe(where);
    if (where === 'preview') expect((to.mock.calls[0][0] as { props: unknown }).props).toEqual({ title: 'a.txt', url: '/cdn/2/a.txt' });
  });

  // The toast depends on how the address request ends: success with an empty address gives a fixed
  // text, a refusal gives the server's message, and a refusal with an empty message gives a
  // fallback.
  it('opening says "文件获取失败" without an address and the error (or "获取文件失败") when the call fails', async () => {
    const state = await opened();
    for (const [answer, toast] of [
      [ok(''), '文件获取失败'],
      [refusal(500, '文件不存在'), '文件不存在'],
      [refusal(500, ''), '获取文件失败'],
    ] as const) {
      app.toast.mockClear();
      answerDownload(answer);
      await state.open(state.rows[0]);
      expect(app.toast.mock.calls.map((c) => c[0])).toEqual([toast]);
    }
  });
});

describe('saving a picture to the album', () => {
  it('away from iOS counts any answer of the album as saved, and a failure as not', async () => {
    const state = await opened();
    await writeLocalFile('/data/p.png', new Uint8Array([1]));
    // The second case answers isSuccess false and still expects the saved toast; just the rejected
    // promise counts as a failure.
    const cases: [() => Promise<{ isSuccess: boolean }>, string][] = [
      [async () => ({ isSuccess: true }), '保存成功'],
      [async () => ({ isSuccess: false }), '保存成功'],
      [async () => Promise.reject(new Error('full')), '保存失败'],
    ];
    for (const [saver, toast] of cases) {
      app.toast.mockClear();
      setGallerySaver(saver);
      await state._saveImg('/data/p.png', 'p.png');
      expect(app.toast.mock.calls.map((c) => c[0])).toEqual([toast]);
    }
  });
});

describe('who may upload and delete', () => {
  // The expected pair is upload, then delete. Delete follows the role: 300 and 400 have it, 200
  // does not. Upload follows the letters in "shareFiles": 'u' lets the member upload but not the
  // admin, and 'o' lets the owner. Without a controller both are false.
  it.each([
    ['no chat controller', null, null, [false, false]],
    ['a member, "shareFiles" absent', 200, null, [false, false]],
    ['a member in "shareFiles"', 200, ['u'], [true, false]],
    ['an admin not in it', 300, ['u'], [false, true]],
    ['the owner', 400, ['o'], [true, true]],
  ] as const)('%s', async (_label, role, shareFiles, gates) => {
    if (role !== null) chatLogic(role, shareFiles ? [...shareFiles] : null);
    const state = await opened();
    await Promise.resolve();
    expect([state.canUpload, state.canDelete]).toEqual(gates);
  });

  it('reads the group afresh on opening and follows its notice', async () => {
    const logic = chatLogic(200, null);
    // Forgets the calls counted so far but keeps the stub's behaviour, so the count of 1 below
    // belongs to initState.
    vi.mocked(logic.getGroupInfo).mockClear();
    const state = new GroupFilePageState(GROUP);
    let notices = 0;
    state.addListener(() => notices++);
    state.initState();
    expect(logic.getGroupInfo).toHaveBeenCalledTimes(1);
    await Promise.resolve();
    expect(notices).toBe(1);
    state.dispose();
    // Sent after dispose, so the count staying at 1 shows that the state stopped listening to the
    // controller.
    logic.notifyListeners();
    expect(notices).toBe(1);
  });

  it('uploads a picked file into the group and registers it with its size in thousands of bytes', async () => {
    const state = await opened();
    setFilePicker(async () => ({ path: '/cache/picked/notes.txt', name: 'notes.txt', size: 1999 }));
    const upload = vi.spyOn(DioUtils.instance, 'upLoad').mockResolvedValue({ url: '/cdn/7/chat_group/notes.txt', name: 'notes.txt', type: 'txt' });
    await state.upload();
    expect(upload.mock.calls[0]).toEqual(['/cache/picked/notes.txt', 'chatGroup', { scenesID: GROUP }]);
    const add = app.requests.find((r) => r.url === '/imapi/group/files/add');
    // The size of 1999 bytes is registered as 1: it is divided by a thousand and cut down, not
    // rounded to 2.
    expect(add?.body).toEqual({ url: '/cdn/7/chat_group/notes.txt', groupId: GROUP, name: 'notes.txt', type: 'txt', size: 1 });
    expect(app.toast.mock.calls.map((c) => c[0])).toEqual(['上传成功']);
    // One list request comes from opening and the second from the reload after the successful
    // upload.
    expect(app.requests.filter((r) => r.url === '/imapi/group/files/getList')).toHaveLength(2);

    // The failures are functions so that each one-time answer is armed right before its own
    // upload. A null result and a rejection must give the same toast.
    for (const failure of [() => upload.mockResolvedValueOnce(null), () => upload.mockRejectedValueOnce(new Error('上传失败'))]) {
      app.toast.mockClear();
      failure();
      await state.upload();
      expect(app.toast.mock.calls.map((c) => c[0])).toEqual(['上传失败']);
    }
    // Still the one registration from the successful upload, so a failed transfer adds no entry to
    // the group.
    expect(app.requests.filter((r) => r.url === '/imapi/group/files/add')).toHaveLength(1);
  });
});
