/*
 * Drives the foreground clock through a fixture cloud whose time moves only by hand, so each span
 * length is exact. Peers log in, go to the background and close, and the admin call then reports
 * the total in minutes.
 */
import { describe, expect, it } from 'vitest';
import { makeCloud, Peer } from './test_fixture';

const MIN = 60_000;

describe('foreground time', () => {
  it('counts from login, not in the background, and never twice across a second login', async () => {
    const t = makeCloud();
    const start = t.clock.ms;
    const minutes = () => t.cloud.admin.foregroundMs('ann', start, start + 24 * 60 * MIN) / MIN;
    const ann = await Peer.online(t, 'ann');
    t.advance(31 * MIN);
    expect(minutes()).toBe(31);

    await ann.ok('offlinePush.doBackground', { unreadCount: 0 });
    t.advance(20 * MIN);
    expect(minutes()).toBe(31);
    await ann.ok('offlinePush.doForeground');
    t.advance(4 * MIN);
    expect(minutes()).toBe(35);

    // a second device takes over: the first one's span ends, its later close ends nothing
    const again = new Peer(t, 'ann', 'ann-tablet');
    await again.login();
    t.advance(5 * MIN);
    ann.session.close();
    t.advance(5 * MIN);
    // The 35 minutes before the second login plus 5 and 5 on the tablet; closing the replaced
    // session in between neither stops the count nor adds to it.
    expect(minutes()).toBe(45);
    again.session.close();
    t.advance(10 * MIN);
    expect(minutes()).toBe(45);
  });

  it('answers only the asked window', async () => {
    const t = makeCloud();
    const start = t.clock.ms;
    const ann = await Peer.online(t, 'ann');
    t.advance(90 * MIN);
    ann.session.close();
    // The stored span covers minutes 0 to 90 and the window opens at 60, so the overlap is 30.
    expect(t.cloud.admin.foregroundMs('ann', start + 60 * MIN, start + 24 * 60 * MIN) / MIN).toBe(30);
  });
});
