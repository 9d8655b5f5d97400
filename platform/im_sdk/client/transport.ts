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

/** A media file on its way to the cloud's storage, before its message is sent. */
export interface ImUploadFile {
  fileName: string;
  contentType: string;
  bytes: Uint8Array;
}

/** Where an uploaded file is kept; a message carries these. */
export interface ImUploadedFile {
  url: string;
  uuid: string;
  size: number;
}

export interface ImUploadReply {
  code: number;
  desc: string;
  data: ImUploadedFile | null;
}

export interface ImTransport {
  /** Opens a link; rejects with an Error when the cloud cannot be reached. */
  open(handlers: ImLinkHandlers): Promise<ImLink>;
  /** Called by the transport when reconnecting now is worth it (the in-process network came back). */
  setAvailabilityListener?(listener: (() => void) | null): void;
  /**
   * Uploads a media file beside the link, authorised by the user's signature. A transport without it
   * uploads through the link itself (`message.uploadFile`).
   */
  upload?(file: ImUploadFile, auth: { userID: string; userSig: string }): Promise<ImUploadReply>;
  /** Whether a dropped link is retried after a back-off delay (timers) or only when the transport says so. */
  readonly retriesWithTimers: boolean;
}
