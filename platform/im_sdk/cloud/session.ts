import type { ImServerFrame, ImWireEvent, ImWireRequest, ImWireResponse } from './wire';

/** What a session needs of its cloud: the dispatch of one request (answered through `reply`, once), and letting go of the session. */
export interface ImSessionHost {
  _handle(session: ImSession, request: ImWireRequest, reply: (response: ImWireResponse) => void): void;
  _detach(session: ImSession): void;
}

/** Why the cloud closed a session: another device logged in, the same device logged in again, or shutdown. */
export type ImCloseReason = 'kicked' | 'replaced' | 'shutdown';

type _Out = { frame: ImServerFrame } | { resolve: (r: ImWireResponse) => void; response: ImWireResponse };

/** One link's session. Frames reach the sink in order, each in a microtask after the operation that made it. */
export class ImSession {
  userID: string | null = null;
  clientID: string | null = null;
  sigExpireAt = 0;
  sigExpiredSent = false;
  closed = false;
  private _queue: _Out[] = [];
  private _flushing = false;

  constructor(
    private readonly _cloud: ImSessionHost,
    private readonly _sink: (frame: ImServerFrame) => void,
    private readonly _onClose?: (reason: ImCloseReason) => void,
  ) {}

  /** Handles one request; its response goes to the sink, in order with the events. */
  send(request: ImWireRequest): void {
    this._cloud._handle(this, request, (response) => {
      this._push({ frame: response });
      this._runAfterAnswer();
    });
  }

  /** Set by login: the replay, queued right behind the answer and before anything live. */
  _afterAnswer: (() => void) | null = null;

  private _runAfterAnswer(): void {
    const fn = this._afterAnswer;
    this._afterAnswer = null;
    fn?.();
  }

  /** Handles one request and answers its response as a promise (not through the sink). */
  call(op: string, args: Record<string, unknown> = {}): Promise<ImWireResponse> {
    return new Promise((resolve) => {
      this._cloud._handle(this, { id: 0, op: op as ImWireRequest['op'], args }, (response) => {
        this._push({ resolve, response });
        this._runAfterAnswer();
      });
    });
  }

  close(): void {
    if (this.closed) return;
    this.closed = true;
    this._cloud._detach(this);
  }

  /** Closes from the cloud's side; the host drops the link. */
  _terminate(reason: ImCloseReason): void {
    this.close();
    this._closeReason = reason;
    this._push(null);
  }

  private _closeReason: ImCloseReason = 'shutdown';

  _event(event: ImWireEvent): void {
    if (!this.closed) this._push({ frame: event });
  }

  private _push(item: _Out | null): void {
    if (item) this._queue.push(item);
    else if (this._onClose)
      this._queue.push({
        resolve: () => this._onClose?.(this._closeReason),
        response: { id: 0, code: 0, desc: '', data: null },
      });
    if (this._flushing) return;
    this._flushing = true;
    queueMicrotask(() => this._flush());
  }

  private _flush(): void {
    this._flushing = false;
    const items = this._queue;
    this._queue = [];
    for (const item of items) {
      try {
        if ('frame' in item) this._sink(item.frame);
        else item.resolve(item.response);
      } catch (err) {
        console.error('im session sink failed', err);
      }
    }
  }
}
