// The configuration a host hands the chat view; the chat models, the push builder, rows and menu read it.
import type { ImMessage } from '@platform/im_sdk/client';
import type { ConvType } from './conv_type.ts';

/** Gap in seconds after which a time divider stands between two messages. */
export class TimeDividerConfig {
  constructor(readonly timeInterval: number) {}
}

/** Group kinds whose messages may ask for read receipts. */
export enum GroupReceiptAllowType {
  work = 'work',
  meeting = 'meeting',
  public = 'public',
}

/** The receipt kind of an IM group type ("Work", "Meeting", "Public"); none for other kinds. */
export function groupReceiptAllowTypeOf(groupType: string | null | undefined): GroupReceiptAllowType | null {
  switch (groupType) {
    case 'Work':
      return GroupReceiptAllowType.work;
    case 'Meeting':
      return GroupReceiptAllowType.meeting;
    case 'Public':
      return GroupReceiptAllowType.public;
    default:
      return null;
  }
}

export enum UrlPreviewType {
  /** Links are underlined and tappable; no preview card. */
  onlyHyperlink = 'onlyHyperlink',
}

/** Builds an offline-push text for a message; none falls back to the kit's own text. */
export type PushTextBuilder = (message: ImMessage, conversationID: string, type: ConvType) => string | null | undefined;

export interface NeskoChatConfigOptions {
  timeDividerConfig?: TimeDividerConfig | null;
  showC2cReadStatus?: boolean;
  showGroupReadStatus?: boolean;
  groupReceiptAllowTypes?: readonly GroupReceiptAllowType[] | null;
  pushTitle?: string;
  pushOppoChannelId?: string;
  pushIosSound?: string;
  pushAndroidSound?: string;
  pushExtBuilder?: PushTextBuilder | null;
  pushBodyBuilder?: PushTextBuilder | null;
  faceUriPrefixBuilder?: ((path: string) => string) | null;
  faceUriSuffixBuilder?: ((path: string) => string) | null;
  onTapLink?: ((url: string) => void) | null;
  recallTimeLimit?: number;
  urlPreviewType?: UrlPreviewType;
}

export class NeskoChatConfig {
  readonly timeDividerConfig: TimeDividerConfig | null;
  readonly showC2cReadStatus: boolean;
  readonly showGroupReadStatus: boolean;
  readonly groupReceiptAllowTypes: readonly GroupReceiptAllowType[] | null;
  readonly pushTitle: string;
  readonly pushOppoChannelId: string;
  readonly pushIosSound: string;
  readonly pushAndroidSound: string;
  readonly pushExtBuilder: PushTextBuilder | null;
  readonly pushBodyBuilder: PushTextBuilder | null;
  readonly faceUriPrefixBuilder: ((path: string) => string) | null;
  readonly faceUriSuffixBuilder: ((path: string) => string) | null;
  readonly onTapLink: ((url: string) => void) | null;
  /** Seconds in which an own message may be revoked (and a revoked one re-edited). */
  readonly recallTimeLimit: number;
  readonly urlPreviewType: UrlPreviewType;

  constructor(options: NeskoChatConfigOptions = {}) {
    this.timeDividerConfig = options.timeDividerConfig ?? null;
    this.showC2cReadStatus = options.showC2cReadStatus ?? true;
    this.showGroupReadStatus = options.showGroupReadStatus ?? true;
    this.groupReceiptAllowTypes = options.groupReceiptAllowTypes
      ? Object.freeze([...options.groupReceiptAllowTypes])
      : null;
    this.pushTitle = options.pushTitle ?? '';
    this.pushOppoChannelId = options.pushOppoChannelId ?? '';
    this.pushIosSound = options.pushIosSound ?? '';
    this.pushAndroidSound = options.pushAndroidSound ?? '';
    this.pushExtBuilder = options.pushExtBuilder ?? null;
    this.pushBodyBuilder = options.pushBodyBuilder ?? null;
    this.faceUriPrefixBuilder = options.faceUriPrefixBuilder ?? null;
    this.faceUriSuffixBuilder = options.faceUriSuffixBuilder ?? null;
    this.onTapLink = options.onTapLink ?? null;
    this.recallTimeLimit = options.recallTimeLimit ?? 120;
    this.urlPreviewType = options.urlPreviewType ?? UrlPreviewType.onlyHyperlink;
    Object.freeze(this);
  }

  /** The configuration of a chat view whose host gives none. */
  static readonly defaultConfig: NeskoChatConfig = new NeskoChatConfig();
}
