// The runtime's voice rooms: the identities signed in, the one open room, and the channel calls that drive them.
// The room, its screen and its engine load when a room opens.
import { ChangeNotifier } from '../toolkit/index.ts';
import type { ChannelMap, RuntimeLanguage } from './channel.ts';
import type { VoiceRoom, VoiceRoomInfo } from './voice_room.ts';
import type { VoiceRoomLoader } from './voice_room_loading.ts';
import { VoiceRoomApi, type VoiceRoomIdentity, type VoiceRoomParticipant } from './voice_room_api.ts';


export interface VoiceRoomHostOptions {
  language: () => RuntimeLanguage;
  /** Tells the app, on "EventCHANNEL". */
  emit: (event: ChannelMap) => void;
  api?: VoiceRoomApi;
  load?: () => Promise<VoiceRoomLoader>;
}

function _text(options: ChannelMap, key: string): string {
  const value = options[key];
  if (typeof value !== 'string' || !value) throw new Error(`"${key}" missing`);
  return value;
}

export class VoiceRoomHost extends ChangeNotifier {
  private readonly _signed = new Map<string, string>();
  private _room: VoiceRoom | null = null;
  private readonly _api: VoiceRoomApi;
  private readonly _load: () => Promise<VoiceRoomLoader>;

  constructor(private readonly _options: VoiceRoomHostOptions) {
    super();
    this._api = _options.api ?? new VoiceRoomApi();
    this._load = _options.load ?? (() => import('./voice_room_loader.ts').then((m) => m.voiceRoomLoader));
  }

  get room(): VoiceRoom | null {
    return this._room;
  }

  get language(): RuntimeLanguage {
    return this._options.language();
  }

  /** "voiceRoomInitLogin": the service checks the signature; the runtime keeps it for that user. */
  async login(options: ChannelMap): Promise<void> {
    const who = { userId: _text(options, 'userId'), userSig: _text(options, 'userSig') };
    await this._api.post('login', {}, who);
    this._signed.set(who.userId, who.userSig);
  }

  /** "voiceRoomCreate": the group's room, opened in the creator's form; answers its number. */
  async create(options: ChannelMap): Promise<{ roomId: number }> {
    const who = { userId: _text(options, 'userId'), userSig: _text(options, 'userSig') };
    const roomName = typeof options.roomName === 'string' ? options.roomName : '';
    const { roomId } = await this._api.post<{ roomId: number }>('create', { roomName, groupId: _text(options, 'groupId') }, who);
    this._signed.set(who.userId, who.userSig);
    const nickName = typeof options.userName === 'string' ? options.userName : '';
    await this._open({ roomId, roomName, creator: who.userId, participants: [] }, { ...who, nickName });
    return { roomId };
  }

  /** "enterRoom": a room of the user signed in here; the creator's form when the service names the caller. */
  async enter(options: ChannelMap): Promise<void> {
    const userId = _text(options, 'userId');
    const roomId = options.roomId;
    if (typeof roomId !== 'number' || !Number.isSafeInteger(roomId) || roomId <= 0) throw new Error('"roomId" is no room number');
    const userSig = this._signed.get(userId);
    if (!userSig) throw new Error(`${userId} is not signed in to the voice rooms`);
    if (this._room?.roomId === roomId && this._room.self.userId === userId) return;
    const who = { userId, userSig };
    const answer = await this._api.post<{ roomName: string; creator: string; participants: VoiceRoomParticipant[] }>('enter', { roomId }, who);
    await this._open({ roomId, roomName: answer.roomName, creator: answer.creator, participants: answer.participants }, { ...who, nickName: '' });
  }

  /** "closeMiniProgram": the member leaves, the creator ends; the identities are forgotten. */
  async close(): Promise<void> {
    const room = this._room;
    this._signed.clear();
    if (!room) return;
    if (!room.isCreator) return room.leave();
    try {
      await room.end();
    } catch (error) {
      // Refused (not for an ended room): the screen still goes.
      console.log('voice room end:', (error as Error).message);
      await room.leave();
    }
  }

  private async _open(info: VoiceRoomInfo, self: VoiceRoomIdentity & { nickName: string }): Promise<void> {
    const loader = await this._load();
    // One room at a time: another one open is left first.
    await this._room?.leave();
    const room = new loader.VoiceRoom(info, self, {
      engine: loader.engine(),
      api: this._api,
      sdkAppId: loader.sdkAppId(),
      onClosed: (closed) => {
        if (this._room !== closed) return;
        this._room = null;
        this.notifyListeners();
      },
      onEnded: (roomId) => this._options.emit({ type: 'destroy', roomId }),
    });
    this._room = room;
    loader.mount(this);
    this.notifyListeners();
    await room.start();
  }
}
