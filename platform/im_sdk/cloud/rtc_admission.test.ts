/*
 * Runs one peer through a cloud built with an rtcAdmission hook that answers true, false or null
 * by room number, then compares call answers, hook arguments and room events.
 */
import { afterEach, expect, it } from 'vitest';
import type { ImRtcEntry } from './index';
import { flush, makeCloud, Peer, type TestCloud } from './test_fixture';

// The backend's other services (voice rooms) decide entries before the cloud's own rules.

let t: TestCloud;
afterEach(() => t.cloud.close());

it('the admission hook is asked first: true admits, false refuses, null leaves it to the invitations', async () => {
  const asked: ImRtcEntry[] = [];
  t = makeCloud({
    rtcAdmission: (e) => {
      asked.push(e);
      return e.roomID === 1 ? true : e.roomID === 2 ? false : null;
    },
  });
  const a = await Peer.online(t, 'a');
  const enter = (roomID: number, scene = 0) =>
    a.call('rtc.enterRoom', { sdkAppID: 1400000001, userID: 'a', userSig: t.cloud.issueUserSig('a'), roomID, scene, role: 21 });
  expect((await enter(1, 1)).data).toEqual({ admitted: true });
  expect((await enter(2)).code).toBe(8030);
  expect((await enter(3)).data).toEqual({ admitted: false });
  await flush();
  // Outside scene 1 the handler replaces the requested role 21 with 20, so just the first entry
  // keeps it.
  expect(asked).toEqual([
    { userID: 'a', roomID: 1, scene: 1, role: 21 },
    { userID: 'a', roomID: 2, scene: 0, role: 20 },
    { userID: 'a', roomID: 3, scene: 0, role: 20 },
  ]);
  expect(t.cloud.admin.rtcRoomUsers(1)).toEqual([{ userID: 'a', role: 21 }]);
  t.advance(5000);
  await flush();
  // Room 2 was refused in the answer itself and has no event; room 3 was held until its 5000 ms
  // ran out.
  expect(a.of('onRtcEnterResult').map((p) => [p.roomID, p.code])).toEqual([
    [1, 0],
    [3, 8030],
  ]);
});
