import { isWireEvent, parseServerFrame, type ImWireEvent } from '../cloud/wire';
import type { ImFrame, ImLink, ImTransport } from './transport';

/** Codes the SDK answers by itself, without asking the cloud. */
export const ImClientCode = {
  networkError: 9508,
  requestTimeout: 6012,
  notInitialised: 6013,
  notLoggedIn: 6014,
  invalidParameters: 6017,
  messageNotFound: 6223,
  uploadFailed: 6008,
  downloadFailed: 6009,
} as const;

export interface ImWireReply {
  id: number;
  code: number;
  desc: string;
  data?: unknown;
}

export type ImLinkState = 'idle' | 'connecting' | 'online' | 'waiting' | 'stopped';

export interface ImConnectionOptions {
  transport: ImTransport;
  /** Every event frame that parses, in arrival order. */
  onEvent(frame: ImWireEvent): void;
  onConnecting(): void;
  onConnectSuccess(): void;
  onConnectFailed(code: number, desc: string): void;
  /**
   * After a reconnect the session is re-established with these login arguments (null: nobody logged in).
   * The reply goes to `onRelogin`, before any queued request is sent.
   */
  reloginArgs(): Record<string, unknown> | null;
  onRelogin(reply: ImWireReply): void;
  loginOp: string;
  backoff?: { initialMs: number; maxMs: number };
  /** 0: no time-out (in-process links answer or fail on their own). */
  requestTimeoutMs?: number;
  random?: () => number;
}

interface _Pending {
  frame: { id: number; op: string; args: unknown };
  resolve(reply: ImWireReply): void;
  timer?: ReturnType<typeof setTimeout>;
  control: boolean;
}

/**
 * Keeps one logical session over links that come and go: numbers requests, matches replies, re-logs in after
 * every reconnect (so the cloud replays what was missed) and retries with exponential back-off.
 */
export class ImConnection {
  private _state: ImLinkState = 'idle';
  private _link: ImLink | null = null;
  private _ready = false;
  private _nextId = 1;
  private _attempt = 0;
  private _retryTimer: ReturnType<typeof setTimeout> | null = null;
  private readonly _inFlight = new Map<number, _Pending>();
  private _queue: _Pending[] = [];
  private _generation = 0;

  constructor(private readonly options: ImConnectionOptions) {
    options.transport.setAvailabilityListener?.(() => {
      if (this._state === 'waiting') this._connect();
    });
  }

  get state(): ImLinkState {
    return this._state;
  }

  /** True once the link is open and, when somebody is logged in, the session is re-established. */
  get ready(): boolean {
    return this._ready;
  }

  start(): void {
    if (this._state === 'idle' || this._state === 'stopped') this._connect();
  }

  /** Drops the current link as if the network went away (tests and the in-process offline switch use it). */
  dropLink(): void {
    if (this._link) this._onLinkLost({ code: ImClientCode.networkError, desc: 'network unreachable' });
  }

  stop(): void {
    this._state = 'stopped';
    this._generation++;
    if (this._retryTimer) clearTimeout(this._retryTimer);
    this._retryTimer = null;
    const link = this._link;
    this._link = null;
    this._ready = false;
    link?.close();
    this._failAll('connection closed');
  }

  /**
   * Sends one request. `control` requests (the login itself) go out as soon as a link is open; the others wait
   * until the session is re-established. While no connection attempt is running, requests fail at once.
   */
  request(op: string, args: unknown, control = false): Promise<ImWireReply> {
    return new Promise((resolve) => {
      const pending: _Pending = { frame: { id: this._nextId++, op, args }, resolve, control };
      // A login does not wait for the back-off: it tries to connect now.
      if (control && this._state === 'waiting') this._connect();
      if (this._state === 'waiting' || this._state === 'stopped' || this._state === 'idle') {
        resolve(this._failure(pending, ImClientCode.networkError, 'network unreachable'));
        return;
      }
      const timeout = this.options.requestTimeoutMs ?? 0;
      if (timeout > 0) {
        pending.timer = setTimeout(() => {
          this._inFlight.delete(pending.frame.id);
          this._queue = this._queue.filter((p) => p !== pending);
          resolve(this._failure(pending, ImClientCode.requestTimeout, 'request timeout'));
        }, timeout);
      }
      if (this._link && (this._ready || control)) this._send(pending);
      else this._queue.push(pending);
    });
  }

  private _send(pending: _Pending): void {
    this._inFlight.set(pending.frame.id, pending);
    this._link!.send(pending.frame);
  }

  private _failure(pending: _Pending, code: number, desc: string): ImWireReply {
    return { id: pending.frame.id, code, desc };
  }

  private _settle(pending: _Pending, reply: ImWireReply): void {
    if (pending.timer) clearTimeout(pending.timer);
    pending.resolve(reply);
  }

  private _failAll(desc: string): void {
    const all = [...this._inFlight.values(), ...this._queue];
    this._inFlight.clear();
    this._queue = [];
    for (const p of all) this._settle(p, this._failure(p, ImClientCode.networkError, desc));
  }

  private _connect(): void {
    if (this._retryTimer) clearTimeout(this._retryTimer);
    this._retryTimer = null;
    this._state = 'connecting';
    const generation = ++this._generation;
    this.options.onConnecting();
    this.options.transport
      .open({
        onFrame: (frame) => {
          if (generation === this._generation) this._onFrame(frame);
        },
        onClose: (reason) => {
          if (generation === this._generation) this._onLinkLost(reason);
        },
      })
      .then(
        (link) => {
          if (generation !== this._generation) {
            link.close();
            return;
          }
          this._link = link;
          this._state = 'online';
          this._attempt = 0;
          this.options.onConnectSuccess();
          this._establish(generation);
        },
        (error: unknown) => {
          if (generation !== this._generation) return;
          this.options.onConnectFailed(
            ImClientCode.networkError,
            error instanceof Error ? error.message : String(error),
          );
          this._scheduleRetry();
        },
      );
  }

  private _establish(generation: number): void {
    const args = this.options.reloginArgs();
    // Control requests queued before the link opened (a first login) go out now.
    const control = this._queue.filter((p) => p.control);
    this._queue = this._queue.filter((p) => !p.control);
    for (const p of control) this._send(p);
    if (!args) {
      this._markReady();
      return;
    }
    const pending: _Pending = {
      frame: { id: this._nextId++, op: this.options.loginOp, args },
      control: true,
      resolve: (reply) => {
        if (generation !== this._generation) return;
        this.options.onRelogin(reply);
        this._markReady();
      },
    };
    this._send(pending);
  }

  private _markReady(): void {
    this._ready = true;
    const queued = this._queue;
    this._queue = [];
    for (const p of queued) this._send(p);
  }

  private _onFrame(raw: ImFrame): void {
    const pending = typeof raw.id === 'number' && !('type' in raw) ? this._inFlight.get(raw.id) : undefined;
    const parsed = parseServerFrame(raw, pending?.frame.op);
    if (!parsed.ok) {
      // Only the path is logged: payloads carry message texts.
      console.warn(`IM frame dropped: invalid ${parsed.path || 'frame'}`);
      if (pending) {
        this._inFlight.delete(pending.frame.id);
        this._settle(pending, this._failure(pending, ImClientCode.invalidParameters, 'invalid frame'));
      }
      return;
    }
    const frame = parsed.value;
    if (isWireEvent(frame)) {
      this.options.onEvent(frame);
      return;
    }
    if (!pending) return;
    this._inFlight.delete(frame.id);
    this._settle(pending, frame);
  }

  private _onLinkLost(reason: { code: number; desc: string }): void {
    const link = this._link;
    this._link = null;
    this._ready = false;
    this._generation++;
    link?.close();
    // Unanswered requests may or may not have reached the cloud; the catch-up after the reconnect tells.
    this._failAll(reason.desc);
    this.options.onConnectFailed(reason.code, reason.desc);
    this._scheduleRetry();
  }

  private _scheduleRetry(): void {
    this._state = 'waiting';
    this._failQueued();
    if (!this.options.transport.retriesWithTimers) return;
    const { initialMs, maxMs } = this.options.backoff ?? { initialMs: 500, maxMs: 30_000 };
    const base = Math.min(maxMs, initialMs * 2 ** this._attempt);
    const random = this.options.random ?? Math.random;
    const delay = Math.round(base * (0.5 + random() / 2));
    this._attempt++;
    this._retryTimer = setTimeout(() => this._connect(), delay);
  }

  private _failQueued(): void {
    const queued = this._queue;
    this._queue = [];
    for (const p of queued) this._settle(p, this._failure(p, ImClientCode.networkError, 'network unreachable'));
  }
}
