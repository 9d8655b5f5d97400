/*
 * Checks FileDetailLogic from the outside: which stored types count as pictures, and what a
 * download shows, writes and opens. The file backend, the download fetch and the file opener are
 * replaced through module-wide setters, so they are set back to null after each test or they would
 * leak into the next.
 */
import { MemoryFileBackend, readLocalFile, setDownloadFetch, setFileBackend } from '@platform/files/index.ts';
import { setFileOpener } from '@platform/media/index.ts';
import { startTestApp, type TestApp } from '../../../app_testing.ts';
import { FileInfo } from '../../../model/file_info.ts';
import { FileDetailLogic } from './file_detail_logic.ts';

let app: TestApp;
beforeEach(async () => {
  app = await startTestApp();
  setFileBackend(new MemoryFileBackend());
});
afterEach(() => {
  setFileBackend(null);
  setDownloadFetch(null);
  setFileOpener(null);
  app.close();
});

describe('FileDetailLogic', () => {
  it.each([
    ['png', true],
    ['jpeg', true],
    ['PNG', false],
    ['pdf', false],
    [null, false],
  ])('draws a file of type %s as a picture: %s (the type as stored)', (type, picture) => {
    expect(new FileDetailLogic().isPicture(new FileInfo('/cdn/a', 'a', type))).toBe(picture);
  });

  it('"下载" says so, fetches the file and hands it to the system under its name', async () => {
    setDownloadFetch(async () => new Response(new Uint8Array([7, 8])));
    const opened: [string, string][] = [];
    // The comma expression records the call and then answers true, as an opener that succeeded.
    setFileOpener(async (path, name) => (opened.push([path, name]), true));
    // The name carries a parent-folder prefix, so the expected '说明.pdf' shows that safeFileName
    // dropped it before the opener was called.
    await new FileDetailLogic().download(new FileInfo('/cdn/2/moments/a.pdf', '../说明.pdf', 'pdf'));
    expect(app.toast.mock.calls.map((c) => c[0])).toEqual(['下载']);
    expect(opened.map(([, name]) => name)).toEqual(['说明.pdf']);
    expect(await readLocalFile(opened[0][0])).toEqual(new Uint8Array([7, 8]));
  });
});
