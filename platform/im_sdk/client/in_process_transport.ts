import type { ImServerFrame, ImWireRequest } from '../cloud/wire';
import type { ImFrame, ImLink, ImLinkHandlers, ImTransport } from './transport';

/** What the in-process transport needs of the cloud core: its sessions. */
export interface ImSessionHost {
  openSession(
    sink: (frame: ImServerFrame) => void,
    onClose?: () => void,
  ): { send(request: ImWireRequest): void; close(): void };
}

// Frames are copied through JSON both ways, as on a socket: neither side can hold the other's objects.
const _copy = <T>(value: T): T => JSON.parse(JSON.stringify(value)) as T;

/**
 * A link to a cloud core in the same process. The core answers through microtasks, so this keeps working
 * under fake timers. `setOffline(true)` drops the link and refuses new ones, as a lost network does;
 * `setOffline(false)` lets the connection reconnect at once (no back-off timer to wait for).
 */
export class InProcessTransport implements ImTransport {
  readonly retriesWithTimers = false;
  private _offline = false;
  private _current: { handlers: ImLinkHandlers; close(): void } | null = null;
  private _available: (() => void) | null = null;

  constructor(private readonly host: ImSessionHost) {}

  get offline(): boolean {
    return this._offline;
  }

  setAvailabilityListener(listener: (() => void) | null): void {
    this._available = listener;
  }

  setOffline(offline: boolean): void {
    if (this._offline === offline) return;
    this._offline = offline;
    if (offline) {
      const current = this._current;
      this._current = null;
      if (current) {
        current.close();
        current.handlers.onClose({ code: 9508, desc: 'network unreachable' });
      }
    } else {
      this._available?.();
    }
  }

  async open(handlers: ImLinkHandlers): Promise<ImLink> {
    if (this._offline) throw new Error('network unreachable');
    let closed = false;
    const session = this.host.openSession(
      (frame) => {
        if (!closed) handlers.onFrame(_copy(frame) as unknown as ImFrame);
      },
      () => {
        if (closed) return;
        closed = true;
        if (this._current?.handlers === handlers) this._current = null;
        handlers.onClose({ code: 1000, desc: 'closed by the cloud' });
      },
    );
    const close = () => {
      if (closed) return;
      closed = true;
      session.close();
    };
    this._current = { handlers, close };
    return {
      send: (frame) => {
        if (!closed) session.send(_copy(frame) as unknown as ImWireRequest);
      },
      close: () => {
        if (this._current?.handlers === handlers) this._current = null;
        close();
      },
    };
  }
}
