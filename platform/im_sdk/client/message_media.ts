// The files of media messages: uploaded before the message is sent (beside the link where the transport
// can, else through it), and their addresses handed out as the download.
import type { ImMessageOnlineUrl, ImResult, ImValueResult } from '../cloud/wire';
import type { ImClientCore } from './client_core';
import { ImElemType } from './constants';
import { ImClientCode } from './im_connection';
import type { ImMessage } from './im_message';
import { fail, ok } from './results';
import type { ImUploadedFile } from './transport';

/** Reads a local file (a path, a blob: or data: URL) for upload. */
export type ImFileReader = (path: string) => Promise<{ bytes: Uint8Array; contentType?: string }>;

export function baseName(path: string): string {
  const clean = path.split(/[?#]/)[0];
  return clean.slice(clean.lastIndexOf('/') + 1) || 'file';
}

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

const _defaultReadFile: ImFileReader = async (path) => {
  const response = await fetch(path);
  if (!response.ok) throw new Error(`cannot read ${path}`);
  return {
    bytes: new Uint8Array(await response.arrayBuffer()),
    contentType: response.headers.get('content-type') ?? undefined,
  };
};

export class ImMediaTransfer {
  constructor(
    private readonly client: ImClientCore,
    private readonly readFile: ImFileReader = _defaultReadFile,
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
   * Fetches the file of a media message. On the web a file is used through its URL, so the download ends
   * with that URL as the local path; progress goes to the advanced-message listeners.
   */
  async download(args: {
    msgID: string;
    messageType: number;
    imageType?: number;
    isSnapshot?: boolean;
  }): Promise<ImResult> {
    const reply = await this.client.call<ImMessageOnlineUrl>('message.getMessageOnlineUrl', { msgID: args.msgID });
    const base = {
      msgID: args.msgID,
      type: args.messageType,
      isSnapshot: Boolean(args.isSnapshot),
      currentSize: 0,
      totalSize: 0,
      errorCode: 0,
      errorDesc: '',
      path: '',
    };
    if (reply.code !== 0 || !reply.data) {
      this.client._emit('advanced', 'onMessageDownloadProgressCallback', [
        { ...base, isFinish: false, isError: true, errorCode: reply.code, errorDesc: reply.desc },
      ]);
      return { code: reply.code, desc: reply.desc };
    }
    const d = reply.data;
    const pick = (): { url: string | null; size: number } => {
      switch (args.messageType) {
        case ImElemType.image: {
          const img = d.imageElem?.imageList.find((i) => i.type === (args.imageType ?? 0)) ?? d.imageElem?.imageList[0];
          return { url: img?.url ?? null, size: img?.size ?? 0 };
        }
        case ImElemType.sound:
          return { url: d.soundElem?.url ?? null, size: d.soundElem?.dataSize ?? 0 };
        case ImElemType.video:
          return args.isSnapshot
            ? { url: d.videoElem?.snapshotUrl ?? null, size: d.videoElem?.snapshotSize ?? 0 }
            : { url: d.videoElem?.videoUrl ?? null, size: d.videoElem?.videoSize ?? 0 };
        default:
          return { url: d.fileElem?.url ?? null, size: d.fileElem?.fileSize ?? 0 };
      }
    };
    const { url, size } = pick();
    if (!url) {
      this.client._emit('advanced', 'onMessageDownloadProgressCallback', [
        { ...base, isFinish: false, isError: true, errorCode: ImClientCode.messageNotFound, errorDesc: 'no file' },
      ]);
      return fail(ImClientCode.messageNotFound, 'message has no file of this kind');
    }
    this.client._emit('advanced', 'onMessageDownloadProgressCallback', [
      { ...base, isFinish: true, isError: false, currentSize: size, totalSize: size, path: url },
    ]);
    return ok(null);
  }
}
