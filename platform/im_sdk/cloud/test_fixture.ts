/*
 * Builds a cloud for tests in which time moves only by hand, and clients that talk to it through
 * real sessions without a network. A test makes a cloud, brings peers online, calls operations and
 * then looks at the events each peer collected. The clock, the database and the cloud are handed
 * out together, so a test can reach the state behind the answers.
 */
import Database from 'better-sqlite3';
import { ImCloud, type ImCloudOptions, type ImCloudSettings, type ImGroupCommitSettings } from './index';
import type { ImServerFrame, ImWireEvent, ImWireResponse } from './wire';

// A cloud on a given database with a hand-driven clock and timer, and logged-in peers that record events.

export class ManualClock {
  /**
   * A fixed start in UTC keeps times the same on every run.
   */
  constructor(public ms = Date.UTC(2026, 0, 1)) {}
  now(): number {
    return this.ms;
  }
}

export interface TestCloud {
  cloud: ImCloud;
  clock: ManualClock;
  db: Database.Database;
  /** Moves the clock and runs what fell due. */
  advance(ms: number): void;
}

export function makeCloud(
  opts: {
    db?: Database.Database;
    clock?: ManualClock;
    settings?: Partial<ImCloudSettings>;
    groupCommit?: Partial<ImGroupCommitSettings>;
    rtcAdmission?: ImCloudOptions['rtcAdmission'];
  } = {},
): TestCloud {
  const db = opts.db ?? new Database(':memory:');
  const clock = opts.clock ?? new ManualClock();
  const media = new Map<string, Uint8Array>();
  const cloud = new ImCloud({
    db,
    sdkAppID: 1400000001,
    secret: 'test-secret',
    clock,
    settings: opts.settings,
    groupCommit: opts.groupCommit,
    rtcAdmission: opts.rtcAdmission,
    // Never fires and returns a cancel that does nothing, so timed work waits for advance.
    setTimer: () => () => undefined,
    mediaStore: {
      put(key, bytes) {
        media.set(key, bytes);
        return `https://cdn.test/${key}`;
      },
    },
  });
  return {
    cloud,
    clock,
    db,
    // The clock moves before the tick, so the tick sees the new time. A large step is one tick at
    // the end, not one for each moment passed.
    advance(ms) {
      clock.ms += ms;
      cloud.tick();
    },
  };
}

/**
 * Resolves on setImmediate, after the promise callbacks already queued have run.
 */
export const flush = (): Promise<void> => new Promise((r) => setImmediate(r));

export class Peer {
  readonly events: ImWireEvent[] = [];
  readonly session;
  closedByCloud: string | false = false;
  lastSeq = 0;

  constructor(
    readonly t: TestCloud,
    readonly userID: string,
    readonly clientID = `${userID}-device`,
  ) {
    this.session = t.cloud.openSession(
      (f: ImServerFrame) => {
        // Only events carry a type; responses are left out here because callers get them from the
        // session's call.
        if ('type' in f) {
          this.events.push(f);
          // Online-only events have no seq and leave the last logged position as it was.
          if (f.seq) this.lastSeq = f.seq;
        }
      },
      (reason) => {
        this.closedByCloud = reason;
      },
    );
  }

  /**
   * Creates or updates the user before logging in, and throws if the login is refused. Without a
   * clientID, user "me" gets the device "me-device"; a second peer for the same user needs its own
   * to count as another device.
   */
  static async online(t: TestCloud, userID: string, nickName = userID, clientID?: string): Promise<Peer> {
    t.cloud.admin.upsertUser(userID, { nickName, faceUrl: `https://face/${userID}.png` });
    const p = new Peer(t, userID, clientID);
    const r = await p.login();
    if (r.code !== 0) throw new Error(r.desc);
    return p;
  }

  login(extra: Record<string, unknown> = {}): Promise<ImWireResponse> {
    // extra is spread last, so a test can add lastEventSeq or override any of the standard
    // arguments.
    return this.session.call('client.login', { userID: this.userID, userSig: this.t.cloud.issueUserSig(this.userID), clientID: this.clientID, ...extra });
  }

  /**
   * For calls that must succeed: a non-zero code throws with the operation's name. Use call to
   * inspect a failure.
   */
  async ok<T = unknown>(op: string, args: Record<string, unknown> = {}): Promise<T> {
    const r = await this.session.call(op, args);
    if (r.code !== 0) throw new Error(`${op} -> ${r.code} ${r.desc}`);
    return r.data as T;
  }

  call(op: string, args: Record<string, unknown> = {}): Promise<ImWireResponse> {
    return this.session.call(op, args);
  }

  of(type: string): Record<string, unknown>[] {
    return this.events.filter((e) => e.type === type).map((e) => e.payload);
  }

  clear(): void {
    // Empties the same array, so references to it stay valid; lastSeq is kept.
    this.events.length = 0;
  }
}

/** A created message as the client sends it: the element and its kind. */
export function msg(elem: Record<string, unknown>): Record<string, unknown> {
  return elem;
}
