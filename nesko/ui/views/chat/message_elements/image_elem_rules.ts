// Which picture an image bubble draws and which one its viewer opens.
import type { ImImage, ImImageElem, ImMessage } from '@platform/im_sdk/client/index.ts';
import { ImMessageStatus } from '@platform/im_sdk/client/index.ts';
import { HistoryMessageConstant, NeskoImageTypesEnum } from '../../../constants/history_message_constant.ts';
import { MessageUtils } from '../../../utils/message_utils.ts';

/** Own uploads draw from their local file this long after the send. */
export const FRESH_UPLOAD_SECONDS = 300;

/** The entry of a size, by the kit's priority table. */
export function imageFromList(elem: ImImageElem | null | undefined, size: NeskoImageTypesEnum): ImImage | null {
  const priority = HistoryMessageConstant.imgPriorMap[size] ?? HistoryMessageConstant.defaultImgPrior;
  return MessageUtils.getImageFromImgList(elem?.imageList, priority);
}

/** Now in whole seconds, rounded up, as message ages are counted. */
export const nowSeconds = (): number => Math.ceil(Date.now() / 1000);

/** Seconds since the message was sent; a missing timestamp counts as now. */
export function messageAge(message: ImMessage, now: number): number {
  return now - (message.timestamp ?? now);
}

/** Own messages seen sending, or younger than 300 s, may draw from the sender's own file. */
export function isNeedShowLocalPath(message: ImMessage, seenSending: boolean, now: number): boolean {
  if (message.isSelf === false) return false;
  return seenSending || messageAge(message, now) < FRESH_UPLOAD_SECONDS;
}

export const isSending = (message: ImMessage): boolean => message.status === ImMessageStatus.sending;

/**
 * The candidates of the picture in order: the fresh own upload's file, the downloaded small copy, then
 * the network picture (small address, else original) under the small entry's uuid (else the original's);
 * null when there is no address to draw ("errorDisplay"). A file candidate is used only when it exists.
 */
export interface ImagePlan {
  files: string[];
  network: { url: string; cacheKey: string | undefined } | null;
}

export function imagePlan(message: ImMessage, seenSending: boolean, now: number): ImagePlan {
  const elem = message.imageElem;
  const original = imageFromList(elem, NeskoImageTypesEnum.original);
  const small = imageFromList(elem, NeskoImageTypesEnum.small);
  const files: string[] = [];
  if (isNeedShowLocalPath(message, seenSending, now) && elem?.path) files.push(elem.path);
  if (small?.localUrl) files.push(small.localUrl);
  const url = small?.url || original?.url || '';
  const cacheKey = small?.uuid || original?.uuid || undefined;
  return { files, network: url ? { url, cacheKey } : null };
}

/** The viewer's address: the URL of type 0, else 1, else 2 (a later entry of a type wins); "" when none. */
export function viewerAddress(elem: ImImageElem | null | undefined): string {
  const byType = new Map<number, string>();
  for (const image of elem?.imageList ?? []) if (image.type != null && image.url) byType.set(image.type, image.url);
  return byType.get(0) ?? byType.get(1) ?? byType.get(2) ?? '';
}

/** What saving takes when there is no local file: the original-size entry's URL, else the element's path. */
export function getBigPicUrl(elem: ImImageElem | null | undefined): string {
  return imageFromList(elem, NeskoImageTypesEnum.original)?.url || elem?.path || '';
}

/** The message key of hero tags: msgID, else creation id, else timestamp, else now in ms. */
export function messageKey(message: ImMessage): string {
  return message.msgID || message.id || (message.timestamp != null ? String(message.timestamp) : String(Date.now()));
}

/** The hero tag: the message key and the origin ("reply", "merger"; nothing in list rows). */
export const heroTagOf = (message: ImMessage, isFrom: string | null | undefined): string => `${messageKey(message)}${isFrom ?? ''}`;
