import { ExceptionCode, registerPlugin, type PluginListenerHandle } from '@capacitor/core';
import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js';
import type { ChannelMap, ChannelValue, MiniProgramPlugin, RuntimeLanguage } from '@platform/mini_program/channel.ts';
import { createMiniProgramRuntime } from '@platform/mini_program/web_plugins.ts';
import { deleteLocalFile, getTempPath, readLocalFile } from '@platform/files/index.ts';
import { loadingOverlay } from '@platform/toolkit/index.ts';
import { imt } from '../../i18n/i18n_utils.ts';
import { currentLocale } from '../../i18n/index.ts';
import { getPackageDigest } from '../../net/mini_program_api.ts';
import { DioUtils } from '../../net/dio_utils.ts';
import { BuildSettings } from '../../res/config.ts';
import { DialogUtil } from '../../utils/dialog_util.tsx';
import { SpKeys, SpUtil } from '../../utils/sp_util.ts';
import { currentMemberRecord } from '../provider/current_member.ts';

export type { MiniProgramPlugin } from '@platform/mini_program/channel.ts';

/** The user context a mini program receives, keys in this order. */
export interface MiniProgramParams {
  token: string;
  nickname?: string | null;
  account?: string | null;
  sex?: number | null;
  face_url?: string | null;
  vip_level?: number | null;
  vip_level_name?: string | null;
  is_vip?: number | null;
  vip_dead_time?: number | null;
}

/** The web build runs our runtime stand-in; its texts follow the app's language. */
let _webRuntime: ReturnType<typeof createMiniProgramRuntime> | null = null;
function _runtimeChannels() {
  _webRuntime ??= createMiniProgramRuntime({
    shopAppId: BuildSettings.shopAppId,
    language: () => currentLocale().name as RuntimeLanguage,
  });
  return _webRuntime;
}

export const MiniProgram = registerPlugin<MiniProgramPlugin>('miniProgram', { web: () => _runtimeChannels().miniProgram });

/** One event of the mini-program runtime, such as {"type": "destroy", "roomId": ...} when a voice room ends. */
export type MiniProgramEvent = Record<string, unknown>;

/** The native "EventCHANNEL": the runtime's broadcast stream of events. */
export interface EventChannelPlugin {
  addListener(eventName: 'event', listener: (event: unknown) => void): Promise<PluginListenerHandle>;
}

export const EventChannel = registerPlugin<EventChannelPlugin>('EventCHANNEL', { web: () => _runtimeChannels().events });

/** The channels `MiniProgramUtil` speaks to; tests put fakes here. */
export const _channels: { miniProgram: MiniProgramPlugin; events: EventChannelPlugin } = {
  miniProgram: MiniProgram,
  events: EventChannel,
};

/** A listening to the runtime's events; `cancel` ends it, also before the listener is in place. */
export interface MiniProgramSubscription {
  cancel(): void;
}

/** What a voice-room call answered: the runtime's map, "notAvailable" (no runtime here), or null (it failed). */
export type VoiceRoomAnswer = Record<string, unknown> | 'notAvailable' | null;

function _answerOfError(what: string, error: unknown): VoiceRoomAnswer {
  console.log(`${what}:`, (error as Error).message);
  return (error as { code?: string }).code === ExceptionCode.Unavailable ? 'notAvailable' : null;
}

function _isEventMap(event: unknown): event is MiniProgramEvent {
  return typeof event === 'object' && event !== null && !Array.isArray(event);
}

/** Who the member is, read at each call: the id as decimal text and the nickname, both null without a record. */
function _identity(): { userId: string | null; userName: string | null } {
  const record = currentMemberRecord();
  return {
    userId: record?.memberId != null ? String(record.memberId) : null,
    userName: record ? (record.nickName ?? null) : null,
  };
}

function _userSig(): string | null {
  return SpUtil.getString(SpKeys.userSig) || null;
}

function _withContext(head: ChannelMap, params?: MiniProgramParams): ChannelMap {
  const map: ChannelMap = { ...head };
  for (const [key, value] of Object.entries(params ?? {})) {
    if (!(key in head)) map[key] = (value ?? null) as ChannelValue;
  }
  return map;
}

/** Only the app's own object storage serves packages. */
export function _isOwnPackageUrl(url: string): boolean {
  try {
    const base = new URL(BuildSettings.cdnBaseUrl.replace(/\/*$/, '/'), window.location.href);
    const target = new URL(url, window.location.href);
    return target.origin === base.origin && target.pathname.startsWith(base.pathname);
  } catch {
    return false;
  }
}

/** The local copy of an appId's package: named by a digest of the id, so no URL part becomes a path. */
export function _packagePath(appId: string): string {
  return `${getTempPath()}/mini_program/${bytesToHex(sha256(utf8ToBytes(appId)))}.zip`;
}

/** The app's calls into the mini-program runtime; launch failures are logged and answered as false. */
export class MiniProgramUtil {
  /** Whether the runtime started the installed program. */
  static async launchMiniProgram(appId: string, params?: MiniProgramParams): Promise<boolean> {
    DialogUtil.showLoading({ msg: imt('加载中...'), type: 'clear' });
    try {
      await _channels.miniProgram.launchMiniProgram(_withContext({ appId, version: '1.0.0', path: null }, params));
      return true;
    } catch (error) {
      console.log(`mini program ${appId}:`, (error as Error).message);
      return false;
    } finally {
      loadingOverlay.dismiss();
    }
  }

  /**
   * Downloads the package of our own storage, checks its SHA-256 against the server's record and only then
   * hands it to the runtime. A downloaded program is a third party's: it never gets the member's token.
   */
  static async launchMiniProgramURL(appId: string, params: MiniProgramParams, url: string): Promise<boolean> {
    DialogUtil.showLoading({ msg: imt('加载中...'), type: 'clear' });
    const path = _packagePath(appId);
    try {
      if (!_isOwnPackageUrl(url)) throw new Error(`not our package address: ${url}`);
      await DioUtils.instance.downloadFile(new URL(url, window.location.href).href, path);
      const expected = await getPackageDigest(url);
      const actual = bytesToHex(sha256(await readLocalFile(path)));
      if (expected === null || expected !== actual) {
        await deleteLocalFile(path).catch(() => {});
        throw new Error(expected === null ? 'no known digest' : 'digest mismatch');
      }
      await _channels.miniProgram.releaseWgtToRunPath(_withContext({ appId, path }, { ...params, token: '' }));
      return true;
    } catch (error) {
      console.log(`mini program ${appId}:`, (error as Error).message);
      return false;
    } finally {
      loadingOverlay.dismiss();
    }
  }

  /** Passes each map event of "EventCHANNEL" to `callback` until the subscription is cancelled. */
  static onEvent(callback: (event: MiniProgramEvent) => void): MiniProgramSubscription {
    let cancelled = false;
    let handle: PluginListenerHandle | null = null;
    _channels.events.addListener('event', (event) => {
      if (!cancelled && _isEventMap(event)) callback(event);
    }).then(
      (h) => {
        handle = h;
        if (cancelled) void h.remove();
      },
      (error: unknown) => console.log('EventCHANNEL:', (error as Error).message),
    );
    return {
      cancel() {
        cancelled = true;
        if (handle) void handle.remove();
      },
    };
  }

  /** Signs the member in to the runtime's voice-room service. */
  static async voiceRoomInitLogin(): Promise<VoiceRoomAnswer> {
    try {
      return await _channels.miniProgram.voiceRoomInitLogin({ userId: _identity().userId, userSig: _userSig() });
    } catch (error) {
      return _answerOfError('voiceRoomInitLogin', error);
    }
  }

  /** Creates a voice room of the group; a created room's answer holds "roomId". */
  static async voiceRoomCreate(roomName: string, groupId: string): Promise<VoiceRoomAnswer> {
    const { userId, userName } = _identity();
    try {
      return await _channels.miniProgram.voiceRoomCreate({ userId, userName, userSig: _userSig(), roomName, groupId });
    } catch (error) {
      return _answerOfError('voiceRoomCreate', error);
    }
  }

  /** Enters a voice room as the signed-in member. */
  static async enterRoom(roomId: number): Promise<VoiceRoomAnswer> {
    try {
      return await _channels.miniProgram.enterRoom({ userId: _identity().userId, roomId: Math.trunc(roomId) });
    } catch (error) {
      return _answerOfError('enterRoom', error);
    }
  }

  /** Whether the runtime answered; it answers also when nothing is open. */
  static async closeMiniProgram(): Promise<boolean> {
    try {
      await _channels.miniProgram.closeMiniProgram({});
      return true;
    } catch (error) {
      console.log('closeMiniProgram:', (error as Error).message);
      return false;
    }
  }
}
