// The typing-status custom message exchanged between one-to-one peers.

type _Json = Record<string, unknown>;

export const TYPING_BUSINESS_ID = 'user_typing_status';
export const TYPING_ACTION_TYPING = 'EIMAMSG_InputStatus_Ing';
export const TYPING_ACTION_STOPPED = 'EIMAMSG_InputStatus_End';

export class TypingStatusMessage {
  readonly businessID = TYPING_BUSINESS_ID;
  readonly typingStatus: number;
  readonly userAction = 14;
  readonly version = 0;
  readonly actionParam: string;

  constructor(typing: boolean) {
    this.typingStatus = typing ? 1 : 0;
    this.actionParam = typing ? TYPING_ACTION_TYPING : TYPING_ACTION_STOPPED;
  }

  toJson(): _Json {
    return {
      businessID: this.businessID,
      typingStatus: this.typingStatus,
      userAction: this.userAction,
      version: this.version,
      actionParam: this.actionParam,
    };
  }

  /** The custom data of the message (the only element field that is set). */
  static customData(typing: boolean): string {
    return JSON.stringify(new TypingStatusMessage(typing).toJson());
  }

  /**
   * Reads a custom element's data. None when it is not a typing-status message; otherwise the status it
   * tells (1 typing, 0 stopped), or none when it tells nothing (the message is still consumed).
   */
  static read(data: string | null | undefined): { status: number | null } | null {
    if (!data) return null;
    let json: unknown;
    try {
      json = JSON.parse(data);
    } catch {
      return null;
    }
    if (typeof json !== 'object' || json === null || Array.isArray(json)) return null;
    const map = json as _Json;
    if (map.businessID !== TYPING_BUSINESS_ID) return null;
    if (typeof map.typingStatus === 'number' && Number.isInteger(map.typingStatus)) return { status: map.typingStatus };
    if (map.userAction === 14 && map.actionParam !== undefined && map.actionParam !== null) {
      return { status: map.actionParam === TYPING_ACTION_TYPING ? 1 : 0 };
    }
    return { status: null };
  }
}
