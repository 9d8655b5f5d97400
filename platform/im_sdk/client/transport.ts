// A transport only opens links; the connection above it owns ids, login, catch-up and reconnecting, so the
// in-process and the WebSocket transport behave the same way towards the SDK.

/** One frame as it travels: a request from the client, a response or an event from the cloud. */
export type ImFrame = Record<string, unknown>;

export interface ImLinkHandlers {
  onFrame(frame: ImFrame): void;
  /** The link went away (network loss, server restart, forced close). Not called after `close()`. */
  onClose(reason: { code: number; desc: string }): void;
}

/** One open link to the cloud. */
export interface ImLink {
  send(frame: ImFrame): void;
  close(): void;
}

export interface ImTransport {
  /** Opens a link; rejects with an Error when the cloud cannot be reached. */
  open(handlers: ImLinkHandlers): Promise<ImLink>;
  /** Called by the transport when reconnecting now is worth it (the in-process network came back). */
  setAvailabilityListener?(listener: (() => void) | null): void;
  /** Whether a dropped link is retried after a back-off delay (timers) or only when the transport says so. */
  readonly retriesWithTimers: boolean;
}
