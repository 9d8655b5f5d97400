import type { ImFrame, ImLink, ImLinkHandlers, ImTransport } from './transport';

/** The part of a WebSocket the transport uses; the browser's and the `ws` package's both fit. */
export interface ImSocketLike {
  readyState: number;
  onopen: ((ev: unknown) => void) | null;
  onclose: ((ev: { code?: number; reason?: unknown }) => void) | null;
  onerror: ((ev: unknown) => void) | null;
  onmessage: ((ev: { data: unknown }) => void) | null;
  send(data: string): void;
  close(code?: number, reason?: string): void;
}

export type ImSocketConstructor = new (url: string) => ImSocketLike;

const _OPEN = 1;

/** Same-origin "/im" in the browser. */
export function defaultImSocketUrl(): string {
  const loc = (globalThis as { location?: { protocol: string; host: string } }).location;
  if (!loc) throw new Error('no location: give the IM socket URL explicitly');
  return `${loc.protocol === 'https:' ? 'wss:' : 'ws:'}//${loc.host}/im`;
}

export class WebSocketTransport implements ImTransport {
  readonly retriesWithTimers = true;

  constructor(
    private readonly url: string,
    private readonly socketConstructor: ImSocketConstructor,
  ) {}

  open(handlers: ImLinkHandlers): Promise<ImLink> {
    return new Promise((resolve, reject) => {
      let socket: ImSocketLike;
      try {
        socket = new this.socketConstructor(this.url);
      } catch (error) {
        reject(error instanceof Error ? error : new Error(String(error)));
        return;
      }
      let opened = false;
      let closedByUs = false;
      socket.onopen = () => {
        opened = true;
        resolve({
          send: (frame: ImFrame) => {
            if (socket.readyState === _OPEN) socket.send(JSON.stringify(frame));
          },
          close: () => {
            closedByUs = true;
            socket.close(1000, 'client close');
          },
        });
      };
      socket.onmessage = (ev) => {
        const text = typeof ev.data === 'string' ? ev.data : String(ev.data);
        let frame: unknown;
        try {
          frame = JSON.parse(text);
        } catch {
          return; // a frame we cannot read is dropped, the link stays
        }
        if (frame && typeof frame === 'object') handlers.onFrame(frame as ImFrame);
      };
      socket.onerror = () => {
        if (!opened) reject(new Error('IM socket could not connect'));
      };
      socket.onclose = (ev) => {
        if (!opened) {
          reject(new Error('IM socket closed before it opened'));
          return;
        }
        if (!closedByUs) handlers.onClose({ code: ev.code ?? 1006, desc: String(ev.reason ?? '') || 'socket closed' });
      };
    });
  }
}
