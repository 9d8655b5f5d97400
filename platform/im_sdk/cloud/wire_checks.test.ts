/*
 * Drives an in-memory table of message elements through a test cloud and compares the replies, the
 * rows in im_messages and the events the peers receive. The good elements serve as templates:
 * badMessages breaks one field at a time and pairs each result with the key path the error must
 * name. Tests that need two logged-in users start from pair, which hands over peers with emptied
 * event lists. The frame test goes below the peers and writes raw values to a session of its own.
 * Checks on events come after flush, so that pending deliveries have had their chance to arrive.
 */
import { flush, makeCloud, Peer } from './test_fixture';
import type { ImServerFrame } from './wire';

// What a client sends is parsed before the cloud acts on it: a wrongly typed field answers 6017 naming its
// path and leaves nothing behind; only the contract's keys are kept.

const elements: Record<string, Record<string, unknown>> = {
  textElem: { text: 'hello' },
  customElem: { data: 'd', desc: 'x', extension: 'e' },
  imageElem: { path: '/a.png', imageList: [{ uuid: 'u', type: 0, size: 1, width: 2, height: 3, url: 'https://cdn/a.png', localUrl: null }] },
  soundElem: { path: null, UUID: 's', dataSize: 3, duration: 4, localUrl: null, url: 'https://cdn/s.m4a' },
  videoElem: {
    videoPath: null, UUID: 'v', videoSize: 9, duration: 7, snapshotPath: null, snapshotUUID: 'vs', snapshotSize: 1, snapshotWidth: 320,
    snapshotHeight: 240, videoUrl: 'https://cdn/v.mp4', snapshotUrl: 'https://cdn/v.jpg', localVideoUrl: null, localSnapshotUrl: null,
  },
  fileElem: { path: null, fileName: 'a.pdf', UUID: 'f', url: 'https://cdn/a.pdf', fileSize: 5, localUrl: null },
  locationElem: { desc: 'Home', longitude: 116.4, latitude: 39.9 },
  faceElem: { index: 3, data: 'yz01' },
  mergerElem: { isLayersOverLimit: false, title: 't', abstractList: ['a: hi'], compatibleText: 'old' },
};
/**
 * Keys must match those of elements, because badMessages looks the number up by element name; a
 * missing entry would give an undefined elemType and blur which field caused the refusal.
 */
const elemTypes: Record<string, number> = { textElem: 1, customElem: 2, imageElem: 3, soundElem: 4, videoElem: 5, fileElem: 6, locationElem: 7, faceElem: 8, mergerElem: 10 };

/** A value of the wrong type for the field whose good value is `v`. */
function wrong(v: unknown): unknown {
  // Must not be numeric text: the cloud reads a string such as '116.4' as a number, so that would
  // be accepted.
  if (typeof v === 'number') return 'n/a';
  if (typeof v === 'boolean') return 'yes';
  if (Array.isArray(v)) return 'list';
  // Strings and null both end up here, as typeof null is 'object'. A field whose good value is
  // null, such as localUrl, is therefore tried with the number 5.
  return 5;
}

/** Every field of every element kind with a wrong value: [message, offending key]. */
function badMessages(): [Record<string, unknown>, string][] {
  const out: [Record<string, unknown>, string][] = [];
  for (const [key, elem] of Object.entries(elements)) {
    for (const [field, good] of Object.entries(elem)) {
      // The spread comes first so the bad value overrides the good one and the other fields stay
      // valid. For textElem this gives { elemType: 1, textElem: { text: 5 } } with
      // 'message.textElem.text'.
      out.push([{ elemType: elemTypes[key], [key]: { ...elem, [field]: wrong(good) } }, `message.${key}.${field}`]);
    }
  }
  const image = elements.imageElem as { imageList: Record<string, unknown>[] };
  for (const [field, good] of Object.entries(image.imageList[0])) {
    // The loop above only replaces imageList as a whole, so fields inside an entry need their own
    // pass. With a single entry, the index in the expected path is always 0.
    const imageList = [{ ...image.imageList[0], [field]: wrong(good) }];
    out.push([{ elemType: 3, imageElem: { ...image, imageList } }, `message.imageElem.imageList.0.${field}`]);
  }
  // The remaining cases fail outside an element's own fields: the type itself, an entry of a list
  // beside the element, and an element that is not an object.
  out.push([{ elemType: 'text', textElem: { text: 'x' } }, 'message.elemType']);
  out.push([{ elemType: 1, textElem: { text: '@a' }, groupAtUserList: [{}] }, 'message.groupAtUserList.0']);
  out.push([{ elemType: 1, textElem: 'hello' }, 'message.textElem']);
  return out;
}

/**
 * Flushing before clearing drops events caused by the two logins, so later checks see only what
 * the test itself triggers.
 */
async function pair() {
  const t = makeCloud();
  const alice = await Peer.online(t, 'alice', 'Alice');
  const bob = await Peer.online(t, 'bob', 'Bob');
  await flush();
  alice.clear();
  bob.clear();
  const stored = () => (t.db.prepare('SELECT COUNT(*) AS n FROM im_messages').get() as { n: number }).n;
  return { t, alice, bob, stored };
}

describe('messages from a client', () => {
  it('answers 6017 naming the offending key of a wrongly typed field, and stores and delivers nothing', async () => {
    const { alice, bob, stored } = await pair();
    for (const [message, key] of badMessages()) {
      const r = await alice.call('message.sendMessage', { message, id: `c-${key}`, receiver: 'bob', mergerMsgIDList: [] });
      // The key is passed as the assertion's label, so a failure in this loop tells which field
      // was not refused as expected.
      expect({ code: r.code, desc: r.desc }, key).toEqual({ code: 6017, desc: `invalid parameters: ${key}` });
    }
    // The message itself is valid here, so the refusal can only come from the push options, whose
    // path starts at offlinePushInfo rather than message.
    const push = await alice.call('message.sendMessage', {
      message: { elemType: 1, textElem: { text: 'x' } },
      receiver: 'bob',
      offlinePushInfo: { title: 't', disablePush: 'yes' },
    });
    expect(push.desc).toBe('invalid parameters: offlinePushInfo.disablePush');
    await flush();
    expect(stored()).toBe(0);
    expect(bob.events).toEqual([]);
    expect(alice.events).toEqual([]);
  });

  it('keeps only the contract keys, reads numeric text and absent fields as today, and refuses a bad modify', async () => {
    const { t, alice, bob } = await pair();
    // Mixes two tolerances: '7' and '116.4' are converted to numbers, while altitude and injected
    // are dropped without an error.
    const sent = await alice.ok<{ msgID: string }>('message.sendMessage', {
      message: { elemType: '7', locationElem: { desc: 'Home', longitude: '116.4', latitude: 39.9, altitude: 3 }, injected: true },
      receiver: 'bob',
    });
    await alice.ok('message.sendMessage', { message: { elemType: 4, soundElem: { url: 'https://cdn/s.m4a' } }, receiver: 'bob' });
    await flush();
    // Relies on arrival in sending order: the location first, then the sound.
    const [location, sound] = bob.of('onRecvNewMessage').map((p) => p.message as Record<string, unknown>);
    expect(location.locationElem).toEqual({ desc: 'Home', longitude: 116.4, latitude: 39.9 });
    expect(location).not.toHaveProperty('injected');
    // Absent fields are filled by kind: text becomes null and numbers become 0.
    expect(sound.soundElem).toEqual({ path: null, UUID: null, dataSize: 0, duration: 0, localUrl: null, url: 'https://cdn/s.m4a' });
    // The stored body is checked as well as the delivered event, since both must hold the
    // converted number and lack altitude.
    const body = (t.db.prepare('SELECT body FROM im_messages WHERE msg_id = ?').get(sent.msgID) as { body: string }).body;
    expect(JSON.parse(body).locationElem).toEqual({ desc: 'Home', longitude: 116.4, latitude: 39.9 });

    const text = await alice.ok<{ msgID: string }>('message.sendMessage', { message: { elemType: 1, textElem: { text: 'hi' } }, receiver: 'bob' });
    const before = t.db.prepare('SELECT body, version FROM im_messages WHERE msg_id = ?').get(text.msgID);
    bob.clear();
    // Conversion goes one way only: numeric text passes for a number, but the number 7 is refused
    // as text.
    const modify = await alice.call('message.modifyMessage', { message: { msgID: text.msgID, elemType: 1, textElem: { text: 7 } } });
    expect({ code: modify.code, desc: modify.desc }).toEqual({ code: 6017, desc: 'invalid parameters: message.textElem.text' });
    // Comparing version along with body shows that the refused modify did not count as a change.
    expect(t.db.prepare('SELECT body, version FROM im_messages WHERE msg_id = ?').get(text.msgID)).toEqual(before);
    await flush();
    expect(bob.events).toEqual([]);
  });
});

describe('request frames', () => {
  it('answers "invalid frame" to what is not an object with a string op and an object args', async () => {
    const { t } = await pair();
    const frames: ImServerFrame[] = [];
    const session = t.cloud.openSession((f) => frames.push(f));
    const bad: unknown[] = [null, 'client.login', [], { id: 1 }, { id: 2, op: 5 }, { id: 3, op: 'client.logout', args: [] }, { id: 4, op: 'client.logout', args: 'x' }];
    for (const frame of bad) session.send(frame as never);
    session.send({ id: 5, op: 'client.getLoginUser' } as never);
    await flush();
    // Replies come back in order, with id 0 even for frames that carried an id of their own.
    expect(frames.slice(0, bad.length)).toEqual(bad.map(() => ({ id: 0, code: 6017, desc: 'invalid frame', data: null })));
    // A well-formed frame without args is an ordinary request (here: not logged in).
    expect(frames[bad.length]).toMatchObject({ id: 5, code: 6014 });
  });
});
