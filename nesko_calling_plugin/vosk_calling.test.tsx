/*
 * Runs the calling entry against a fake call service, with every profile lookup held back until a
 * test answers it. A test starts a call, a sign-in or an invitation, settles the collected lookups
 * with `answerAll`, and then reads the toolkit's overlay list to see which call screens are up.
 * Service, lookups and overlay list are shared by the tests and renewed before each one. The last
 * block renders the call screen itself and records what it asks of the keep-awake switch.
 */
import { render } from '@testing-library/react';
import type { ImUserFullInfo } from '@platform/im_sdk/client/index.ts';
import { overlayEntries } from '@platform/toolkit/overlay_entries.ts';
import { FakeCallingService } from './model/fake_calling_service.ts';
import * as sharedCalling from './model/shared_rtc_calling.ts';
import { _setKeepAwake } from './ui/keep_awake.ts';
import { NeskoRtcContainer } from './ui/nesko_rtc_container.tsx';
import { idOnlyProfile } from './utils/rtc_c2c_utils.ts';
import { CallingScenes, ConvType, VoskCalling } from './vosk_calling.ts';

let service: FakeCallingService;
/**
 * Lookups asked for and not yet answered, each with its ids and the function that resolves it.
 * `answerAll` takes them out, so its answers are given once.
 */
let lookups: { ids: string[]; settle: (v: ImUserFullInfo[] | null) => void }[];

/** Profiles answer when the test says so. */
function holdLookups(): void {
  lookups = [];
  // Replaced on the prototype, so it covers each object a test creates, such as the second one
  // that signs in again.
  vi.spyOn(VoskCalling.prototype, '_getUserInfo').mockImplementation((ids) => new Promise((settle) => lookups.push({ ids, settle })));
}

/**
 * Several rounds are needed because a lookup may start late: `init` awaits the service and the
 * login first, so the first round finds nothing to answer. The zero timeout lets the awaiting code
 * run on and ask its next lookup before the next round.
 */
const answerAll = async () => {
  for (let i = 0; i < 5; i++) {
    for (const l of lookups.splice(0)) l.settle(l.ids.map(idOnlyProfile));
    await new Promise((r) => setTimeout(r, 0));
  }
};

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  service = new FakeCallingService();
  vi.spyOn(sharedCalling, 'sharedRtcCalling').mockResolvedValue(service);
  holdLookups();
  // These statics outlive a test. A listener left over here would make the next `init` unregister
  // it from a service that never had it.
  VoskCalling.overlayWanted = false;
  VoskCalling.pluginListener = null;
  overlayEntries.clear();
});
afterEach(() => vi.restoreAllMocks());

/**
 * With no further `userIds`, the invitation needs one lookup only, that of the sponsor.
 */
const invite = (sponsor = 'peer') => service.emit((l) => l.onInvited({ sponsor, userIds: [], isFromGroup: false, type: 'videoCall', groupID: '' }));

describe('the calling entry', () => {
  it('listens once however often it signs in, so one invitation shows one overlay', async () => {
    const home = new VoskCalling();
    const init = home.init('me', 'sig');
    await answerAll();
    await init;
    // A different object signs in this time; the listener to be replaced is found through the
    // static `pluginListener`, not through the object.
    const again = new VoskCalling().init('me', 'sig');
    await answerAll();
    await again;
    expect(service.listeners.size).toBe(1);
    invite();
    await answerAll();
    await vi.waitFor(() => expect(overlayEntries.entries).toHaveLength(1));
  });

  it('a cancellation while the inviter\'s profile is looked up leaves no overlay', async () => {
    const home = new VoskCalling();
    const init = home.init('me', 'sig');
    await answerAll();
    await init;
    invite();
    expect(lookups).toHaveLength(1);
    // No overlay exists yet, so the cancellation clears `overlayWanted`, which
    // `_buildCallingOverlay` checks after its own awaits, just before inserting.
    service.emit((l) => l.onCallingCancel());
    await answerAll();
    // An overlay that must not appear cannot be waited for, so the test gives the lazily imported
    // screen some time to load before it looks.
    await new Promise((r) => setTimeout(r, 20));
    expect(overlayEntries.entries).toHaveLength(0);
  });

  it('shows a group call of eight invitees, and nothing for nine', async () => {
    const ids = (n: number) => Array.from({ length: n }, (_, i) => `u${i}`);
    // The user counts too: 9 invitees make 10, over the limit of 9, while 8 make exactly 9 and
    // pass. The promise is not awaited, because a call that shows its screen settles only when
    // that screen closes.
    void new VoskCalling().groupCall(ids(9), CallingScenes.Audio, 'g1');
    await answerAll();
    await new Promise((r) => setTimeout(r, 20));
    expect(overlayEntries.entries).toHaveLength(0);
    void new VoskCalling().groupCall(ids(8), CallingScenes.Audio, 'g1');
    await answerAll();
    await vi.waitFor(() => expect(overlayEntries.entries).toHaveLength(1));
  });

  it('a call settles once its overlay closed; a second close does nothing; the sign-out removes an open one', async () => {
    const calling = new VoskCalling();
    let settled = false;
    void calling.call('peer', CallingScenes.Video).then(() => (settled = true));
    await answerAll();
    await vi.waitFor(() => expect(overlayEntries.entries).toHaveLength(1));
    // A foreign overlay on the list shows that closing and signing out remove the call's own entry
    // and nothing else.
    const other = insertOther();
    // Nothing renders the overlay list here, so the close callback is taken from the props of the
    // inserted element.
    const close = (overlayEntries.entries[0]!.content as { props: { onClose: () => void } }).props.onClose;
    close();
    // The first close set `overlayEntry` to null, so this one returns before it removes or settles
    // anything.
    close();
    await vi.waitFor(() => expect(settled).toBe(true));
    expect(overlayEntries.entries.map((e) => e.id)).toEqual([other]);

    void calling.call('peer', CallingScenes.Audio);
    await answerAll();
    await vi.waitFor(() => expect(overlayEntries.entries).toHaveLength(2));
    await VoskCalling.resetForSignOut();
    expect([overlayEntries.entries.map((e) => e.id), service.asked.at(-1)]).toEqual([[other], 'resetForSignOut']);
  });

  it('a lookup that finds nobody gives a profile of the id alone', async () => {
    const calling = new VoskCalling();
    void calling.call('u9', CallingScenes.Audio);
    // `call` reaches its lookup without awaiting anything, so the entry is already there. An empty
    // array is a successful answer without a person, unlike null for a failed lookup; both end in
    // the id-only profile.
    lookups[0]!.settle([]);
    await vi.waitFor(() => expect(overlayEntries.entries).toHaveLength(1));
    const props = (overlayEntries.entries[0]!.content as { props: { users: ImUserFullInfo[] } }).props;
    expect(props.users.map((u) => [u.userID, u.nickName])).toEqual([['u9', null]]);
  });
});

function insertOther(): number {
  overlayEntries.insert('other');
  return overlayEntries.entries.at(-1)!.id;
}

describe('the call overlay', () => {
  // An audio call expects `allowSleep` twice and no `keepAwake`; a video call swaps the first of
  // the two for `keepAwake`.
  it.each([
    [CallingScenes.Video, ['keepAwake', 'allowSleep']],
    [CallingScenes.Audio, ['allowSleep', 'allowSleep']],
  ])('keeps the screen awake for %s only, and lets it sleep at the end', (scene, calls) => {
    const seen: string[] = [];
    _setKeepAwake({ keepAwake: async () => void seen.push('keepAwake'), allowSleep: async () => void seen.push('allowSleep') });
    const view = render(
      <NeskoRtcContainer service={service} type={ConvType.c2c} sponsor={idOnlyProfile('me')} users={[idOnlyProfile('peer')]} scene={scene} isFromSponsor groupID={null} pushInfo={null} onClose={() => {}} />,
    );
    expect(view.container.querySelector('[data-call-screen="c2c"]')).not.toBeNull();
    // The screen must be gone before the record is compared, since the closing `allowSleep`
    // belongs to it.
    view.unmount();
    expect(seen).toEqual(calls);
    _setKeepAwake(null);
  });
});
