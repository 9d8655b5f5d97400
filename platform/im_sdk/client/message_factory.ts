// Messages made on this device before they are sent: ids, the sending state, and each element's fields.
import type { ImValueResult } from '../cloud/wire';
import type { ImClientCore } from './client_core';
import { ImElemType, ImMessageStatus } from './constants';
import { ImClientCode } from './im_connection';
import { ImMessage } from './im_message';
import type { ImSendMessageArgs } from './message_types';
import { fail, ok } from './results';

/** The last part of a path or address, without its query: the name of a file. */
export function baseName(path: string): string {
  const clean = path.split(/[?#]/)[0];
  // With no slash, `lastIndexOf` gives -1 and the slice starts at 0, keeping the whole string.
  // 'a/b/pic.png?x=1' gives 'pic.png'; 'a/b/' leaves nothing after the slash and falls back to
  // 'file'.
  return clean.slice(clean.lastIndexOf('/') + 1) || 'file';
}

/**
 * `id` is the creation id, the key under which the factory holds the message. It differs from the
 * message's `msgID`, which carries the local prefix in front of it.
 */
export interface ImMsgCreateInfoResult {
  id: string;
  messageInfo: ImMessage;
  /** The same message as `messageInfo`. */
  message: ImMessage;
}

/**
 * What the factory holds per creation id: the message plus data a send needs that is not part of
 * the message itself.
 */
export interface ImCreatedMessage {
  message: ImMessage;
  /** Messages to merge, for a merged message. */
  mergerMsgIDList?: string[];
  /** The last send's arguments, for a resend by msgID. */
  lastSend?: ImSendMessageArgs;
}

/** The msgID of a message the cloud has not stored yet starts with this. */
export const LOCAL_ID_PREFIX = 'local-';

export class ImMessageFactory {
  /** Created and not sent yet (or failed), by creation id. */
  readonly created = new Map<string, ImCreatedMessage>();
  /**
   * Shared by `create` and `resendID` and only ever raised, so no number is handed out twice by
   * one factory.
   */
  private _counter = 0;

  constructor(private readonly client: ImClientCore) {}

  /** A creation id for a message rebuilt from this device's store. */
  resendID(): string {
    return `${this.client.clientID}-resend-${++this._counter}`;
  }

  /** A new local message, kept until it is sent; `fill` sets its element. */
  create(elemType: number, fill: (m: ImMessage) => void, extra: Partial<ImCreatedMessage> = {}) {
    // Client id, time in milliseconds and counter, the last two in base 36 (a counter of 36 reads
    // '10'). The counter keeps two messages made in the same millisecond apart.
    const id = `${this.client.clientID}-${this.client.now().toString(36)}-${(++this._counter).toString(36)}`;
    const m = new ImMessage();
    m.id = id;
    m.msgID = `${LOCAL_ID_PREFIX}${id}`;
    m.elemType = elemType;
    m.status = ImMessageStatus.sending;
    m.isSelf = true;
    m.isRead = true;
    m.isPeerRead = false;
    m.sender = this.client.loginUserID;
    // Message times are whole seconds, rounded up: a clock at 1500 ms gives 2.
    m.timestamp = Math.ceil(this.client.now() / 1000);
    m.progress = 0;
    m.needReadReceipt = false;
    m.localCustomInt = 0;
    m.priority = 0;
    // `Math.random()` stays below 1, so the result runs from 0 to 0x7ffffffe and fits a positive
    // signed 32-bit integer.
    m.random = Math.floor(Math.random() * 0x7fffffff);
    m.isExcludedFromUnreadCount = false;
    m.isExcludedFromLastMessage = false;
    m.isSupportMessageExtension = false;
    // Runs after the defaults, so `fill` may override any of them, and before the message is
    // registered, so a `fill` that throws leaves no half-made entry in `created`.
    fill(m);
    // The map holds the very object that is returned, not a copy: later changes to `messageInfo`
    // show up in the held entry too.
    this.created.set(id, { message: m, ...extra });
    return ok<ImMsgCreateInfoResult>({ id, messageInfo: m, message: m });
  }

  async createTextMessage(args: { text: string }): Promise<ImValueResult<ImMsgCreateInfoResult>> {
    // A null or missing text becomes an empty string, and other values are turned into strings.
    // The assignment's value is ignored by `create`.
    return this.create(ImElemType.text, (m) => (m.textElem = { text: String(args.text ?? '') }));
  }

  async createTextAtMessage(args: {
    text: string;
    atUserList: string[];
  }): Promise<ImValueResult<ImMsgCreateInfoResult>> {
    // The element type stays `text`; only `groupAtUserList` sets this apart from a plain text
    // message. The list is copied, so later changes to the caller's array do not reach the
    // message.
    return this.create(ImElemType.text, (m) => {
      m.textElem = { text: String(args.text ?? '') };
      m.groupAtUserList = [...(args.atUserList ?? [])];
    });
  }

  async createCustomMessage(args: {
    data: string;
    desc?: string;
    extension?: string;
  }): Promise<ImValueResult<ImMsgCreateInfoResult>> {
    return this.create(
      ImElemType.custom,
      (m) => (m.customElem = { data: args.data ?? '', desc: args.desc ?? '', extension: args.extension ?? '' }),
    );
  }

  async createImageMessage(args: {
    imagePath: string;
    width?: number;
    height?: number;
  }): Promise<ImValueResult<ImMsgCreateInfoResult>> {
    // Checked before `create`, so a rejected call uses up no id and leaves nothing in `created`.
    // The sound, video and file methods follow the same order.
    if (!args.imagePath) return fail(ImClientCode.invalidParameters, 'invalid parameters: imagePath');
    return this.create(ImElemType.image, (m) => {
      // All three list entries, types 0 to 2, point at the same local file and share the given
      // width and height, so a lookup by type finds a displayable path at once. Nothing is
      // measured here: sizes are 0 and `url` is null.
      m.imageElem = {
        path: args.imagePath,
        imageList: [0, 1, 2].map((type) => ({
          uuid: '',
          type,
          size: 0,
          width: args.width ?? 0,
          height: args.height ?? 0,
          url: null,
          localUrl: args.imagePath,
        })),
      };
    });
  }

  async createSoundMessage(args: {
    soundPath: string;
    duration: number;
  }): Promise<ImValueResult<ImMsgCreateInfoResult>> {
    if (!args.soundPath) return fail(ImClientCode.invalidParameters, 'invalid parameters: soundPath');
    return this.create(ImElemType.sound, (m) => {
      // `Number(...) || 0` turns a duration that is not numeric into 0 instead of NaN. `localUrl`
      // repeats the path, while `url` and `UUID` start as null.
      m.soundElem = {
        path: args.soundPath,
        UUID: null,
        dataSize: 0,
        duration: Number(args.duration) || 0,
        localUrl: args.soundPath,
        url: null,
      };
    });
  }

  async createVideoMessage(args: {
    videoFilePath: string;
    type?: string;
    duration: number;
    snapshotPath: string;
    snapshotWidth?: number;
    snapshotHeight?: number;
  }): Promise<ImValueResult<ImMsgCreateInfoResult>> {
    if (!args.videoFilePath) return fail(ImClientCode.invalidParameters, 'invalid parameters: videoFilePath');
    return this.create(ImElemType.video, (m) => {
      // Only the video path is mandatory. An empty `snapshotPath` is stored as null in both
      // snapshot path fields, so a check for null is enough to see that there is no snapshot.
      m.videoElem = {
        videoPath: args.videoFilePath,
        UUID: null,
        videoSize: 0,
        duration: Number(args.duration) || 0,
        snapshotPath: args.snapshotPath || null,
        snapshotUUID: null,
        snapshotSize: 0,
        snapshotWidth: args.snapshotWidth ?? 0,
        snapshotHeight: args.snapshotHeight ?? 0,
        videoUrl: null,
        snapshotUrl: null,
        localVideoUrl: args.videoFilePath,
        localSnapshotUrl: args.snapshotPath || null,
      };
    });
  }

  async createFileMessage(args: {
    filePath: string;
    fileName?: string;
  }): Promise<ImValueResult<ImMsgCreateInfoResult>> {
    if (!args.filePath) return fail(ImClientCode.invalidParameters, 'invalid parameters: filePath');
    return this.create(ImElemType.file, (m) => {
      // `||` makes an empty `fileName` fall back as well as a missing one: '/docs/plan.pdf'
      // without a name is shown as 'plan.pdf'.
      m.fileElem = {
        path: args.filePath,
        fileName: args.fileName || baseName(args.filePath),
        UUID: null,
        url: null,
        fileSize: 0,
        localUrl: args.filePath,
      };
    });
  }

  async createLocationMessage(args: {
    desc: string;
    longitude: number;
    latitude: number;
  }): Promise<ImValueResult<ImMsgCreateInfoResult>> {
    return this.create(ImElemType.location, (m) => {
      m.locationElem = { desc: args.desc ?? '', longitude: Number(args.longitude), latitude: Number(args.latitude) };
    });
  }

  async createFaceMessage(args: { index: number; data: string }): Promise<ImValueResult<ImMsgCreateInfoResult>> {
    return this.create(
      ImElemType.face,
      (m) => (m.faceElem = { index: Number(args.index) || 0, data: args.data ?? '' }),
    );
  }

  async createMergerMessage(args: {
    msgIDList: string[];
    title: string;
    abstractList: string[];
    compatibleText: string;
  }): Promise<ImValueResult<ImMsgCreateInfoResult>> {
    // Empty ids are dropped before the check, so ['', 'a'] goes on as ['a'], and only a list with
    // nothing usable fails.
    const ids = (args.msgIDList ?? []).filter((id) => id);
    if (ids.length === 0) return fail(ImClientCode.invalidParameters, 'invalid parameters: msgIDList');
    return this.create(
      ImElemType.merger,
      (m) => {
        // The element carries just the title, abstracts and fallback text. The ids of the merged
        // messages are not in it; they go into the held entry as `mergerMsgIDList` through the
        // `extra` argument, so a sender must read them from `created`.
        m.mergerElem = {
          isLayersOverLimit: false,
          title: args.title ?? '',
          abstractList: [...(args.abstractList ?? [])],
          compatibleText: args.compatibleText ?? null,
        };
      },
      { mergerMsgIDList: ids },
    );
  }
}
