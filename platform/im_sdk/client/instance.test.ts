/*
 * Checks that the upload reader picks its source by path: a stored file comes back with a type
 * found from its name, while a data URL is fetched.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { MemoryFileBackend, setFileBackend, writeLocalFile } from '../../files/index.ts';
import { filesReader } from './instance';

afterEach(() => setFileBackend(null));

describe('the upload reader of the process client', () => {
  it('reads a files-layer path from the files layer and fetches anything else', async () => {
    setFileBackend(new MemoryFileBackend());
    await writeLocalFile('/data/files/m1/blue.png', new Uint8Array([137, 80, 78, 71]));
    expect(await filesReader('/data/files/m1/blue.png')).toEqual({ bytes: new Uint8Array([137, 80, 78, 71]), contentType: 'image/png' });
    const fetched = await filesReader('data:text/plain;base64,aGk=');
    expect(new TextDecoder().decode(fetched.bytes)).toBe('hi');
    // Nothing was written at this path, so the read must reject.
    await expect(filesReader('/cache/none.png')).rejects.toThrow();
  });
});
