/*
 * Runs SpUtil against two in-memory backends, one for ordinary keys and one for credentials, so a
 * test can see which of them a write reached. `open` must hand over the backends before it calls
 * `getInstance`, which reads the options only when it opens a store. SpUtil's state is static and
 * the tests share the backends, so the teardown forgets the store and empties both maps.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { MemoryKvBackend, _resetSharedKvStore } from '@platform/kv_store/index.ts';
import { SpKeys, SpUtil } from './sp_util.ts';

const plain = new MemoryKvBackend();
const secret = new MemoryKvBackend();

async function open() {
  SpUtil._openOptions = { backend: plain, secretBackend: secret };
  await SpUtil.getInstance();
}

afterEach(() => {
  SpUtil._reset();
  // Needed besides `_reset`, because `getInstance` takes an existing shared store before it opens
  // a new one.
  _resetSharedKvStore();
  plain.data.clear();
  secret.data.clear();
});

describe('SpUtil', () => {
  it('gives defaults and drops writes before it is open', async () => {
    // Without a store the put returns undefined instead of a promise, and the value is not queued,
    // so the token is still empty after opening.
    expect(SpUtil.putString(SpKeys.token, 'lost')).toBeUndefined();
    expect([SpUtil.getString(SpKeys.token), SpUtil.getInt(SpKeys.isLogin), SpUtil.getObject(SpKeys.task), SpUtil.getStringList(SpKeys.searchKey)]).toEqual(['', 0, null, []]);
    await open();
    expect(SpUtil.getString(SpKeys.token)).toBe('');
  });

  it('reads the fresh-install defaults once open', async () => {
    await open();
    expect([SpUtil.getInt(SpKeys.isLogin), SpUtil.getStringList(SpKeys.searchKey), SpUtil.getObject(SpKeys.task), SpUtil.getString(SpKeys.local)]).toEqual([0, [], null, '']);
  });

  it('stores the sign-in record with the credentials behind the secret layer', async () => {
    await open();
    await SpUtil.storeToken('tok');
    await SpUtil.storeSignIn(1024, 'sig');
    expect([SpUtil.getString(SpKeys.token), SpUtil.getInt(SpKeys.isLogin), SpUtil.getString(SpKeys.userID), SpUtil.getString(SpKeys.userSig)]).toEqual(['tok', 1, '1024', 'sig']);
    expect([...secret.data.keys()].sort()).toEqual(['token', 'userSig']);
    expect([...plain.data.keys()].sort()).toEqual(['isLogin', 'userID']);
  });

  // Sign-out writes the three text keys back even when they were absent, as empty texts, so the
  // second case still ends with three stored keys. The task counters return only when there were
  // some.
  it.each([
    {
      name: 'with counters',
      before: { areaCode: '+852', phone: '138', taskDate: '2024-3-7' },
      task: { '1024': { onlineMinutes: 3, chatMinutes: 1 } },
      after: { areaCode: '+852', phone: '138', taskDate: '2024-3-7' },
    },
    { name: 'with nothing to keep', before: {}, task: null, after: { areaCode: '', phone: '', taskDate: '' } },
  ])('sign-out keeps only the device keys ($name)', async ({ before, task, after }) => {
    await open();
    for (const [k, v] of Object.entries(before)) await SpUtil.putString(k, v);
    if (task) await SpUtil.putObject(SpKeys.task, task);
    await SpUtil.storeToken('tok');
    await SpUtil.storeSignIn(1024, 'sig');
    // From here on come keys of several value types, none of which may outlive the sign-out.
    await SpUtil.putString(SpKeys.local, 'en');
    await SpUtil.putString('1024_settings', '{}');
    await SpUtil.putStringList(SpKeys.searchKey, ['a']);
    await SpUtil.putBool('permission3', true);

    await SpUtil.clearForSignOut();

    const expectedKeys = [...Object.keys(after), ...(task ? ['task'] : [])].sort();
    expect(secret.data.size).toBe(0);
    expect([...plain.data.keys()].sort()).toEqual(expectedKeys);
    for (const [k, v] of Object.entries(after)) expect(SpUtil.getString(k)).toBe(v);
    expect(SpUtil.getObject(SpKeys.task)).toEqual(task);
    expect([SpUtil.getInt(SpKeys.isLogin), SpUtil.getString(SpKeys.token), SpUtil.getString(SpKeys.local)]).toEqual([0, '', '']);
  });
});
