// The WebSocket "/im": one cloud session per link. Only well-formed request frames reach the cloud.
import type { IncomingMessage } from 'node:http';
import type { Duplex } from 'node:stream';
import type { FastifyInstance } from 'fastify';
import { WebSocketServer, type RawData, type WebSocket } from 'ws';
import { ImCodes, type ImCloud, type ImWireRequest } from '../../../platform/im_sdk/cloud/index.ts';

export const IM_WS_PATH = '/im';

export interface ImSocketSettings {
  maxFrameBytes: number;
}

/** A request frame: an object with a string `op` and, when present, an object `args`. */
function _request(data: RawData): ImWireRequest | null {
  let value: unknown;
  try {
    value = JSON.parse(data.toString());
  } catch {
    return null;
  }
  if (!value || typeof value !== 'object' || Array.isArray(value)) return null;
  const { op, args } = value as { op?: unknown; args?: unknown };
  if (typeof op !== 'string') return null;
  if (args !== undefined && (!args || typeof args !== 'object' || Array.isArray(args))) return null;
  return value as ImWireRequest;
}

function _answer(ws: WebSocket, id: unknown, code: { code: number; desc: string }): void {
  if (ws.readyState === ws.OPEN) ws.send(JSON.stringify({ id: typeof id === 'number' ? id : 0, code: code.code, desc: code.desc, data: null }));
}

export function hostImSocket(app: FastifyInstance, cloud: ImCloud, settings: ImSocketSettings): void {
  const wss = new WebSocketServer({ noServer: true, maxPayload: settings.maxFrameBytes });
  const sockets = new Set<WebSocket>();
  wss.on('connection', (ws: WebSocket) => {
    sockets.add(ws);
    const session = cloud.openSession(
      (frame) => {
        if (ws.readyState === ws.OPEN) ws.send(JSON.stringify(frame));
      },
      // 4001: another device took over; 4002: this device logged in on a newer link; 1001: shutting down.
      (reason) => ws.close(reason === 'kicked' ? 4001 : reason === 'replaced' ? 4002 : 1001, reason),
    );
    ws.on('message', (data) => {
      // Nothing a peer sends may end the process: a fault in one frame costs that frame only.
      try {
        const request = _request(data);
        if (!request) return _answer(ws, 0, ImCodes.LinkCodes.invalidFrame);
        session.send(request);
      } catch (error) {
        app.log.error({ err: error }, 'im frame failed');
        _answer(ws, 0, ImCodes.CommonCodes.internal);
      }
    });
    ws.on('close', () => {
      sockets.delete(ws);
      session.close();
    });
    ws.on('error', () => ws.terminate());
  });
  const onUpgrade = (req: IncomingMessage, socket: Duplex, head: Buffer): void => {
    const path = (req.url ?? '').split('?')[0];
    if (path !== IM_WS_PATH) return;
    wss.handleUpgrade(req, socket, head, (ws) => wss.emit('connection', ws, req));
  };
  app.server.on('upgrade', onUpgrade);
  app.addHook('onClose', async () => {
    app.server.off('upgrade', onUpgrade);
    cloud.close();
    for (const ws of sockets) ws.terminate();
    await new Promise<void>((resolve) => wss.close(() => resolve()));
  });
}
