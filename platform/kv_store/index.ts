export { KvStore, openKvStore, sharedKvStore, _resetSharedKvStore, type KvStoreOptions, type KvValue } from './kv_store.ts';
export { MemoryKvBackend, PreferencesBackend, SecureStorageBackend, defaultSecretBackend, type KvBackend } from './kv_backend.ts';
