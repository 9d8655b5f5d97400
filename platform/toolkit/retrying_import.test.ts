/*
 * Checks which import failures yield a module URL to retry, and that the wrapper falls back to the
 * original loader when none does.
 */
import { failedModuleUrl, retryingImport } from './retrying_import.ts';

const own = `${location.origin}/assets/page-a1b2.js`;

it.each([
  ['our own module', `Failed to fetch dynamically imported module: ${own}`, own],
  ['our own module asked again under a new URL', `Failed to fetch dynamically imported module: ${own}?retry=2`, own],
  ['a module of another origin', 'Failed to fetch dynamically imported module: https://elsewhere.example/x.js', null],
  ['no module named', 'offline', null],
])('the failed URL of %s', (_name, message, url) => {
  // The query is dropped, so a failed `?retry=2` yields the bare path and retry queries don't pile
  // up.
  expect(failedModuleUrl(new Error(message))).toBe(url);
});

it('calls the import again after a failure that names no module of ours', async () => {
  const load = vi
    .fn<() => Promise<string>>()
    .mockRejectedValueOnce(new Error('offline'))
    .mockResolvedValueOnce('page');
  const importer = retryingImport(load);
  await expect(importer()).rejects.toThrow('offline');
  await expect(importer()).resolves.toBe('page');
  // "offline" names no URL, so both attempts go through `load`.
  expect(load).toHaveBeenCalledTimes(2);
});
