// Forwarding a favourite: its message made anew from the stored content, media fetched first where needed.
import type { ImMessage, ImMessageOnlineUrl, ImMsgCreateInfoResult, ImValueResult } from '@platform/im_sdk/client/index.ts';
import { exists, getTempPath, safeFileName } from '@platform/files/index.ts';
import { hasLocalCopy, localCopyPath } from '@nesko/ui/views/chat/message_elements/file_elem_rules.ts';
import { FavKind } from './collection_rows.ts';

/** What the forwarding needs of the page and the device. */
export interface ForwardingDeps {
  /** The message's online addresses; null when the lookup failed. Asked at most once. */
  lookup(): Promise<ImMessageOnlineUrl | null>;
  /**
   * Downloads to the path after the overlay said `status`; false when it failed (the page has said so) or
   * was cancelled (nothing said).
   */
  download(url: string, path: string, status: string): Promise<boolean>;
  /** The overlay's error mark ("下载失败"). */
  showError(text: string): void;
  create: {
    text(text: string): Promise<ImValueResult<ImMsgCreateInfoResult>>;
    image(path: string): Promise<ImValueResult<ImMsgCreateInfoResult>>;
    video(path: string, type: string, duration: number, snapshotPath: string): Promise<ImValueResult<ImMsgCreateInfoResult>>;
    file(name: string, path: string): Promise<ImValueResult<ImMsgCreateInfoResult>>;
    location(desc: string, longitude: number, latitude: number): Promise<ImValueResult<ImMsgCreateInfoResult>>;
  };
}

/** The outcome: a created message (null when creating failed), a kind that cannot go, or an ended attempt. */
export type ForwardOutcome = { kind: 'created'; message: ImMessage | null } | { kind: 'unsupported' } | { kind: 'ended' };

/**
 * The local copy of a message's media: the file bubble's place, so a copy it downloaded is used again. A
 * favourite without a message id gets a fresh folder under the temporary directory.
 */
export function forwardCopyPath(msgID: string | null | undefined, name: string | null | undefined): string {
  if (msgID) return localCopyPath(msgID, name);
  return `${getTempPath()}/fav_${crypto.randomUUID()}/${safeFileName(name ?? '')}`;
}


const _ended: ForwardOutcome = { kind: 'ended' };
const _unsupported: ForwardOutcome = { kind: 'unsupported' };

async function _created(result: Promise<ImValueResult<ImMsgCreateInfoResult>>): Promise<ForwardOutcome> {
  return { kind: 'created', message: (await result).data?.messageInfo ?? null };
}

/**
 * Makes sure `path` holds the media: a copy of the message already present is used; otherwise `stored` or
 * the looked-up address is downloaded. False ends the forwarding.
 */
async function _fetch(
  deps: ForwardingDeps,
  message: ImMessage,
  path: string,
  size: number | null | undefined,
  stored: string | null | undefined,
  looked: (online: ImMessageOnlineUrl) => string | null | undefined,
  status: string,
): Promise<boolean> {
  if (message.msgID && (await hasLocalCopy(path, size))) return true;
  let url = stored ?? '';
  if (!url) {
    const online = await deps.lookup();
    url = (online && looked(online)) || '';
    if (!url) {
      deps.showError('下载失败');
      return false;
    }
  }
  return deps.download(url, path, status);
}

export async function createForwardMessage(message: ImMessage, deps: ForwardingDeps): Promise<ForwardOutcome> {
  switch (message.elemType) {
    case FavKind.text:
      return _created(deps.create.text(message.textElem?.text ?? ''));
    case FavKind.image: {
      const own = message.imageElem?.path ?? '';
      // The sender's own picture, while it is still on this device.
      if (own && (await exists(own))) return _created(deps.create.image(own));
      const entry = message.imageElem?.imageList?.[0];
      if (!entry?.url) return _unsupported;
      const path = forwardCopyPath(message.msgID, entry.uuid);
      if (!(await _fetch(deps, message, path, entry.size, entry.url, () => null, '图片下载中...'))) return _ended;
      return _created(deps.create.image(path));
    }
    case FavKind.video: {
      const video = message.videoElem;
      const videoPath = forwardCopyPath(message.msgID, video?.UUID);
      const snapshotPath = forwardCopyPath(message.msgID, video?.snapshotUUID);
      if (!(await _fetch(deps, message, videoPath, video?.videoSize, video?.videoUrl, (o) => o.videoElem?.videoUrl, '视频下载中...'))) return _ended;
      if (!(await _fetch(deps, message, snapshotPath, video?.snapshotSize, video?.snapshotUrl, (o) => o.videoElem?.snapshotUrl, '封面下载中...'))) return _ended;
      return _created(deps.create.video(videoPath, 'mp4', video?.duration ?? 0, snapshotPath));
    }
    case FavKind.file: {
      const file = message.fileElem;
      const name = file?.fileName ?? '';
      const path = forwardCopyPath(message.msgID, name);
      if (!(await _fetch(deps, message, path, file?.fileSize, file?.url, (o) => o.fileElem?.url, '文件下载中...'))) return _ended;
      return _created(deps.create.file(name, path));
    }
    case FavKind.location: {
      const at = message.locationElem;
      return _created(deps.create.location(at?.desc ?? '', at?.longitude ?? 0, at?.latitude ?? 0));
    }
    default:
      return _unsupported;
  }
}
