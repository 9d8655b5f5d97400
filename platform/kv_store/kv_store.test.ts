/*
 * Runs the key-value store against in-memory backends, and once against the web's default
 * preferences store. Most cases open a store, write through it, then check its synchronous getters
 * and the raw text left in the backends. Opening a second store on the same backend shows that
 * values survive encoding and decoding. The last case covers the shared store, whose module-level
 * state has to be reset around it.
 */
import { describe, expect, it } from 'vitest';
import { KvStore, MemoryKvBackend, openKvStore, _resetSharedKvStore } from './index.ts';

/**
 * Seeds go in as raw backend text before the open, because the store reads its backends only then.
 * A seed meant as an encoded string therefore needs `JSON.stringify`. Only `token` is a secret
 * key.
 */
async function openPair(seedPlain: Record<string, string> = {}, seedSecret: Record<string, string> = {}) {
  const plain = new MemoryKvBackend();
  const secret = new MemoryKvBackend();
  for (const [k, v] of Object.entries(seedPlain)) plain.data.set(k, v);
  for (const [k, v] of Object.entries(seedSecret)) secret.data.set(k, v);
  const store = await KvStore.open({ backend: plain, secretBackend: secret, secretKeys: ['token'] });
  return { store, plain, secret };
}

describe('KvStore', () => {
  it('keeps one typed value per key and answers null for another type', async () => {
    const { store, plain } = await openPair();
    await store.putString('s', 'hi');
    await store.putInt('i', 3);
    await store.putBool('b', false);
    await store.putStringList('l', ['a', 'b']);
    // The object is stored as a string holding JSON, so `getObject` parses a second time after the
    // store's own decoding.
    await store.putObject('o', { toJson: () => ({ x: 1 }) });
    expect([store.getString('s'), store.getInt('i'), store.getBool('b'), store.getStringList('l')]).toEqual(['hi', 3, false, ['a', 'b']]);
    expect(store.getObject('o')).toEqual({ x: 1 });
    expect([store.getInt('s'), store.getString('i'), store.getBool('i'), store.getStringList('s')]).toEqual([null, null, null, null]);
    // The check throws before any promise exists and before memory changes, so `i` is still 3 for
    // the second open below.
    expect(() => store.putInt('i', 1.5)).toThrow(TypeError);

    // A second open reads back exactly what was written.
    const again = await KvStore.open({ backend: plain, secretBackend: null });
    expect([again.getString('s'), again.getInt('i'), again.getBool('b'), again.getStringList('l')]).toEqual(['hi', 3, false, ['a', 'b']]);
  });

  it('serves a read after a write from memory, before the platform write completes', async () => {
    const { store } = await openPair();
    // Left unawaited on purpose: the value enters memory synchronously, while the backend write
    // waits in the promise queue.
    const write = store.putString('k', 'v');
    expect(store.getString('k')).toBe('v');
    await write;
  });

  it('keeps secrets only behind the secret layer and wipes both layers on clear', async () => {
    const { store, plain, secret } = await openPair({ token: JSON.stringify('stale-plain'), a: JSON.stringify('x') }, { token: JSON.stringify('t0') });
    expect(store.getString('token')).toBe('t0');
    await store.putString('token', 't1');
    await store.putString('phone', '138');
    expect(secret.data.get('token')).toBe(JSON.stringify('t1'));
    // Writes to a secret key go to the secret layer alone, so the old plain copy stays until
    // `clear`.
    expect(plain.data.get('token')).toBe(JSON.stringify('stale-plain'));
    expect(plain.data.has('phone')).toBe(true);
    expect(secret.data.has('phone')).toBe(false);
    await store.clear();
    expect(store.keys()).toEqual([]);
    expect([plain.data.size, secret.data.size]).toEqual([0, 0]);
  });

  it('without a secret layer (the web) keeps secrets in the plain store', async () => {
    const plain = new MemoryKvBackend();
    const store = await KvStore.open({ backend: plain, secretBackend: null, secretKeys: ['token'] });
    await store.putString('token', 't');
    expect(plain.data.get('token')).toBe(JSON.stringify('t'));
  });

  it('on the web uses the preferences store (localStorage), secrets included', async () => {
    localStorage.clear();
    const store = await KvStore.open({ secretKeys: ['token'] });
    await store.putString('token', 't');
    await store.putInt('isLogin', 1);
    expect(Object.keys(localStorage).sort()).toEqual(['CapacitorStorage.isLogin', 'CapacitorStorage.token']);
    const again = await KvStore.open({ secretKeys: ['token'] });
    expect([again.getString('token'), again.getInt('isLogin')]).toEqual(['t', 1]);
    await again.clear();
    expect(localStorage.length).toBe(0);
  });

  it('treats text written by someone else as bare text', async () => {
    // `not json` fails to parse and is kept as it is, while `12` parses to a number, so `getInt`
    // finds it.
    const { store } = await openPair({ raw: 'not json', num: '12' });
    expect(store.getString('raw')).toBe('not json');
    expect(store.getInt('num')).toBe(12);
  });

  it('opens the shared store once for concurrent first callers', async () => {
    _resetSharedKvStore();
    let reads = 0;
    const backend = new MemoryKvBackend();
    // `set`, `remove` and `clear` are inherited from `backend` through the prototype; only
    // `readAll` is replaced, to count loads.
    const counting = Object.assign(Object.create(backend) as MemoryKvBackend, {
      readAll: async () => {
        reads++;
        return backend.readAll();
      },
    });
    // The second call arrives while the first is still opening and gets the same promise; its own
    // options are not used.
    const [a, b] = await Promise.all([
      openKvStore({ backend: counting, secretBackend: null, secretKeys: ['token'] }),
      openKvStore({ backend: counting, secretBackend: null }),
    ]);
    expect(a).toBe(b);
    expect(reads).toBe(1);
    // Once the store is open, an undeclared secret key throws synchronously rather than rejecting.
    expect(() => openKvStore({ secretKeys: ['other'] })).toThrow(/other/);
    _resetSharedKvStore();
  });
});
