/*
 * Opens WebSocket links to the cloud and uploads media beside them over HTTP. Each `open` builds a
 * new socket and settles its promise once: the open event resolves it with a link, while an error
 * or close before that rejects it. From then on parsed frames go to `onFrame`, and a loss goes to
 * `onClose` unless the link's owner closed it. `upload` touches no socket and answers its failures
 * as a reply with a code instead of rejecting.
 */
import { ImClientCode } from './im_connection';
import type { ImFrame, ImLink, ImLinkHandlers, ImTransport, ImUploadFile, ImUploadReply } from './transport';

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

/** The part of `fetch` the upload uses. */
export type ImFetch = (
  url: string,
  init: { method: 'POST'; headers: Record<string, string>; body: Uint8Array },
) => Promise<{ json(): Promise<unknown> }>;

export interface WebSocketTransportOptions {
  /** The media upload beside the socket; by default "/im/upload" on the socket's host. */
  uploadUrl?: string;
  fetch?: ImFetch;
}

/**
 * The WebSocket standard's ready state for an open connection, kept here because `ImSocketLike`
 * declares no such constant.
 */
const _OPEN = 1;

/** The upload address that belongs to an IM socket URL: ws://host/im -> http://host/im/upload. */
export function imUploadUrlOf(socketUrl: string): string {
  const [base] = socketUrl.split('?');
  return `${base.replace(/^ws/, 'http').replace(/\/$/, '')}/upload`;
}

/** Same-origin "/im" in the browser. */
export function defaultImSocketUrl(): string {
  const loc = (globalThis as { location?: { protocol: string; host: string } }).location;
  if (!loc) throw new Error('no location: give the IM socket URL explicitly');
  return `${loc.protocol === 'https:' ? 'wss:' : 'ws:'}//${loc.host}/im`;
}

export class WebSocketTransport implements ImTransport {
  readonly retriesWithTimers = true;

  private readonly _uploadUrl: string;

  constructor(
    private readonly url: string,
    private readonly socketConstructor: ImSocketConstructor,
    private readonly options: WebSocketTransportOptions = {},
  ) {
    this._uploadUrl = options.uploadUrl ?? imUploadUrlOf(url);
  }

  /** Media goes over HTTP, so a socket frame never has to hold a file. */
  async upload(file: ImUploadFile, auth: { userID: string; userSig: string }): Promise<ImUploadReply> {
    const send = this.options.fetch ?? (globalThis.fetch as unknown as ImFetch | undefined);
    if (!send) return { code: ImClientCode.uploadFailed, desc: 'upload failed: no fetch', data: null };
    try {
      const response = await send(`${this._uploadUrl}?fileName=${encodeURIComponent(file.fileName)}`, {
        method: 'POST',
        headers: { 'content-type': file.contentType, 'x-im-user-id': auth.userID, 'x-im-user-sig': auth.userSig },
        body: file.bytes,
      });
      const answer = (await response.json()) as Partial<ImUploadReply> | null;
      // Valid JSON without a numeric code, null included, counts as a failed upload.
      if (typeof answer?.code !== 'number')
        return { code: ImClientCode.uploadFailed, desc: 'upload failed', data: null };
      return {
        code: answer.code,
        desc: String(answer.desc ?? ''),
        data: answer.code === 0 ? (answer.data ?? null) : null,
      };
    } catch (error) {
      // A network error and a body that is not JSON both end here, so the caller has one shape to
      // check.
      return {
        code: ImClientCode.uploadFailed,
        desc: `upload failed: ${error instanceof Error ? error.message : String(error)}`,
        data: null,
      };
    }
  }

  open(handlers: ImLinkHandlers): Promise<ImLink> {
    return new Promise((resolve, reject) => {
      let socket: ImSocketLike;
      try {
        socket = new this.socketConstructor(this.url);
      } catch (error) {
        // A constructor that throws, for example on a malformed URL, must reject here, as no
        // socket event will follow.
        reject(error instanceof Error ? error : new Error(String(error)));
        return;
      }
      let opened = false;
      let closedByUs = false;
      socket.onopen = () => {
        opened = true;
        resolve({
          send: (frame: ImFrame) => {
            // A frame sent while the socket is closing or closed is dropped without an error.
            if (socket.readyState === _OPEN) socket.send(JSON.stringify(frame));
          },
          close: () => {
            // Set before `close()`, so the close event that follows is already known as the
            // owner's and is not reported as a loss.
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
        // JSON such as 5 or null parses but is no frame, so it is ignored.
        if (frame && typeof frame === 'object') handlers.onFrame(frame as ImFrame);
      };
      socket.onerror = () => {
        // After opening, an error is not reported here; the close event that follows it carries
        // the loss.
        if (!opened) reject(new Error('IM socket could not connect'));
      };
      socket.onclose = (ev) => {
        // A failed connection usually fires error and then close; the second reject has no effect
        // on a settled promise.
        if (!opened) {
          reject(new Error('IM socket closed before it opened'));
          return;
        }
        // 1006 is the standard code for a connection lost without a close frame; an empty reason
        // becomes 'socket closed'.
        if (!closedByUs) handlers.onClose({ code: ev.code ?? 1006, desc: String(ev.reason ?? '') || 'socket closed' });
      };
    });
  }
}
