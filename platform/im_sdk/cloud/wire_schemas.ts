// Schemas of the message and conversation JSON shapes that cross the IM link; `wire.ts` derives their types
// from these and re-exports them, so each shape is written once. Parsing strips unknown keys.
//
// Tolerance: a key that is absent or null reads as its default (old stored rows lack newer keys, and the
// client's JSON form writes null for what it has not filled), and numbers given as numeric text are read as
// numbers. Anything else of the wrong type fails, naming its path.
import * as z from 'zod/mini';

// Built on first use, not at import: start-up imports the wire types, and building every schema there cost
// the welcome page tens of milliseconds on a phone.
function _build() {
  /** Text; absent or null reads as "". */
  const _text = z.pipe(
    z.nullish(z.string()),
    z.transform((v: string | null | undefined) => v ?? ''),
  );

  /** Text or null; absent reads as null. */
  const _nullText = z._default(z.nullable(z.string()), null);

  /** A finite number, or numeric text. */
  const _numeric = z.union([
    z.number(),
    z.pipe(
      z.string().check(z.refine((s) => s.trim() !== '' && Number.isFinite(Number(s)))),
      z.transform((s: string) => Number(s)),
    ),
  ]);

  function _num(fallback = 0) {
    return z.pipe(
      z.nullish(_numeric),
      z.transform((v: number | null | undefined) => v ?? fallback),
    );
  }

  function _flag(fallback = false) {
    return z.pipe(
      z.nullish(z.boolean()),
      z.transform((v: boolean | null | undefined) => v ?? fallback),
    );
  }

  function _list<T extends z.ZodMiniType>(item: T) {
    return z.pipe(
      z.nullish(z.array(item)),
      z.transform((v: z.output<T>[] | null | undefined) => v ?? []),
    );
  }

  /** User and group ids; numbers are taken as their text. */
  const _id = z.union([
    z.string(),
    z.pipe(
      z.number(),
      z.transform((n: number) => String(n)),
    ),
  ]);

  // ---------------------------------------------------------------------------------------------------------
  // Message elements

  const ImTextElemSchema = z.object({ text: _text });

  const ImCustomElemSchema = z.object({ data: _text, desc: _text, extension: _text });

  const ImImageSchema = z.object({
    uuid: _text,
    /** 0 original, 1 big, 2 small. */
    type: _num(),
    size: _num(),
    width: _num(),
    height: _num(),
    url: _nullText,
    localUrl: _nullText,
  });

  const ImImageElemSchema = z.object({ path: _nullText, imageList: _list(ImImageSchema) });

  const ImSoundElemSchema = z.object({
    path: _nullText,
    UUID: _nullText,
    dataSize: _num(),
    /** Seconds. */
    duration: _num(),
    localUrl: _nullText,
    url: _nullText,
  });

  const ImVideoElemSchema = z.object({
    videoPath: _nullText,
    UUID: _nullText,
    videoSize: _num(),
    /** Seconds. */
    duration: _num(),
    snapshotPath: _nullText,
    snapshotUUID: _nullText,
    snapshotSize: _num(),
    snapshotWidth: _num(),
    snapshotHeight: _num(),
    videoUrl: _nullText,
    snapshotUrl: _nullText,
    localVideoUrl: _nullText,
    localSnapshotUrl: _nullText,
  });

  const ImFileElemSchema = z.object({
    path: _nullText,
    fileName: _text,
    UUID: _nullText,
    url: _nullText,
    fileSize: _num(),
    localUrl: _nullText,
  });

  const ImLocationElemSchema = z.object({ desc: _text, longitude: _num(), latitude: _num() });

  const ImFaceElemSchema = z.object({ index: _num(), data: _text });

  /** A member as group tips and read-member lists name it (filled for the reader). */
  const ImGroupMemberInfoSchema = z.object({
    userID: _id,
    nickName: _nullText,
    nameCard: _nullText,
    friendRemark: _nullText,
    faceUrl: _nullText,
  });

  const ImGroupChangeInfoSchema = z.object({
    /** `ImGroupInfoChangeType`. */
    type: _num(),
    /** Text value of the change; the new owner's user id for type 5; "" for boolean changes. */
    value: _nullText,
    /** Custom-info key for type 6. */
    key: _nullText,
    /** Mute-all state for type 8. */
    boolValue: z._default(z.nullable(z.boolean()), null),
    /** Number value for types 10 and 11. */
    intValue: z._default(z.nullable(_numeric), null),
  });

  const ImGroupMemberChangeInfoSchema = z.object({
    userID: _id,
    /** Seconds of muting from now on; 0 lifts it. */
    muteTime: _num(),
  });

  const ImGroupTipsElemSchema = z.object({
    groupID: _text,
    /** `ImGroupTipsType`. */
    type: _num(),
    opMember: ImGroupMemberInfoSchema,
    memberList: _list(ImGroupMemberInfoSchema),
    groupChangeInfoList: _list(ImGroupChangeInfoSchema),
    memberChangeInfoList: _list(ImGroupMemberChangeInfoSchema),
    memberCount: _num(),
  });

  const ImMergerElemSchema = z.object({
    isLayersOverLimit: _flag(),
    title: _text,
    abstractList: _list(z.string()),
    /** Shown by clients that cannot show merged messages. */
    compatibleText: _nullText,
  });

  const ImOfflinePushInfoSchema = z.object({
    title: _nullText,
    desc: _nullText,
    ext: _nullText,
    disablePush: _flag(),
    iOSSound: _nullText,
    androidSound: _nullText,
    ignoreIOSBadge: _flag(),
    androidOPPOChannelID: _nullText,
  });

  // ---------------------------------------------------------------------------------------------------------
  // Messages

  /**
   * A message in its JSON form. The keys from `msgID` to `messageFromWeb` are always written (null where there
   * is no value); `offlinePushInfo` and `groupAtUserList` when present; exactly one element object, the one of
   * `elemType`, is written and the others are absent. Absent keys read as the cloud's defaults for a new
   * message.
   */
  const ImMessageSchema = z.object({
    msgID: _text,
    /** Seconds since the epoch, set by the cloud when it stores the message. */
    timestamp: _num(),
    progress: _num(100),
    sender: _text,
    nickName: _nullText,
    /** The reader's remark for the sender. */
    friendRemark: _nullText,
    faceUrl: _nullText,
    /** The sender's name card in the group. */
    nameCard: _nullText,
    groupID: _nullText,
    /** The peer of a c2c message, seen from the reader (the other user); null in groups. */
    userID: _nullText,
    /** `ImMessageStatus` (2: sent). */
    status: _num(2),
    /** `ImElemType` (0: none). */
    elemType: _num(0),
    /** Creation id given by the client's create* call (unique per sender). */
    id: _nullText,
    needReadReceipt: _flag(),
    localCustomData: _nullText,
    localCustomInt: _num(),
    cloudCustomData: _nullText,
    isSelf: _flag(),
    /** For a received message: the reader has read it. For an own message: true. */
    isRead: _flag(),
    /** c2c only: the peer has read this own message. */
    isPeerRead: _flag(),
    priority: _num(),
    /** Per-conversation sequence number, from 1. */
    seq: _num(),
    random: _num(),
    isExcludedFromUnreadCount: _flag(),
    isExcludedFromLastMessage: _flag(),
    isSupportMessageExtension: _flag(),
    messageFromWeb: _nullText,
    offlinePushInfo: z.optional(z.nullable(ImOfflinePushInfoSchema)),
    groupAtUserList: z.optional(z.nullable(z.array(_id))),
    textElem: z.optional(ImTextElemSchema),
    customElem: z.optional(ImCustomElemSchema),
    imageElem: z.optional(ImImageElemSchema),
    soundElem: z.optional(ImSoundElemSchema),
    videoElem: z.optional(ImVideoElemSchema),
    fileElem: z.optional(ImFileElemSchema),
    locationElem: z.optional(ImLocationElemSchema),
    faceElem: z.optional(ImFaceElemSchema),
    groupTipsElem: z.optional(ImGroupTipsElemSchema),
    mergerElem: z.optional(ImMergerElemSchema),
    /**
     * Wire only (not part of the stored JSON form): the version of the message on the cloud, raised by every
     * modify. `message.modifyMessage` sends back the version of the copy that was changed.
     */
    version: z.optional(_numeric),
  });

  /** Answer of a modify; on a version conflict `message` is the stored message, to merge and retry. */
  const ImMessageChangeInfoSchema = z.object({
    code: _num(),
    desc: _text,
    message: z._default(z.nullable(ImMessageSchema), null),
  });

  const ImMessageReceiptSchema = z.object({
    msgID: _text,
    /** c2c receipts: the peer who read. */
    userID: _text,
    groupID: _nullText,
    /** c2c receipts: everything up to this time (seconds) is read. */
    timestamp: _num(),
    isPeerRead: _flag(),
    readCount: _num(),
    unreadCount: _num(),
  });

  // ---------------------------------------------------------------------------------------------------------
  // Conversations

  const ImGroupAtInfoSchema = z.object({
    /** Sequence of the message that mentions. */
    seq: _num(),
    /** `ImGroupAtType`. */
    atType: _num(),
  });

  const ImConversationSchema = z.object({
    /** "c2c_" + user id or "group_" + group id. */
    conversationID: z.string(),
    /** `ImConversationType`. */
    type: _num(),
    userID: _nullText,
    groupID: _nullText,
    showName: _nullText,
    faceUrl: _nullText,
    /** `ImReceiveMsgOpt`. */
    recvOpt: _num(),
    groupType: _nullText,
    unreadCount: _num(),
    lastMessage: z._default(z.nullable(ImMessageSchema), null),
    draftText: _nullText,
    /** Seconds; 0 without draft. */
    draftTimestamp: _num(),
    groupAtInfoList: _list(ImGroupAtInfoSchema),
    isPinned: _flag(),
    /** Sort key, larger first; pinned conversations sort before the others whatever their key. */
    orderkey: _num(),
    /** The reader's role in the group (group conversations), else 0. */
    role: _num(),
  });

  const ImConversationResultSchema = z.object({
    /** Cursor of the next page; "0" after the last one. */
    nextSeq: z._default(_id, '0'),
    isFinished: _flag(),
    conversationList: _list(ImConversationSchema),
  });

  return {
    ImTextElemSchema,
    ImCustomElemSchema,
    ImImageSchema,
    ImImageElemSchema,
    ImSoundElemSchema,
    ImVideoElemSchema,
    ImFileElemSchema,
    ImLocationElemSchema,
    ImFaceElemSchema,
    ImGroupMemberInfoSchema,
    ImGroupChangeInfoSchema,
    ImGroupMemberChangeInfoSchema,
    ImGroupTipsElemSchema,
    ImMergerElemSchema,
    ImOfflinePushInfoSchema,
    ImMessageSchema,
    ImMessageChangeInfoSchema,
    ImMessageReceiptSchema,
    ImGroupAtInfoSchema,
    ImConversationSchema,
    ImConversationResultSchema,
  };
}

export type ImWireSchemas = ReturnType<typeof _build>;

let _schemas: ImWireSchemas | undefined;

/** The wire schemas, built once. */
export function wireSchemas(): ImWireSchemas {
  return (_schemas ??= _build());
}

// ---------------------------------------------------------------------------------------------------------
// Reading

export type ImWireRead<T> = { ok: true; value: T } | { ok: false; path: string };

/** Parses `value`; on failure answers the dotted path of the first offending key ("" for the value itself). */
export function readWire<T extends z.ZodMiniType>(schema: T, value: unknown): ImWireRead<z.output<T>> {
  const r = schema.safeParse(value);
  if (r.success) return { ok: true, value: r.data };
  return { ok: false, path: (r.error.issues[0]?.path ?? []).map(String).join('.') };
}
