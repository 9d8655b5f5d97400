// What a favourite row shows, apart from how it is drawn.
import type { ImMessage } from '@platform/im_sdk/client/index.ts';
import { isJsonMap } from '../../../../model/as_t.ts';
import type { CollectionItemModel } from '../../../../model/collection_item_model.ts';

/** Element types as favourites use them. */
export const FavKind = { all: -1, text: 1, custom: 2, image: 3, sound: 4, video: 5, file: 6, location: 7, face: 8, merger: 10 } as const;

/** The two rows of kind tabs; null is the empty double cell that puts "文件" and "位置" under the first two. */
export const KIND_TAB_ROWS: readonly (readonly ({ label: string; kind: number } | null)[])[] = [
  [
    { label: '全部', kind: FavKind.all },
    { label: '图片', kind: FavKind.image },
    { label: '视频', kind: FavKind.video },
    { label: '语音', kind: FavKind.sound },
  ],
  [{ label: '文件', kind: FavKind.file }, { label: '位置', kind: FavKind.location }, null],
];

/** The favourites a kind tab shows, in server order; a favourite without a message matches no kind. */
export function filterByKind(items: readonly CollectionItemModel[], kind: number): CollectionItemModel[] {
  if (kind === FavKind.all) return [...items];
  return items.filter((item) => item.message?.elemType === kind);
}

/** The date of "createTime": its first 10 characters when longer, else the whole text. */
export function favouriteDate(createTime: string | null | undefined): string {
  if (!createTime) return '';
  return createTime.length > 10 ? createTime.slice(0, 10) : createTime;
}

/** 65 s as 1'5 followed by a double quote; numbers are not zero-filled. */
export function voiceLength(seconds: number | null | undefined): string {
  const s = Math.max(0, Math.trunc(seconds ?? 0));
  return `${Math.floor(s / 60)}'${s % 60}"`;
}

/** 65 s as 1:5, as the detail page shows it. */
export function voiceClock(seconds: number | null | undefined): string {
  const s = Math.max(0, Math.trunc(seconds ?? 0));
  return `${Math.floor(s / 60)}:${s % 60}`;
}

/** Bytes / 1000 in the shortest decimal form with at least one digit after the point: 2000 → 2.0KB. */
export function favouriteFileSize(bytes: number | null | undefined): string {
  const text = String((bytes ?? 0) / 1000);
  return `${/[.e]/.test(text) ? text : `${text}.0`}KB`;
}

/**
 * The custom card's lines from the element's data read as a JSON list: null for an empty (or unreadable)
 * list, else the first object's title and content, or the fixed text when both are empty.
 */
export function customLines(message: ImMessage): { title: string; content: string } | 'fixed' | null {
  let list: unknown;
  try {
    list = JSON.parse(message.customElem?.data || '[]');
  } catch {
    return null;
  }
  if (!Array.isArray(list) || list.length === 0) return null;
  const first: unknown = list[0];
  const text = (key: string) => (isJsonMap(first) && typeof first[key] === 'string' ? first[key] : '');
  const title = text('title');
  const content = text('content');
  return title === '' && content === '' ? 'fixed' : { title, content };
}

/** What a tap on a row does. */
export function tapActionOf(item: CollectionItemModel): 'merged' | 'detail' | null {
  const message = item.message;
  if (!message) return null;
  if (message.elemType === FavKind.merger) return 'merged';
  if (message.elemType === FavKind.custom) return null;
  return 'detail';
}
