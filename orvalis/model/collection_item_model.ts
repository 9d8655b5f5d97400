// One favourite as the server keeps it: the copied message (first entry of "content") and its source.
import { ImMessage } from '@platform/im_sdk/client/im_message.ts';
import { isJsonMap, type JsonMap } from './as_t.ts';

/** A favourite row whose key holds another JSON type than the record allows. */
export class CollectionRecordError extends TypeError {
  constructor(key: string, value: unknown) {
    super(`favourite "${key}": ${value === null ? 'null' : Array.isArray(value) ? 'list' : typeof value}`);
    this.name = 'CollectionRecordError';
  }
}

type Kind = 'int' | 'String';

function _read(json: JsonMap, key: string, kind: Kind): number | string | null {
  const v = json[key];
  if (v === undefined || v === null) return null;
  if (kind === 'int' ? typeof v === 'number' && Number.isInteger(v) : typeof v === 'string') return v as number | string;
  throw new CollectionRecordError(key, v);
}

/** One stored entry: the message and the element type its writer gave. */
export class CollectionContent {
  constructor(
    public message: ImMessage | null = null,
    public msgType: number | null = null,
  ) {}

  static fromJson(json: JsonMap): CollectionContent {
    const raw = json['MsgContent'];
    let message: ImMessage | null = null;
    if (raw !== undefined && raw !== null) {
      if (!isJsonMap(raw)) throw new CollectionRecordError('MsgContent', raw);
      // The push settings of the original send mean nothing for a copy.
      message = ImMessage.fromJson({ ...raw, offlinePushInfo: null });
    }
    const type = json['MsgType'];
    // A writer that sent the type as text stored a text message.
    const msgType = typeof type === 'string' ? 1 : (_read(json, 'MsgType', 'int') as number | null);
    return new CollectionContent(message, msgType);
  }

  toJson(): JsonMap {
    const out: JsonMap = {};
    if (this.message) out['MsgContent'] = this.message.toJson();
    out['MsgType'] = this.msgType;
    return out;
  }
}

export class CollectionItemModel {
  id: number | null = null;
  sourceMemberId: number | null = null;
  sourceGroupId: number | null = null;
  sourceMessageId: string | null = null;
  type: string | null = null;
  createTime: string | null = null;
  content: CollectionContent[] | null = null;

  /** Reads one row; throws `CollectionRecordError` for a key of another JSON type. */
  static fromJson(json: JsonMap): CollectionItemModel {
    const r = new CollectionItemModel();
    r.id = _read(json, 'id', 'int') as number | null;
    r.sourceMemberId = _read(json, 'sourceMemberId', 'int') as number | null;
    r.sourceGroupId = _read(json, 'sourceGroupId', 'int') as number | null;
    r.sourceMessageId = _read(json, 'sourceMessageId', 'String') as string | null;
    r.type = _read(json, 'type', 'String') as string | null;
    r.createTime = _read(json, 'createTime', 'String') as string | null;
    const content = json['content'];
    if (content !== undefined && content !== null) {
      if (!Array.isArray(content)) throw new CollectionRecordError('content', content);
      r.content = content.map((entry) => {
        if (!isJsonMap(entry)) throw new CollectionRecordError('content', entry);
        return CollectionContent.fromJson(entry);
      });
    }
    return r;
  }

  toJson(): JsonMap {
    const out: JsonMap = {
      id: this.id,
      sourceMemberId: this.sourceMemberId,
      sourceGroupId: this.sourceGroupId,
      sourceMessageId: this.sourceMessageId,
      type: this.type,
    };
    if (this.content) out['content'] = this.content.map((c) => c.toJson());
    return out;
  }

  /** The message the pages show and filter by: the first entry's, whatever its writer called the type. */
  get message(): ImMessage | null {
    return this.content?.[0]?.message ?? null;
  }
}
