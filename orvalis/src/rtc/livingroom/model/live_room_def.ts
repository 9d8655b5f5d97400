// The live room's records and the two JSON bodies it sends: invitation data and room commands.

/** An operation's outcome: 0 success, -1 refused by the service; IM failures pass through. */
export class ActionCallback {
  constructor(
    readonly code: number = 0,
    readonly desc: string = '',
  ) {}
}

/** Stored by `login`; nothing reads its one option. */
export class RtcLiveRoomConfig {
  constructor(readonly useCDNFirst: boolean = false) {}
}

export interface RoomParam {
  roomName: string;
  coverUrl: string;
  /** Audio quality of the anchor's local audio. */
  quality: number;
}

export interface RoomInfo {
  roomName: string;
  coverUrl: string;
}

export interface RoomInfoCallback {
  code: number;
  list?: RoomInfo[];
}

export interface UserInfo {
  userId: string;
}

export interface UserListCallback {
  list?: UserInfo[];
}

export const LIVE_CMD = {
  requestJoinAnchor: 'requestJoinAnchor',
  kickoutJoinAnchor: 'kickoutJoinAnchor',
  requestRoomPK: 'requestRoomPK',
  quitRoomPK: 'quitRoomPK',
} as const;
export type LiveCmd = (typeof LIVE_CMD)[keyof typeof LIVE_CMD];
const _CMDS: readonly string[] = Object.values(LIVE_CMD);

export const LIVE_COMMAND_ACTION = 301;

export interface LiveCmdInfo {
  userId: unknown;
  userName: unknown;
  userAvatar: unknown;
  roomId: unknown;
}

/** The data of every invitation the service sends or answers, keys in this order. */
export function buildLiveSignalData(cmd: LiveCmd, roomId: string | null, userId: string): string {
  return JSON.stringify({
    version: 1,
    businessID: 'Live',
    platform: 'web',
    extInfo: '',
    data: { roomId, cmd, cmdInfo: { userId, userName: null, userAvatar: null, roomId }, message: '' },
  });
}

/** The command and its "cmdInfo" of invitation data, or null when it is not one of ours. Throws on bad JSON. */
export function readLiveSignalData(text: string): { cmd: LiveCmd; cmdInfo: Partial<LiveCmdInfo> } | null {
  const value: unknown = JSON.parse(text);
  if (!_isMap(value) || !_isMap(value.data)) return null;
  const cmd = value.data.cmd;
  if (typeof cmd !== 'string' || !_CMDS.includes(cmd)) return null;
  const info = _isMap(value.data.cmdInfo) ? value.data.cmdInfo : {};
  return { cmd: cmd as LiveCmd, cmdInfo: info as Partial<LiveCmdInfo> };
}

/** A room command as group custom data. */
export function buildLiveRoomCommand(command: string, message: unknown): string {
  return JSON.stringify({ command, message, version: '1.0.0', action: LIVE_COMMAND_ACTION });
}

/** The command of group custom data: needs "action" 301 and a "command". Throws on bad JSON. */
export function readLiveRoomCommand(value: unknown): { command: unknown; message: unknown } | null {
  if (!_isMap(value) || !('action' in value) || !('command' in value)) return null;
  if (value.action !== LIVE_COMMAND_ACTION) return null;
  return { command: value.command, message: value.message };
}

export function isJsonObject(value: unknown): value is Record<string, unknown> {
  return _isMap(value);
}

function _isMap(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}
