import { afterEach, describe, expect, it } from 'vitest';
import { ImAllowType, ImFriendApplicationType, ImFriendResponseType, ImFriendType } from './cloud/wire';
import { createTestCloud, type TestCloud } from './testing';

describe('the friend limit', () => {
  let cloud: TestCloud;
  afterEach(() => cloud.close());

  it('refuses an add or an acceptance once either side is full; the admin door is not limited', async () => {
    cloud = createTestCloud({ settings: { maxFriends: 1 } });
    const alice = await cloud.loginClient('alice');
    const bob = await cloud.loginClient('bob');
    const carol = await cloud.loginClient('carol');
    await cloud.loginClient('dave');
    cloud.admin.befriend('alice', 'bob');
    cloud.admin.upsertUser('dave', { allowType: ImAllowType.any });

    // Alice is full: her own request is refused with its own code, not "user not found".
    const own = await alice.friendshipManager.addFriend({ userID: 'dave', addType: ImFriendType.both });
    expect(own.code).toBe(0);
    expect(own.data?.resultCode).toBe(30011);
    // Carol is not full, but Alice, whom she asks, is.
    const toFull = await carol.friendshipManager.addFriend({ userID: 'alice', addType: ImFriendType.both });
    expect(toFull.data?.resultCode).toBe(30011);

    // A request filed before the limit was reached cannot be accepted after it.
    cloud.admin.requestFriend('carol', 'bob');
    const accepted = await bob.friendshipManager.acceptFriendApplication({ userID: 'carol', responseType: ImFriendResponseType.agreeAndAdd, type: ImFriendApplicationType.comeIn });
    expect(accepted.code).toBe(30011);
    expect((await carol.friendshipManager.getFriendList()).data).toEqual([]);

    // An existing friendship is not a new one, and the admin door goes past the limit.
    cloud.admin.befriend('alice', 'carol');
    expect(cloud.admin.friendCount('alice')).toBe(2);
  });

  it('lets members below the limit become friends', async () => {
    cloud = createTestCloud({ settings: { maxFriends: 1 } });
    const alice = await cloud.loginClient('alice');
    await cloud.loginClient('dave');
    cloud.admin.upsertUser('dave', { allowType: ImAllowType.any });
    const added = await alice.friendshipManager.addFriend({ userID: 'dave', addType: ImFriendType.both });
    expect(added.data?.resultCode).toBe(0);
    expect(cloud.admin.friendCount('dave')).toBe(1);
  });
});
