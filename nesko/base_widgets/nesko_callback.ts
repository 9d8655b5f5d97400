/** What a callback record reports. The indexes are part of the record's meaning. */
export enum NeskoCallbackType {
  /** An IM call failed. */
  API_ERROR = 0,
  /** An error was caught while building a kit view. */
  VIEW_ERROR = 1,
  /** A notice with a recommended text. */
  INFO = 2,
}

export interface NeskoCallbackFields {
  type: NeskoCallbackType;
  message?: string | null;
  code?: number | null;
  stack?: string | null;
  infoCode?: number | null;
  infoText?: string | null;
}

/**
 * The kit's record to the app: an IM failure (`message`/`code`), a view error (`message`/`stack`) or a notice
 * (`infoCode`/`infoText`); the other fields stay null.
 */
export class NeskoCallback {
  readonly type: NeskoCallbackType;
  readonly message: string | null;
  readonly code: number | null;
  readonly stack: string | null;
  readonly infoCode: number | null;
  readonly infoText: string | null;

  constructor(fields: NeskoCallbackFields) {
    this.type = fields.type;
    this.message = fields.message ?? null;
    this.code = fields.code ?? null;
    this.stack = fields.stack ?? null;
    this.infoCode = fields.infoCode ?? null;
    this.infoText = fields.infoText ?? null;
  }

  static apiError(message: string | null | undefined, code: number | null | undefined): NeskoCallback {
    return new NeskoCallback({ type: NeskoCallbackType.API_ERROR, message, code });
  }

  static viewError(stack: string | null | undefined): NeskoCallback {
    return new NeskoCallback({ type: NeskoCallbackType.VIEW_ERROR, message: VIEW_ERROR_MESSAGE, stack });
  }

  /** `infoText` is already translated by whoever raises the notice. */
  static info(infoCode: number, infoText: string): NeskoCallback {
    return new NeskoCallback({ type: NeskoCallbackType.INFO, infoCode, infoText });
  }

  /** "NeskoCallbackType.API_ERROR" and so on. */
  get typeText(): string {
    return `NeskoCallbackType.${NeskoCallbackType[this.type]}`;
  }
}

export const VIEW_ERROR_MESSAGE = 'An error occurred while building a view of the chat kit.';

/** The notices the kit (and the app's add-friend page) raise. */
export const NeskoInfoCode = {
  alreadyFriend: 6660102,
  groupApplicationSent: 6660201,
  alreadyGroupMember: 6660202,
  originalMessageNotFound: 6660401,
  videoSaved: 6660402,
  videoSaveFailed: 6660403,
  recordTooShort: 6660404,
  videoTooLarge: 6660405,
  imageSaved: 6660406,
  imageSaveFailed: 6660407,
  copied: 6660408,
  notImplemented: 6660409,
  videoMp4Only: 6660412,
  adminRemoved: 6661003,
  friendAdded: 6661202,
  friendRequestSent: 6661203,
  userInBlackList: 6661204,
  friendAddFailed: 6661205,
  friendDeleted: 6661206,
  friendDeleteFailed: 6661207,
  lowDiskSpace: 6661403,
} as const;

/** The source text (Simplified Chinese, before translation) of each notice. */
export const neskoInfoTexts: Readonly<Record<number, string>> = {
  [NeskoInfoCode.alreadyFriend]: '该用户已是好友',
  [NeskoInfoCode.groupApplicationSent]: '群申请已发送',
  [NeskoInfoCode.alreadyGroupMember]: '您已是群成员',
  [NeskoInfoCode.originalMessageNotFound]: '无法定位到原消息',
  [NeskoInfoCode.videoSaved]: '视频保存成功',
  [NeskoInfoCode.videoSaveFailed]: '视频保存失败',
  [NeskoInfoCode.recordTooShort]: '说话时间太短',
  [NeskoInfoCode.videoTooLarge]: '发送失败,视频不能大于200MB',
  [NeskoInfoCode.imageSaved]: '图片保存成功',
  [NeskoInfoCode.imageSaveFailed]: '图片保存失败',
  [NeskoInfoCode.copied]: '已复制',
  [NeskoInfoCode.notImplemented]: '暂未实现',
  [NeskoInfoCode.videoMp4Only]: '视频消息仅限 mp4 格式',
  [NeskoInfoCode.adminRemoved]: '成功取消管理员身份',
  [NeskoInfoCode.friendAdded]: '好友添加成功',
  [NeskoInfoCode.friendRequestSent]: '好友申请已发出',
  [NeskoInfoCode.userInBlackList]: '当前用户在黑名单',
  [NeskoInfoCode.friendAddFailed]: '好友添加失败',
  [NeskoInfoCode.friendDeleted]: '好友删除成功',
  [NeskoInfoCode.friendDeleteFailed]: '好友删除失败',
  [NeskoInfoCode.lowDiskSpace]: '设备存储空间不足，建议清理，以获得更好使用体验',
};
