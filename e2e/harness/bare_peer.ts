// The bare peer: a member played from the test process over HTTP and the IM WebSocket, with no browser, so a
// browser test can have the other side of a conversation. A member cannot be a browser page and a bare peer at
// the same time: the later IM login kicks the earlier one.
import WebSocket from 'ws';
import {
  ImClient,
  MemoryCacheStore,
  WebSocketTransport,
  type ImConversation,
  type ImMessage,
  type ImSocketConstructor,
} from '@platform/im_sdk/client/index.ts';

/** The demo invitation code of development mode. */
export const DEMO_INVITE_CODE = 'DEMO2026';
export const DEMO_PASSWORD = 'demo1234';
const _SDK_APP_ID = 1400000001;

interface _Envelope<T> {
  code: number;
  msg: string;
  data: T;
}

async function _api<T>(base: string, method: 'GET' | 'POST', path: string, body?: unknown, token?: string): Promise<T> {
  const headers: Record<string, string> = {};
  if (body !== undefined) headers['content-type'] = 'application/json';
  if (token) headers.authorization = `Bearer ${token}`;
  const res = await fetch(`${base}${path}`, { method, headers, body: body === undefined ? undefined : JSON.stringify(body) });
  const envelope = (await res.json()) as _Envelope<T>;
  if (envelope.code !== 200) throw new Error(`${method} ${path}: ${envelope.code} ${envelope.msg}`);
  return envelope.data;
}

/** Calls the development IM door: POST "/dev/im/<operation>" (see backend/src/dev_im/). */
export function devIm<T = unknown>(base: string, operation: string, body: Record<string, unknown>): Promise<T> {
  return _api<T>(base, 'POST', `/dev/im/${operation}`, body);
}

async function _devCodes(base: string, phone: string): Promise<{ imgCode: string | null; smsCode: string | null }> {
  return (await (await fetch(`${base}/dev/verification?phone=${phone}`)).json()) as { imgCode: string | null; smsCode: string | null };
}

/** A complete profile has an avatar; without one the app's sign-in stops at the profile page. */
const _DEFAULT_FACE = '/cdn/avatars/default_1.png';

/** Signs up a new member through the development paths (captcha, SMS code, invitation code, profile). */
export async function registerMember(base: string, input: { phone: string; nickName: string; password?: string; faceUrl?: string }): Promise<void> {
  const password = input.password ?? DEMO_PASSWORD;
  await fetch(`${base}/sms/getImgCode?phone=${input.phone}`);
  const { imgCode } = await _devCodes(base, input.phone);
  await _api(base, 'POST', '/sms/sendVerificationCode', { areaCode: '86', imgCode, phone: input.phone, sendType: 1 });
  const { smsCode } = await _devCodes(base, input.phone);
  await _api(base, 'POST', '/imapi/member/appregister', {
    areaCode: '86',
    inviteCode: DEMO_INVITE_CODE,
    password,
    phone: input.phone,
    randcode: smsCode,
  });
  const token = await _signIn(base, input.phone, password);
  await _api(base, 'POST', '/imapi/member/editMemberInfo', { nickName: input.nickName, faceUrl: input.faceUrl ?? _DEFAULT_FACE }, token);
}

async function _signIn(base: string, phone: string, password: string): Promise<string> {
  const data = await _api<{ access_token: string }>(base, 'POST', '/auth/appLogin', { username: `86${phone}`, password });
  return data.access_token;
}

/** The member id of a demo-password member, read from the app server as the member sees it. */
export async function memberIdOf(base: string, phone: string): Promise<number> {
  return (await memberSession(base, phone)).memberId;
}

/** A demo-password member's bearer token and member id, for pages that sign in through the development hooks. */
export async function memberSession(base: string, phone: string): Promise<{ token: string; memberId: number }> {
  const token = await _signIn(base, phone, DEMO_PASSWORD);
  const info = await _api<{ memberId: number }>(base, 'GET', '/imapi/member/getMemberInfo', undefined, token);
  return { token, memberId: info.memberId };
}

async function _until(test: () => boolean, what: string, ms: number): Promise<void> {
  const until = Date.now() + ms;
  while (!test()) {
    if (Date.now() > until) throw new Error(`bare peer: timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 20));
  }
}

/** A media message of the bare peer. `snapshot` is the video's still picture (PNG or JPEG bytes). */
export interface BareMedia {
  kind: 'image' | 'video' | 'sound' | 'file';
  name: string;
  bytes: Uint8Array;
  duration?: number;
  width?: number;
  height?: number;
  snapshot?: Uint8Array;
}

const _MIME: Readonly<Record<string, string>> = {
  png: 'image/png',
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  gif: 'image/gif',
  webp: 'image/webp',
  mp4: 'video/mp4',
  webm: 'video/webm',
  wav: 'audio/wav',
  mp3: 'audio/mpeg',
  m4a: 'audio/mp4',
  aac: 'audio/aac',
  pdf: 'application/pdf',
  txt: 'text/plain',
};

function _mimeOf(name: string): string {
  const dot = name.lastIndexOf('.');
  return (dot >= 0 && _MIME[name.slice(dot + 1).toLowerCase()]) || 'application/octet-stream';
}

function _dataUrl(bytes: Uint8Array, mime: string): string {
  return `data:${mime};base64,${Buffer.from(bytes).toString('base64')}`;
}

async function _createMedia(client: ImClient, media: BareMedia) {
  const mm = client.messageManager;
  const url = _dataUrl(media.bytes, _mimeOf(media.name));
  switch (media.kind) {
    case 'image':
      return mm.createImageMessage({ imagePath: url, width: media.width, height: media.height });
    case 'sound':
      return mm.createSoundMessage({ soundPath: url, duration: media.duration ?? 0 });
    case 'video': {
      const snap = media.snapshot;
      const snapMime = snap && snap[0] === 0xff && snap[1] === 0xd8 ? 'image/jpeg' : 'image/png';
      return mm.createVideoMessage({
        videoFilePath: url,
        type: media.name.slice(media.name.lastIndexOf('.') + 1),
        duration: media.duration ?? 0,
        snapshotPath: snap ? _dataUrl(snap, snapMime) : '',
        snapshotWidth: media.width,
        snapshotHeight: media.height,
      });
    }
    case 'file':
      return mm.createFileMessage({ filePath: url, fileName: media.name });
  }
}

export interface BarePeer {
  /** The member id, which is also the IM user id. */
  readonly userID: string;
  readonly phone: string;
  readonly nickName: string;
  /** Bearer token of the HTTP API. */
  readonly token: string;
  readonly client: ImClient;
  /** Messages received since the login, in order. */
  readonly received: ImMessage[];
  /** Conversation changes seen since the login, in order. */
  readonly conversationChanges: ImConversation[];
  sendText(to: { userID: string } | { groupID: string }, text: string, options?: { atUserList?: string[] }): Promise<ImMessage>;
  /**
   * Sends a picture, video, voice or file made of `bytes` (handed to the SDK as data: addresses, which it
   * uploads); `width` and `height` are the picture's or the video snapshot's, `duration` is in seconds.
   */
  sendMedia(to: { userID: string } | { groupID: string }, media: BareMedia): Promise<ImMessage>;
  revoke(msgID: string): Promise<void>;
  /** Resolves once a received message passes the test (default wait 10 s). */
  waitForMessage(test: (m: ImMessage) => boolean, ms?: number): Promise<ImMessage>;
  /** Logs out of IM and stops the connection. */
  close(): Promise<void>;
}

/**
 * Signs a member in (`POST /auth/appLogin`, `GET /imapi/member/getMemberSig`) and logs the IM SDK client in over
 * the WebSocket "/im" of `base`. `register` signs the member up first, for tests that change shared records.
 */
export async function barePeer(
  base: string,
  input: { phone: string; password?: string; register?: { nickName: string; faceUrl?: string } },
): Promise<BarePeer> {
  const password = input.password ?? DEMO_PASSWORD;
  if (input.register) await registerMember(base, { phone: input.phone, password, ...input.register });
  const token = await _signIn(base, input.phone, password);
  const member = await _api<{ memberId: number; nickName: string }>(base, 'GET', '/imapi/member/getMemberInfo', undefined, token);
  const userSig = await _api<string>(base, 'GET', '/imapi/member/getMemberSig', undefined, token);
  const userID = String(member.memberId);

  const client = new ImClient({
    transport: new WebSocketTransport(`${base.replace(/^http/, 'ws')}/im`, WebSocket as unknown as ImSocketConstructor),
    cache: new MemoryCacheStore(),
    clientID: `bare-peer-${userID}`,
    requestTimeoutMs: 10_000,
  });
  const received: ImMessage[] = [];
  const conversationChanges: ImConversation[] = [];
  client.messageManager.addAdvancedMsgListener({ listener: { onRecvNewMessage: (m) => received.push(m) } });
  client.conversationManager.addConversationListener({
    listener: { onConversationChanged: (list) => conversationChanges.push(...list), onNewConversation: (list) => conversationChanges.push(...list) },
  });
  await client.initSDK({ sdkAppID: _SDK_APP_ID });
  const login = await client.login({ userID, userSig });
  if (login.code !== 0) throw new Error(`bare peer ${input.phone}: IM login ${login.code} ${login.desc}`);

  return {
    userID,
    phone: input.phone,
    nickName: member.nickName,
    token,
    client,
    received,
    conversationChanges,
    async sendText(to, text, options = {}) {
      const mm = client.messageManager;
      const made = options.atUserList ? await mm.createTextAtMessage({ text, atUserList: options.atUserList }) : await mm.createTextMessage({ text });
      if (made.code !== 0 || !made.data) throw new Error(`bare peer: create ${made.code} ${made.desc}`);
      const sent = await mm.sendMessage({ id: made.data.id, ...('groupID' in to ? { groupID: to.groupID } : { receiver: to.userID }) });
      if (sent.code !== 0 || !sent.data) throw new Error(`bare peer: send ${sent.code} ${sent.desc}`);
      return sent.data;
    },
    async sendMedia(to, media) {
      const made = await _createMedia(client, media);
      if (made.code !== 0 || !made.data) throw new Error(`bare peer: create ${media.kind} ${made.code} ${made.desc}`);
      const mm = client.messageManager;
      const sent = await mm.sendMessage({ id: made.data.id, ...('groupID' in to ? { groupID: to.groupID } : { receiver: to.userID }) });
      if (sent.code !== 0 || !sent.data) throw new Error(`bare peer: send ${media.kind} ${sent.code} ${sent.desc}`);
      return sent.data;
    },
    async revoke(msgID) {
      const r = await client.messageManager.revokeMessage({ msgID });
      if (r.code !== 0) throw new Error(`bare peer: revoke ${r.code} ${r.desc}`);
    },
    async waitForMessage(test, ms = 10_000) {
      await _until(() => received.some(test), 'a message', ms);
      return received.find(test)!;
    },
    async close() {
      await client.logout().catch(() => undefined);
      client.connection.stop();
    },
  };
}

/** Demo members of development mode, by number. */
export const DEMO_PHONES = { m1: '13800000001', m2: '13800000002', m3: '13800000003' } as const;
