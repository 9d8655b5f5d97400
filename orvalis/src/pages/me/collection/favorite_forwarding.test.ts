/*
 * Runs the forwarding against fake deps that write their calls into one list, so a test can
 * compare what was asked for and in what order. Files live in a memory backend that is set before
 * each test and taken away after it, so a copy left by one case cannot serve the next. The cases
 * cover the reuse of a local copy, the stored and the looked-up address, the kinds that cannot go,
 * and the path a copy gets.
 */
import { ImMessage } from '@platform/im_sdk/client/im_message.ts';
import { MemoryFileBackend, setFileBackend, writeLocalFile } from '@platform/files/index.ts';
import { localCopyPath } from '@nesko/ui/views/chat/message_elements/file_elem_rules.ts';
import { createForwardMessage, forwardCopyPath, type ForwardingDeps } from './favorite_forwarding.ts';

/**
 * `extra` is spread into both the file element and the message, so one object can override `url`
 * or `msgID`; the forwarding does not use the copy at the other level.
 */
const file = (extra: Record<string, unknown> = {}) =>
  ImMessage.fromJson({ msgID: 'm1', elemType: 6, fileElem: { fileName: 'report.pdf', fileSize: 3, url: 'https://cdn/report.pdf', ...extra }, ...extra });

function fakeDeps(download: 'ok' | 'failed' | 'cancelled' = 'ok') {
  const calls: string[] = [];
  const made = (kind: string) => async (...args: unknown[]) => {
    calls.push(`create ${kind} ${args.join(' ')}`);
    const m = new ImMessage();
    return { code: 0, desc: '', data: { id: 'c1', messageInfo: m, message: m } };
  };
  const deps: ForwardingDeps = {
    lookup: async () => {
      calls.push('lookup');
      // Differs from the stored address, so the logged download shows which of the two was used.
      return { imageElem: null, soundElem: null, videoElem: null, fileElem: { url: 'https://cdn/looked.pdf' } } as never;
    },
    download: async (url, path, status) => {
      calls.push(`download ${url} ${path} ${status}`);
      // Failed and cancelled look alike from here: the page tells them apart, the forwarding only
      // sees false.
      if (download !== 'ok') return false;
      await writeLocalFile(path, new Uint8Array(3));
      return true;
    },
    showError: (text) => void calls.push(`error ${text}`),
    create: { text: made('text'), image: made('image'), video: made('video'), file: made('file'), location: made('location') },
  };
  return { deps, calls };
}

describe('forwarding a favourite', () => {
  beforeEach(() => setFileBackend(new MemoryFileBackend()));
  afterEach(() => setFileBackend(null));
  const copy = localCopyPath('m1', 'report.pdf');

  it.each([
    ['a copy of the right size is sent without a download', 3, 'ok', 'created', [`create file report.pdf ${copy}`]],
    ['a copy of another size is fetched again', 5, 'ok', 'created', [`download https://cdn/report.pdf ${copy} 文件下载中...`, `create file report.pdf ${copy}`]],
    ['no copy is fetched', null, 'ok', 'created', [`download https://cdn/report.pdf ${copy} 文件下载中...`, `create file report.pdf ${copy}`]],
    ['a failed download ends it', null, 'failed', 'ended', [`download https://cdn/report.pdf ${copy} 文件下载中...`]],
    ['a cancelled download ends it', null, 'cancelled', 'ended', [`download https://cdn/report.pdf ${copy} 文件下载中...`]],
  ] as const)('%s', async (_label, present, download, outcome, calls) => {
    // `present` is the copy's size in bytes: 3 equals the stored `fileSize` and is used, 5 does
    // not and leads to a download, null leaves no file.
    if (present !== null) await writeLocalFile(copy, new Uint8Array(present));
    const fake = fakeDeps(download);
    expect((await createForwardMessage(file(), fake.deps)).kind).toBe(outcome);
    expect(fake.calls).toEqual(calls);
  });

  it('downloads a favourite without a message id into a fresh temporary folder, under the stored name, by the looked-up address', async () => {
    const fake = fakeDeps();
    await createForwardMessage(file({ msgID: null, url: '' }), fake.deps);
    expect(fake.calls[0]).toBe('lookup');
    // The folder holds a random UUID, so the path is matched by pattern instead of compared.
    expect(fake.calls[1]).toMatch(/^download https:\/\/cdn\/looked\.pdf \/cache\/fav_[\w-]+\/report\.pdf 文件下载中\.\.\.$/);
    expect(fake.calls[2]).toMatch(/^create file report\.pdf \/cache\/fav_/);
  });

  it('keeps a hostile name inside the message\'s folder', () => {
    // `localCopyPath` with an empty name ends in `/file`; swapping that for `/x` gives the
    // message's folder, where only the last part of `../../x` may land.
    expect(forwardCopyPath('m1', '../../x')).toBe(`${localCopyPath('m1', '')}`.replace(/\/file$/, '/x'));
    expect(forwardCopyPath('../m', '..')).not.toContain('..');
  });

  it.each([
    ['voice', { elemType: 4, soundElem: { duration: 3 } }],
    ['sticker', { elemType: 8, faceElem: { index: 1, data: '' } }],
    ['an image with neither path nor address', { elemType: 3, imageElem: { path: '', imageList: [] } }],
  ])('does not forward %s', async (_label, json) => {
    const fake = fakeDeps();
    expect(await createForwardMessage(ImMessage.fromJson({ msgID: 'm1', ...json }), fake.deps)).toEqual({ kind: 'unsupported' });
    // An empty list shows that these are turned down before any lookup, download or creation.
    expect(fake.calls).toEqual([]);
  });

  it('shows "下载失败" when neither the stored nor the looked-up address is there', async () => {
    const fake = fakeDeps();
    fake.deps.lookup = async () => null;
    expect((await createForwardMessage(file({ url: '' }), fake.deps)).kind).toBe('ended');
    // The replaced lookup logs nothing, and no download or creation may follow the error.
    expect(fake.calls).toEqual(['error 下载失败']);
  });

  it('re-creates a text and a location as they were stored', async () => {
    const fake = fakeDeps();
    await createForwardMessage(ImMessage.fromJson({ elemType: 1, textElem: { text: 'https://example.com' } }), fake.deps);
    await createForwardMessage(ImMessage.fromJson({ elemType: 7, locationElem: { desc: '天安门', longitude: 116.4, latitude: 39.9 } }), fake.deps);
    expect(fake.calls).toEqual(['create text https://example.com', 'create location 天安门 116.4 39.9']);
  });
});
