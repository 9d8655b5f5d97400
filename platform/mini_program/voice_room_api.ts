// The runtime's requests to the voice-room service. The runtime holds the member's IM user signature, never
// the app's sign-in: it goes in headers, as the IM uploads send it, and never into an address or a log.

/** Who calls: the IM user id and its signature. */
export interface VoiceRoomIdentity {
  userId: string;
  userSig: string;
}

export interface VoiceRoomParticipant {
  userId: string;
  nickName: string;
  faceUrl: string;
}

/** A refusal of the service; `ended`: the room is no longer live. */
export class VoiceRoomRefusal extends Error {
  constructor(
    message: string,
    readonly ended: boolean,
  ) {
    super(message);
    this.name = 'VoiceRoomRefusal';
  }
}

export type VoiceRoomFetch = (url: string, init: { method: string; headers: Record<string, string>; body: string }) => Promise<{ json(): Promise<unknown> }>;

interface _Envelope {
  code?: unknown;
  msg?: unknown;
  data?: unknown;
}

export class VoiceRoomApi {
  constructor(private readonly _fetch: VoiceRoomFetch = (url, init) => fetch(url, init)) {}

  /** POST "/voiceroom/<path>"; answers the envelope's data, or throws its refusal. */
  async post<T>(path: 'login' | 'create' | 'enter' | 'participants' | 'end', body: Record<string, unknown>, who: VoiceRoomIdentity): Promise<T> {
    const reply = await this._fetch(`/voiceroom/${path}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', 'x-im-user-id': who.userId, 'x-im-user-sig': who.userSig },
      body: JSON.stringify(body),
    });
    const envelope = (await reply.json()) as _Envelope;
    if (envelope.code !== 200) {
      const ended = typeof envelope.data === 'object' && envelope.data !== null && (envelope.data as { ended?: unknown }).ended === true;
      throw new VoiceRoomRefusal(typeof envelope.msg === 'string' ? envelope.msg : `voice room ${path} refused`, ended);
    }
    return envelope.data as T;
  }
}
