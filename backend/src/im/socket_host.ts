// The WebSocket "/im": one cloud session per link. Only well-formed request frames reach the cloud.
import type { IncomingMessage } from 'node:http';
import type { Duplex } from 'node:stream';
import type { FastifyInstance } from 'fastify';
import { WebSocketServer, type RawData, type WebSocket } from 'ws';
import { TokenBucket, type LinkBuckets, type Rate } from './token_bucket.ts';
import { frameText, ImCodes, parseRequestFrame, type ImCloud, type ImWireRequest } from '../../../platform/im_sdk/cloud/index.ts';

export const IM_WS_PATH = '/im';

export interface ImSocketSettings {
  maxFrameBytes: number;
  loginTimeoutMs: number;
  pingIntervalMs: number;
  unauthenticatedLinksPerAddress: number;
  /** Each member's send and operation buckets, across their links (and the upload door). */
  buckets: LinkBuckets;
  /** Refusals a link may draw before it is closed. */
  refusals: Rate;
  /** Unsent bytes past which a link is dropped before more is sent, so one slow reader holds up nobody. */
  maxBufferedBytes: number;
  clock: { now(): number };
}

/** Operations that store a message for somebody else. */
const SEND_OPS = new Set(['message.sendMessage', 'signaling.invite', 'signaling.inviteInGroup']);

// Close codes of the host besides the cloud's own (4001 kicked, 4002 replaced).
const CLOSE_LOGIN_TIMEOUT = 4003;
const CLOSE_RATE_LIMIT = 4008;
const CLOSE_TOO_MANY_LINKS = 4029;

/** A request frame (checked by the wire contract), or null for anything else. */
function _request(data: RawData): ImWireRequest | null {
  let value: unknown;
  try {
    value = JSON.parse(data.toString());
  } catch {
    return null;
  }
  const frame = parseRequestFrame(value);
  return frame.ok ? frame.request : null;
}

const _OK = { code: 0, desc: 'OK' };

function _answer(ws: WebSocket, id: unknown, code: { code: number; desc: string }): void {
  if (ws.readyState === ws.OPEN)
    ws.send(JSON.stringify({ id: typeof id === 'number' ? id : 0, code: code.code, desc: code.desc, data: null }));
}

export function hostImSocket(app: FastifyInstance, cloud: ImCloud, settings: ImSocketSettings): void {
  const wss = new WebSocketServer({ noServer: true, maxPayload: settings.maxFrameBytes });
  const sockets = new Set<WebSocket>();
  // Links not logged in yet, per client address: each costs memory and a timer until it logs in or goes.
  const waitingByAddress = new Map<string, number>();
  // Every link answers each ping before the next one, or it is taken for dead and ended.
  const alive = new WeakSet<WebSocket>();
  const pinger = setInterval(() => {
    for (const ws of sockets) {
      if (!alive.has(ws)) {
        ws.terminate();
        continue;
      }
      alive.delete(ws);
      ws.ping();
    }
  }, settings.pingIntervalMs);
  pinger.unref();

  wss.on('connection', (ws: WebSocket, req: IncomingMessage) => {
    sockets.add(ws);
    alive.add(ws);
    ws.on('pong', () => alive.add(ws));
    ws.on('close', () => sockets.delete(ws));
    ws.on('error', () => ws.terminate());
    const address = req.socket.remoteAddress ?? '';
    if ((waitingByAddress.get(address) ?? 0) >= settings.unauthenticatedLinksPerAddress) {
      ws.close(CLOSE_TOO_MANY_LINKS, 'too many links');
      return;
    }
    let waiting: ReturnType<typeof setTimeout> | null = null;
    const startWaiting = () => {
      waitingByAddress.set(address, (waitingByAddress.get(address) ?? 0) + 1);
      waiting = setTimeout(() => ws.close(CLOSE_LOGIN_TIMEOUT, 'login timeout'), settings.loginTimeoutMs);
    };
    const stopWaiting = () => {
      if (!waiting) return;
      clearTimeout(waiting);
      waiting = null;
      const left = (waitingByAddress.get(address) ?? 1) - 1;
      if (left > 0) waitingByAddress.set(address, left);
      else waitingByAddress.delete(address);
    };
    startWaiting();
    // The frames a session hands over together leave in one write.
    const raw = req.socket;
    let corked = false;
    const uncork = () => {
      corked = false;
      raw.uncork();
    };
    const session = cloud.openSession(
      (frame) => {
        // Answers are where a login or a logout shows.
        const loggedIn = isLoggedIn();
        if (loggedIn && waiting) stopWaiting();
        else if (!loggedIn && !waiting && ws.readyState === ws.OPEN) startWaiting();
        if (ws.readyState !== ws.OPEN) return;
        if (!corked) {
          // A reader still holding more than the limit from earlier turns is dropped (a close frame would wait
          // behind all it has not read); it catches up from the event log when it comes back.
          if (ws.bufferedAmount > settings.maxBufferedBytes) return ws.terminate();
          corked = true;
          raw.cork();
          queueMicrotask(uncork);
        }
        ws.send(frameText(frame));
      },
      // 4001: another device took over; 4002: this device logged in on a newer link; 1001: shutting down.
      (reason) => ws.close(reason === 'kicked' ? 4001 : reason === 'replaced' ? 4002 : 1001, reason),
    );
    const isLoggedIn = () => session.userID !== null && !session.closed;
    const now = settings.clock.now();
    // Send and operation buckets follow the user once logged in, so reconnecting does not refill them.
    let buckets = settings.buckets.fresh(now);
    let bucketsOf: string | null = null;
    const refusals = new TokenBucket(settings.refusals.perSecond, settings.refusals.burst, now);
    ws.on('message', (data) => {
      // Nothing a peer sends may end the process: a fault in one frame costs that frame only.
      try {
        const request = _request(data);
        const at = settings.clock.now();
        if (isLoggedIn() && session.userID !== bucketsOf) {
          bucketsOf = session.userID;
          buckets = settings.buckets.of(session.userID!, at, buckets);
        }
        const { sends, ops } = buckets;
        if (!ops.take(at) || (request && SEND_OPS.has(request.op) && !sends.take(at))) {
          _answer(ws, request?.id, ImCodes.LinkCodes.rateLimited);
          // A link that goes on regardless is not a client that backs off.
          if (!refusals.take(at)) ws.close(CLOSE_RATE_LIMIT, 'rate limit');
          return;
        }
        if (!request) return _answer(ws, 0, ImCodes.LinkCodes.invalidFrame);
        // Only a login reaches the cloud's shared queue from a link that is not logged in (signing out again
        // is no failure there either).
        if (!isLoggedIn() && request.op !== 'client.login')
          return _answer(ws, request.id, request.op === 'client.logout' ? _OK : ImCodes.CommonCodes.notLoggedIn);
        session.send(request);
      } catch (error) {
        app.log.error({ err: error }, 'im frame failed');
        _answer(ws, 0, ImCodes.CommonCodes.internal);
      }
    });
    ws.on('close', () => {
      stopWaiting();
      session.close();
    });
  });
  const onUpgrade = (req: IncomingMessage, socket: Duplex, head: Buffer): void => {
    const path = (req.url ?? '').split('?')[0];
    if (path !== IM_WS_PATH) return;
    wss.handleUpgrade(req, socket, head, (ws) => wss.emit('connection', ws, req));
  };
  app.server.on('upgrade', onUpgrade);
  // Before the server closes: it waits for every connection, and an open link that answers pings never ends.
  app.addHook('preClose', async () => {
    clearInterval(pinger);
    app.server.off('upgrade', onUpgrade);
    for (const ws of sockets) ws.terminate();
    await new Promise<void>((resolve) => wss.close(() => resolve()));
  });
  app.addHook('onClose', async () => {
    cloud.close();
  });
}
