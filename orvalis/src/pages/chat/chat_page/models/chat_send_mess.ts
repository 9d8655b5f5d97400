// The bodies of the app server's media sends, in the IM service's REST element format, keys in the order that
// format lists them.

/** One "msgBody" element. */
export interface ServerMessageElem {
  MsgType: 'IMImageElem' | 'IMVideoFileElem' | 'IMSoundElem' | 'IMFileElem';
  MsgContent: Record<string, unknown>;
}

export interface GroupServerMessage {
  memberId: number;
  syncOtherMachine: 1;
  groupId: string;
  msgBody: ServerMessageElem[];
}

export interface C2CServerMessage {
  fromMemberId: number;
  syncOtherMachine: 1;
  toMemberId: string;
  msgBody: ServerMessageElem[];
}

export type ServerMessageBody = GroupServerMessage | C2CServerMessage;

/** The text after the URL's last "/". */
function _fileName(url: string): string {
  return url.slice(url.lastIndexOf('/') + 1);
}

/** The text after the file name's last "."; "" when it has none. */
function _extension(url: string): string {
  const name = _fileName(url);
  const dot = name.lastIndexOf('.');
  return dot < 0 ? '' : name.slice(dot + 1);
}

function _imageFormat(url: string): number {
  switch (_extension(url).toLowerCase()) {
    case 'png':
      return 3;
    case 'gif':
      return 2;
    default:
      return 1;
  }
}

export const ChatSendMess = {
  /** The group form when a group id is given, else the one-to-one form when a peer is, else none. */
  createMess(memberId: number, groupId: string | null | undefined, msgBody: ServerMessageElem[], toUserId: string | null | undefined): ServerMessageBody | null {
    if (groupId) return { memberId, syncOtherMachine: 1, groupId, msgBody };
    if (toUserId) return { fromMemberId: memberId, syncOtherMachine: 1, toMemberId: toUserId, msgBody };
    return null;
  },

  createImageBody(url: string, width: number | null | undefined, height: number | null | undefined): ServerMessageElem[] {
    const info = (type: number) => ({ Type: type, Size: 0, Width: width ?? null, Height: height ?? null, URL: url });
    return [{ MsgType: 'IMImageElem', MsgContent: { UUID: _fileName(url), ImageFormat: _imageFormat(url), ImageInfoArray: [info(1), info(2), info(3)] } }];
  },

  createVideoBody(videoUrl: string, thumbUrl: string, duration: number, width: number | null | undefined, height: number | null | undefined): ServerMessageElem[] {
    return [
      {
        MsgType: 'IMVideoFileElem',
        MsgContent: {
          VideoUrl: videoUrl,
          VideoUUID: _fileName(videoUrl),
          VideoSize: 0,
          VideoSecond: duration,
          VideoFormat: _extension(videoUrl).toLowerCase(),
          VideoDownloadFlag: 2,
          ThumbUrl: thumbUrl,
          ThumbUUID: _fileName(thumbUrl),
          ThumbSize: 0,
          ThumbWidth: width ?? null,
          ThumbHeight: height ?? null,
          ThumbFormat: _extension(thumbUrl).toUpperCase(),
          ThumbDownloadFlag: 2,
        },
      },
    ];
  },

  createSoundBody(url: string, second: number): ServerMessageElem[] {
    return [{ MsgType: 'IMSoundElem', MsgContent: { Url: url, UUID: _fileName(url), Size: 0, Second: second, Download_Flag: 2 } }];
  },

  /** An empty or missing file name takes the upload's own file name. */
  createFileBody(url: string, fileName: string | null | undefined, fileSize: number | null | undefined): ServerMessageElem[] {
    return [{ MsgType: 'IMFileElem', MsgContent: { Url: url, UUID: _fileName(url), FileSize: fileSize ?? 0, FileName: fileName || _fileName(url), Download_Flag: 2 } }];
  },
};
