import type { ImValueResult } from '../cloud/wire';
import type { ImListenerKind } from './listeners';
import type { ImCacheStore } from './local_cache';
import type { ImTransport } from './transport';

/** What the managers need of the SDK entry: calls to the cloud, the listeners, the device cache, the login. */
export interface ImClientCore {
  readonly cache: ImCacheStore;
  readonly clientID: string;
  readonly now: () => number;
  readonly loginUserID: string | null;
  readonly options: { readonly transport: ImTransport };
  call<T = unknown>(op: string, args?: Record<string, unknown>): Promise<ImValueResult<T>>;
  _add(kind: ImListenerKind, listener: object): void;
  _remove(kind: ImListenerKind | 'simple', listener?: object): void;
  _emit(kind: ImListenerKind | 'simple', method: string, args: unknown[]): void;
  /** The logged-in user and signature that authorise a media upload, or null. */
  _uploadAuth(): { userID: string; userSig: string } | null;
}
