/*
 * Checks the game list over HTTP against a fresh backend per test, and the demo site against a
 * real server. The list tests change the bound site origin, add rows through the dev route or
 * tamper with the applet, then read the list again to see that addresses and totals follow. The
 * demo site test stands apart: it starts its own server and uses plain fetch, without the
 * backend's token.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startTestBackend, type TestBackend } from '../testing/test_backend.ts';
import { DEMO_APPLET_ID, latestPackageUrl } from '../mini_programs/mini_programs_module.ts';
import { startDemoSite } from './demo_site.ts';

interface Game {
  name: string;
  type: string;
  url: string;
  appId: string | null;
}
interface Paged {
  code: number;
  rows: Game[];
  total: number;
}

let b: TestBackend;
let token: string;
beforeEach(async () => {
  b = await startTestBackend();
  token = await b.signIn();
});
afterEach(() => b.close());

/**
 * A missing second argument takes the current token, since the default is read at call time. An
 * empty string becomes undefined, so the request goes out without a token.
 */
const list = (query: Record<string, string>, withToken = token) =>
  b.get<Paged>('/imapi/cmsgames/getGameList', { token: withToken || undefined, query });

describe('game list', () => {
  it('answers the seeded web games on the demo site as it is bound now, and the demo applet by its package', async () => {
    b.ctx.webSite.origin = 'http://127.0.0.1:4567';
    const { body } = await list({ pageNum: '1', pageSize: '20' });
    expect(body.total).toBe(3);
    expect(body.rows.map((g) => [g.type, g.url, g.appId])).toEqual([
      ['applet', latestPackageUrl(b.ctx, DEMO_APPLET_ID), DEMO_APPLET_ID],
      ['h5', 'http://127.0.0.1:4567/games/tap_tap.html', null],
      ['h5', 'http://127.0.0.1:4567/games/lucky_number.html', null],
    ]);
    b.ctx.webSite.origin = 'http://127.0.0.1:9999';
    expect((await list({})).body.rows[1].url).toBe('http://127.0.0.1:9999/games/tap_tap.html');
    expect((await list({}, '')).body).toMatchObject({ code: 401 });
  });

  it('pages filler rows and repoints the applet after tampering', async () => {
    expect((await b.post('/dev/games', { count: 42 })).body).toMatchObject({ code: 200 });
    // Three seeded rows plus 42 make 45, so pages of 20 hold 20, 20 and 5. These replies are read
    // before the tampering below and keep the applet's earlier address.
    const pages = await Promise.all(['1', '2', '3'].map((pageNum) => list({ pageNum, pageSize: '20' })));
    expect(pages.map((p) => [p.body.rows.length, p.body.total])).toEqual([
      [20, 45],
      [20, 45],
      [5, 45],
    ]);
    const tampered = (await b.post<{ data: { url: string } }>('/dev/miniprogram/tamper', { appId: DEMO_APPLET_ID })).body.data.url;
    const applet = pages[0].body.rows.find((g) => g.type === 'applet');
    expect(applet?.url).not.toBe(tampered);
    expect((await list({})).body.rows.find((g) => g.type === 'applet')?.url).toBe(tampered);
    expect((await b.post('/dev/games', { count: 0 })).body).toMatchObject({ code: 500 });
  });
});

describe('demo site', () => {
  it('serves each game with the helper script from its own origin', async () => {
    // Port 0 lets the system pick a free port, so the address must be read from site.origin.
    const site = await startDemoSite('127.0.0.1', 0);
    try {
      const page = await fetch(`${site.origin}/games/tap_tap.html`);
      expect(page.headers.get('content-security-policy')).toContain("script-src 'self'");
      const html = await page.text();
      expect(html).toContain('<title>连点大师</title>');
      expect(html).toContain('<script src="/web_bridge.js"></script>');
      expect(await (await fetch(`${site.origin}/web_bridge.js`)).text()).toContain('MessageDeal');
      expect((await fetch(`${site.origin}/nothing`)).status).toBe(404);
    } finally {
      await site.close();
    }
  });
});
