// The files of media messages: uploaded before the message is sent (beside the link where the transport
// can, else through it), and their addresses handed out as the download.
import type { ImMessageOnlineUrl, ImResult, ImValueResult } from '../cloud/wire';
import type { ImClientCore } from './client_core';
import { ImElemType } from './constants';
import { ImClientCode } from './im_connection';
import type { ImMessage } from './im_message';
import { baseName } from './message_factory';
import { fail, ok } from './results';
import type { ImMessageDownloadProgress } from './listeners';
import type { ImUploadedFile } from './transport';

/** Reads a local file (a path, a blob: or data: URL) for upload. */
export type ImFileReader = (path: string) => Promise<{ bytes: Uint8Array; contentType?: string }>;

/** The name a file goes up under: a data: address has none of its own, so its kind and type make one. */
export function uploadName(path: string, kind: string, given?: string | null): string {
  if (given) return baseName(given);
  const data = /^data:([\w.+-]+)\/([\w.+-]+)/i.exec(path);
  if (data) return `${kind}.${data[2].toLowerCase().replace(/^x-/, '').split('+')[0]}`;
  if (/^(data|blob):/i.test(path)) return kind;
  return baseName(path);
}

function _b64(bytes: Uint8Array): string {
  let s = '';
  for (let i = 0; i < bytes.length; i += 0x8000) s += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(s);
}

/** The reader of addresses the browser can fetch (blob:, data:, http). */
export const fetchFileReader: ImFileReader = async (path) => {
  const response = await fetch(path);
  if (!response.ok) throw new Error(`cannot read ${path}`);
  return {
    bytes: new Uint8Array(await response.arrayBuffer()),
    contentType: response.headers.get('content-type') ?? undefined,
  };
};

/** Where downloads of media elements go: this device's files. */
export interface ImFileDownloader {
  /** Whether a local file is there (an earlier download's). */
  exists(path: string): Promise<boolean>;
  /** Fetches `url` into the local `path`, reporting progress (`total` -1 when unknown); rejects on failure. */
  download(url: string, path: string, onProgress: (received: number, total: number) => void): Promise<void>;
}

export class ImMediaTransfer {
  /** Downloads under way, by local path, so two bubbles of one file fetch it once. */
  private readonly _running = new Map<string, Promise<void>>();

  constructor(
    private readonly client: ImClientCore,
    private readonly readFile: ImFileReader = fetchFileReader,
    private readonly downloader: ImFileDownloader | null = null,
  ) {}

  /** Uploads the local files of a media message; answers the failure, or null when done. */
  async upload(m: ImMessage): Promise<ImResult | null> {
    const upload = async (path: string, kind: string, given?: string | null) => {
      let file: { bytes: Uint8Array; contentType?: string };
      try {
        file = await this.readFile(path);
      } catch (error) {
        return fail<ImUploadedFile>(
          ImClientCode.uploadFailed,
          `upload failed: ${error instanceof Error ? error.message : String(error)}`,
        );
      }
      const outgoing = {
        fileName: uploadName(path, kind, given),
        contentType: file.contentType ?? 'application/octet-stream',
        bytes: file.bytes,
      };
      const transport = this.client.options.transport;
      if (transport.upload) {
        const auth = this.client._uploadAuth();
        if (!auth) return fail<ImUploadedFile>(ImClientCode.notLoggedIn, 'not logged in');
        return transport.upload(outgoing, auth);
      }
      return this.client.call<ImUploadedFile>('message.uploadFile', {
        fileName: outgoing.fileName,
        contentType: outgoing.contentType,
        dataBase64: _b64(outgoing.bytes),
      });
    };
    const done = (r: ImValueResult<unknown>): ImResult | null =>
      r.code === 0 && r.data ? null : { code: r.code || ImClientCode.uploadFailed, desc: r.desc || 'upload failed' };
    if (m.imageElem && m.imageElem.path && !m.imageElem.imageList.some((i) => i.url)) {
      const r = await upload(m.imageElem.path, 'image');
      if (done(r)) return done(r);
      m.imageElem.imageList = m.imageElem.imageList.map((img) => ({
        ...img,
        uuid: `${r.data!.uuid}_${img.type}`,
        size: r.data!.size,
        url: r.data!.url,
      }));
    }
    if (m.soundElem && m.soundElem.path && !m.soundElem.url) {
      const r = await upload(m.soundElem.path, 'sound');
      if (done(r)) return done(r);
      Object.assign(m.soundElem, { url: r.data!.url, UUID: r.data!.uuid, dataSize: r.data!.size });
    }
    if (m.videoElem && m.videoElem.videoPath && !m.videoElem.videoUrl) {
      const r = await upload(m.videoElem.videoPath, 'video');
      if (done(r)) return done(r);
      Object.assign(m.videoElem, { videoUrl: r.data!.url, UUID: r.data!.uuid, videoSize: r.data!.size });
      if (m.videoElem.snapshotPath) {
        const s = await upload(m.videoElem.snapshotPath, 'snapshot');
        if (done(s)) return done(s);
        Object.assign(m.videoElem, {
          snapshotUrl: s.data!.url,
          snapshotUUID: s.data!.uuid,
          snapshotSize: s.data!.size,
        });
      }
    }
    if (m.fileElem && m.fileElem.path && !m.fileElem.url) {
      const r = await upload(m.fileElem.path, 'file', m.fileElem.fileName);
      if (done(r)) return done(r);
      Object.assign(m.fileElem, { url: r.data!.url, UUID: r.data!.uuid, fileSize: r.data!.size });
    }
    if (m.elemType! >= ImElemType.image && m.elemType! <= ImElemType.file) {
      this.client._emit('advanced', 'onSendMessageProgress', [m.clone(), 100]);
    }
    return null;
  }

  /** The sender keeps its local file paths; the cloud only knows the URLs. */
  keepLocalPaths(local: ImMessage, sent: ImMessage): void {
    if (local.imageElem && sent.imageElem) {
      sent.imageElem.path = local.imageElem.path;
      sent.imageElem.imageList = sent.imageElem.imageList.map((img) => ({ ...img, localUrl: local.imageElem!.path }));
    }
    if (local.soundElem && sent.soundElem)
      Object.assign(sent.soundElem, { path: local.soundElem.path, localUrl: local.soundElem.path });
    if (local.videoElem && sent.videoElem) {
      Object.assign(sent.videoElem, {
        videoPath: local.videoElem.videoPath,
        localVideoUrl: local.videoElem.videoPath,
        snapshotPath: local.videoElem.snapshotPath,
        localSnapshotUrl: local.videoElem.snapshotPath,
      });
    }
    if (local.fileElem && sent.fileElem)
      Object.assign(sent.fileElem, { path: local.fileElem.path, localUrl: local.fileElem.path });
  }

  /**
   * Fetches the file of a media message. With a downloader the file goes to
   * "/cache/im/<msgID>/<kind>/<name>" and progress goes to the advanced-message listeners, ending with that
   * path or an error; a file already there ends at once. Without one the address is the "local path".
   */
  async download(args: {
    msgID: string;
    messageType: number;
    imageType?: number;
    isSnapshot?: boolean;
  }): Promise<ImResult> {
    const reply = await this.client.call<ImMessageOnlineUrl>('message.getMessageOnlineUrl', { msgID: args.msgID });
    const base: ImMessageDownloadProgress = {
      msgID: args.msgID,
      type: args.messageType,
      isSnapshot: Boolean(args.isSnapshot),
      isFinish: false,
      isError: false,
      currentSize: 0,
      totalSize: 0,
      errorCode: 0,
      errorDesc: '',
      path: '',
    };
    const report = (change: Partial<ImMessageDownloadProgress>) =>
      this.client._emit('advanced', 'onMessageDownloadProgressCallback', [{ ...base, ...change }]);
    const failed = (code: number, desc: string) => {
      report({ isError: true, errorCode: code, errorDesc: desc });
      return fail(code, desc);
    };
    if (reply.code !== 0 || !reply.data) return failed(reply.code || ImClientCode.messageNotFound, reply.desc);
    const { url, size, name, kind } = _pickFile(reply.data, args);
    if (!url) return failed(ImClientCode.messageNotFound, 'message has no file of this kind');
    const downloader = this.downloader;
    if (!downloader) {
      report({ isFinish: true, currentSize: size, totalSize: size, path: url });
      return ok(null);
    }
    const path = `/cache/im/${_segment(args.msgID)}/${kind}/${_segment(name.split(/[\\/]/).pop() ?? '')}`;
    try {
      if (!(await downloader.exists(path))) {
        let running = this._running.get(path);
        if (!running) {
          running = downloader
            .download(url, path, (received, total) => report({ currentSize: received, totalSize: total }))
            .finally(() => this._running.delete(path));
          this._running.set(path, running);
        }
        await running;
      }
    } catch (error) {
      return failed(ImClientCode.downloadFailed, `download failed: ${error instanceof Error ? error.message : String(error)}`);
    }
    report({ isFinish: true, currentSize: size, totalSize: size, path });
    return ok(null);
  }
}

/** A path segment made of a name: word characters, "." and "-" only, never "." or "..". */
function _segment(name: string): string {
  const clean = name.replace(/[^\w.-]+/g, '_').replace(/^\.+/, '');
  return clean.slice(-100) || 'file';
}

function _pickFile(
  d: ImMessageOnlineUrl,
  args: { messageType: number; imageType?: number; isSnapshot?: boolean },
): { url: string | null; size: number; name: string; kind: string } {
  const named = (url: string | null | undefined, size: number | undefined, kind: string, name?: string | null) => ({
    url: url || null,
    size: size ?? 0,
    name: name || (url ? baseName(url) : kind),
    kind,
  });
  switch (args.messageType) {
    case ImElemType.image: {
      const img = d.imageElem?.imageList.find((i) => i.type === (args.imageType ?? 0)) ?? d.imageElem?.imageList[0];
      return named(img?.url, img?.size, `image${img?.type ?? 0}`);
    }
    case ImElemType.sound:
      return named(d.soundElem?.url, d.soundElem?.dataSize, 'sound');
    case ImElemType.video:
      return args.isSnapshot
        ? named(d.videoElem?.snapshotUrl, d.videoElem?.snapshotSize, 'snapshot')
        : named(d.videoElem?.videoUrl, d.videoElem?.videoSize, 'video');
    default:
      return named(d.fileElem?.url, d.fileElem?.fileSize, 'file', d.fileElem?.fileName);
  }
}
