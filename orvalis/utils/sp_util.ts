import { openKvStore, sharedKvStore, type KvStore, type KvStoreOptions } from '@platform/kv_store/index.ts';

/** Every key the app keeps on the device. */
export const SpKeys = {
  token: 'token',
  userID: 'userID',
  userSig: 'userSig',
  isLogin: 'isLogin',
  phone: 'phone',
  areaCode: 'areaCode',
  local: '_local',
  appConfig: 'AppConfig',
  task: 'task',
  taskDate: 'taskDate',
  searchKey: 'search_key',
  // Read by the kit and the live room; nothing in the app writes them.
  isShowOnlineStatus: 'isShowOnlineStatus',
  isShowReadingStatus: 'isShowReadingStatus',
  userId: 'userId',
  sign: 'sign',
} as const;

/** "<userID>_settings": the per-user settings record. */
export function settingsKey(userID: string): string {
  return `${userID}_settings`;
}

/** "permission<N>": set once the explanation of runtime permission N has been shown. */
export function permissionKey(n: number): string {
  return `permission${n}`;
}

/** Credentials that live behind the secret layer. */
const secretKeys: readonly string[] = [SpKeys.token, SpKeys.userSig];

/** What survives a sign-out: the last phone number and area code, and the day's coin-task counters. */
const signOutKeptTextKeys: readonly string[] = [SpKeys.areaCode, SpKeys.phone, SpKeys.taskDate];

/**
 * The app's one wrapper over the key-value store. Until `getInstance` has completed every read gives its
 * default and every write is dropped.
 */
export class SpUtil {
  private static _instance: SpUtil | null = null;
  private static _store: KvStore | null = null;
  private static _opening: Promise<SpUtil> | null = null;
  /** Test hook: the options the store is opened with. */
  static _openOptions: KvStoreOptions = {};

  private constructor() {}

  static getInstance(): Promise<SpUtil> {
    if (SpUtil._instance && SpUtil._store) return Promise.resolve(SpUtil._instance);
    SpUtil._opening ??= (async () => {
      try {
        const store = sharedKvStore() ?? (await openKvStore({ ...SpUtil._openOptions, secretKeys }));
        SpUtil._instance ??= new SpUtil();
        SpUtil._store = store;
        return SpUtil._instance;
      } finally {
        SpUtil._opening = null;
      }
    })();
    return SpUtil._opening;
  }

  static get isOpen(): boolean {
    return SpUtil._store !== null;
  }

  static getString(key: string): string {
    return SpUtil._store?.getString(key) ?? '';
  }

  static putString(key: string, value: string): Promise<void> | undefined {
    return SpUtil._store?.putString(key, value);
  }

  static getInt(key: string): number {
    return SpUtil._store?.getInt(key) ?? 0;
  }

  static putInt(key: string, value: number): Promise<void> | undefined {
    return SpUtil._store?.putInt(key, value);
  }

  static getBool(key: string): boolean | null {
    return SpUtil._store?.getBool(key) ?? null;
  }

  static putBool(key: string, value: boolean): Promise<void> | undefined {
    return SpUtil._store?.putBool(key, value);
  }

  static getStringList(key: string): string[] {
    return SpUtil._store?.getStringList(key) ?? [];
  }

  static putStringList(key: string, value: readonly string[]): Promise<void> | undefined {
    return SpUtil._store?.putStringList(key, value);
  }

  static getObject(key: string): Record<string, unknown> | null {
    return SpUtil._store?.getObject(key) ?? null;
  }

  static putObject(key: string, value: unknown): Promise<void> | undefined {
    return SpUtil._store?.putObject(key, value);
  }

  static containsKey(key: string): boolean {
    return SpUtil._store?.containsKey(key) ?? false;
  }

  static remove(key: string): Promise<void> | undefined {
    return SpUtil._store?.remove(key);
  }

  static clear(): Promise<void> | undefined {
    return SpUtil._store?.clear();
  }

  /** The sign-in record, in its order: the token right after the sign-in reply. */
  static async storeToken(token: string): Promise<void> {
    await SpUtil.putString(SpKeys.token, token);
  }

  /** Then, once the member record and the IM signature have arrived, each write awaited before the next. */
  static async storeSignIn(memberId: number, userSig: string): Promise<void> {
    await SpUtil.putInt(SpKeys.isLogin, 1);
    await SpUtil.putString(SpKeys.userID, String(memberId));
    await SpUtil.putString(SpKeys.userSig, userSig);
  }

  /**
   * Sign-out: clears the whole store and writes back the area code, phone and task date (as texts, an absent
   * one as the empty text) and the "task" counters when they were present.
   */
  static async clearForSignOut(): Promise<void> {
    const kept = signOutKeptTextKeys.map((key) => [key, SpUtil.getString(key)] as const);
    const task = SpUtil.getObject(SpKeys.task);
    await SpUtil.clear();
    for (const [key, value] of kept) await SpUtil.putString(key, value);
    if (task) await SpUtil.putObject(SpKeys.task, task);
  }

  /** Test hook: forget the opened store (the shared platform store is reset separately). */
  static _reset(): void {
    SpUtil._instance = null;
    SpUtil._store = null;
    SpUtil._opening = null;
  }
}
