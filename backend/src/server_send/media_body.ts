// The one-element "msgBody" of a server-side send, read strictly: only the four media elements, only their
// known keys, and every address one of the sender's own stored objects.
import { z } from 'zod';

/**
 * Checks the length alone. Whether the address is the sender's own is settled later, from what
 * urlsOf returns.
 */
const url = z.string().min(1).max(1024);
const count = z.number().int().nonnegative();
/**
 * Null stands for unknown dimensions, but the key itself must be present.
 */
const pixels = z.number().int().nonnegative().nullable();

/**
 * Keys that are not listed are dropped by z.object rather than refused, so they are gone from the
 * parsed element.
 */
const imageElem = z.object({
  MsgType: z.literal('IMImageElem'),
  MsgContent: z.object({
    UUID: z.string().max(256),
    ImageFormat: count,
    ImageInfoArray: z
      .array(z.object({ Type: z.union([z.literal(1), z.literal(2), z.literal(3)]), Size: count, Width: pixels, Height: pixels, URL: url }))
      .min(1)
      .max(3),
  }),
});

const videoElem = z.object({
  MsgType: z.literal('IMVideoFileElem'),
  MsgContent: z.object({
    VideoUrl: url,
    VideoUUID: z.string().max(256),
    VideoSize: count,
    VideoSecond: count,
    VideoFormat: z.string().max(16),
    VideoDownloadFlag: count,
    ThumbUrl: url,
    ThumbUUID: z.string().max(256),
    ThumbSize: count,
    ThumbWidth: pixels,
    ThumbHeight: pixels,
    ThumbFormat: z.string().max(16),
    ThumbDownloadFlag: count,
  }),
});

const soundElem = z.object({
  MsgType: z.literal('IMSoundElem'),
  MsgContent: z.object({ Url: url, UUID: z.string().max(256), Size: count, Second: count, Download_Flag: count }),
});

const fileElem = z.object({
  MsgType: z.literal('IMFileElem'),
  MsgContent: z.object({ Url: url, UUID: z.string().max(256), FileSize: count, FileName: z.string().max(256), Download_Flag: count }),
});

/**
 * MsgType picks the schema, so any other element type, such as a TIMTextElem, fails to parse.
 */
export const mediaElem = z.discriminatedUnion('MsgType', [imageElem, videoElem, soundElem, fileElem]);
export type MediaElem = z.infer<typeof mediaElem>;

/** Every address an element carries. */
export function urlsOf(elem: MediaElem): string[] {
  // The cases cover the whole union, hence no default. An element type or address field added
  // above must be added here too, because the sender check sees just the addresses returned: a
  // video gives two, its file and its thumbnail.
  switch (elem.MsgType) {
    case 'IMImageElem':
      return elem.MsgContent.ImageInfoArray.map((i) => i.URL);
    case 'IMVideoFileElem':
      return [elem.MsgContent.VideoUrl, elem.MsgContent.ThumbUrl];
    case 'IMSoundElem':
    case 'IMFileElem':
      return [elem.MsgContent.Url];
  }
}
