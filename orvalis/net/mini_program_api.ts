// What the app server knows of mini-program packages.
import { isJsonMap } from '../model/as_t.ts';
import { DioUtils, Method } from './dio_utils.ts';

/** The SHA-256 (lower-case hex) recorded for a package address at publishing; null when none is known. */
export async function getPackageDigest(url: string): Promise<string | null> {
  const result = await DioUtils.instance.call<unknown>(Method.get, '/imapi/cmsgames/getPackageDigest', {
    queryParameters: { url },
    quiet: true,
    autoDismiss: false,
  });
  if (!result.ok || !isJsonMap(result.data)) return null;
  const digest = result.data['sha256'];
  return typeof digest === 'string' && /^[0-9a-f]{64}$/.test(digest) ? digest : null;
}
