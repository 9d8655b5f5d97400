// The demo games' own small web site, on an origin of its own beside the backend: each game is a page with
// the web view's helper script and a tap counter.
import { createServer, type Server } from 'node:http';
import { WEB_BRIDGE_FILE, WEB_BRIDGE_SCRIPT } from '../http/web_bridge.ts';
import { escapeMarkup } from '../http/markup.ts';

/** The demo games: path on the site, name and description. */
export const DEMO_GAMES: readonly { path: string; name: string; desc: string }[] = [
  { path: '/games/tap_tap.html', name: '连点大师', desc: '十秒内点得越多越好' },
  { path: '/games/lucky_number.html', name: '幸运数字', desc: '猜一猜今天的幸运数字' },
];

/**
 * Served as a file of its own because the policy's `script-src 'self'` blocks inline scripts. The
 * count lives only in the page, so a reload starts again at 0.
 */
const GAME_SCRIPT = `(function () {
  var count = 0;
  var button = document.getElementById('tap');
  var score = document.getElementById('score');
  button.addEventListener('click', function () { count += 1; score.textContent = String(count); });
})();
`;

/**
 * Name and description are escaped because they are placed straight into the markup. The game
 * script is loaded with `defer`, so the button and the score exist when it looks them up.
 */
function _gamePage(name: string, desc: string): string {
  return (
    `<!doctype html><html lang="zh"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1"><title>${escapeMarkup(name)}</title>` +
    `<script src="/${WEB_BRIDGE_FILE}"></script><script src="/games/game.js" defer></script>` +
    '<style>body{font-family:sans-serif;margin:0;padding:24px;text-align:center;background:#f3f0ff;color:#333}h1{font-size:22px}#score{font-size:48px;margin:24px 0}#tap{font-size:18px;padding:12px 36px;border:none;border-radius:24px;background:#7c5cff;color:#fff}</style>' +
    `</head><body><h1>${escapeMarkup(name)}</h1><p>${escapeMarkup(desc)}</p><div id="score">0</div><button id="tap" type="button">TAP</button></body></html>`
  );
}

/**
 * Everything not listed is blocked, including requests made by a page's script. Inline styles are
 * allowed because each page carries its own style block.
 */
const CSP = "default-src 'none'; script-src 'self'; style-src 'unsafe-inline'; img-src 'self' data:";

export interface DemoSite {
  /** E.g. http://127.0.0.1:8788 */
  origin: string;
  /**
   * Resolves once the server has closed; an error from closing, such as the server not running, is
   * ignored.
   */
  close(): Promise<void>;
}

/**
 * Resolves only when the server is listening, so the returned origin can be used at once.
 */
export async function startDemoSite(host: string, port: number): Promise<DemoSite> {
  // The pages are built once at the start and looked up by exact path, so a request cannot name a
  // file on disk.
  const pages = new Map(DEMO_GAMES.map((g) => [g.path, _gamePage(g.name, g.desc)]));
  const server: Server = createServer((request, response) => {
    // Drops the query, so "/games/tap_tap.html?x=1" still finds its page.
    const path = (request.url ?? '/').split('?')[0];
    const send = (status: number, type: string, body: string) => {
      response.writeHead(status, { 'content-type': type, 'content-security-policy': CSP, 'cache-control': 'no-store' });
      // A HEAD request gets the same status and headers as a GET, but no body.
      response.end(request.method === 'HEAD' ? undefined : body);
    };
    if (request.method !== 'GET' && request.method !== 'HEAD') return send(405, 'text/plain', 'method not allowed');
    if (path === `/${WEB_BRIDGE_FILE}`) return send(200, 'text/javascript; charset=utf-8', WEB_BRIDGE_SCRIPT);
    if (path === '/games/game.js') return send(200, 'text/javascript; charset=utf-8', GAME_SCRIPT);
    const page = pages.get(path);
    if (page) return send(200, 'text/html; charset=utf-8', page);
    send(404, 'text/plain', 'not found');
  });
  // A failure to listen, such as a port already in use, arrives as an event and not as an
  // exception; this turns it into a rejection for the caller.
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => resolve());
  });
  const address = server.address();
  // With port 0 the system picks a free port, so the origin must use the bound port and not the
  // one asked for.
  const bound = typeof address === 'object' && address ? address.port : port;
  return {
    origin: `http://${host}:${bound}`,
    close: () => new Promise((resolve) => server.close(() => resolve())),
  };
}
