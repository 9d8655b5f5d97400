// The mini-program runtime as a member meets it: the built-in shop's layer from Discover and the Me tab, closed
// by its button and by the browser back, the real-name gate in front of it, and the demo applet from the game list.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { DEMO_APPLET_ID } from '@backend/src/mini_programs/mini_programs_module.ts';
import { setupAppTest } from './harness/app_test.ts';
import { DEMO_PHONES, registerMember } from './harness/bare_peer.ts';
import { openTab, picture, signIn } from './harness/member_pages.ts';
import { testPeers } from './harness/test_peers.ts';

const t = setupAppTest();
const peers = testPeers(t);

const me = (page: Page) => page.locator('[data-tab-page="MeMainPage"]');
/**
 * Playwright resolves a locator afresh on each use, so this one helper serves both to wait for the
 * layer to open and to check that it has left the DOM.
 */
const layer = (page: Page) => page.locator('[data-mini-program]');

async function openMe(page: Page, tab: string): Promise<void> {
  await openTab(page, tab, me(page).locator('[data-me-card]'));
}

const discover = (page: Page) => page.locator('[data-tab-page="Discover"]');

async function openDiscover(page: Page, tab: string): Promise<void> {
  await openTab(page, tab, discover(page));
}

/**
 * `tab` and `row` are visible labels, so the caller passes them in the language of the app under
 * test. It returns once the layer itself is visible; the content of its iframe may still be
 * loading, which is why callers wait for a text inside the frame next.
 */
async function openShop(page: Page, tab: string, row: string): Promise<void> {
  await openDiscover(page, tab);
  await discover(page).getByText(row, { exact: true }).click();
  await layer(page).waitFor();
}

describe('the shop mini program', () => {
  it('shows the member from the user context; its close button and the browser back return to Discover, the Me tab opens it too', async () => {
    const page = t.page;
    await signIn(page, '13800000001');
    await openShop(page, '发现', '商城');
    // The name is looked up inside the iframe, not in the app around it, so finding it shows that
    // the member's data has crossed into the mini program.
    await layer(page).frameLocator('iframe').getByText('林小雨').waitFor();
    expect(await layer(page).locator('[data-mini-program-name]').innerText()).toBe('商城');
    await picture(page, 'mini_program_shop_zh');

    await layer(page).getByRole('button', { name: '关闭' }).click();
    // Waits for removal from the DOM; a layer that was merely hidden would not satisfy this.
    await layer(page).waitFor({ state: 'detached' });
    await discover(page).waitFor();

    // The second opening starts from another tab, so going back has to land on the Me tab and not
    // on Discover, where the first round ended.
    await openMe(page, '我的');
    await me(page).getByText('商城', { exact: true }).click();
    await layer(page).waitFor();
    await page.goBack();
    await layer(page).waitFor({ state: 'detached' });
    // `isVisible` answers at once without waiting, hence the poll around it.
    await expect.poll(() => me(page).locator('[data-me-card]').isVisible()).toBe(true);
  });

  it('speaks English with an English app', async () => {
    const page = await peers.englishPage();
    await signIn(page, '13800000002', { english: true });
    await openShop(page, 'Discover', 'Shop');
    // Two places have to be in English: this text comes from the page in the iframe, while the
    // Close button below belongs to the app's own layer around it.
    await layer(page).frameLocator('iframe').getByText('Featured goods').waitFor();
    await layer(page).getByRole('button', { name: 'Close' }).waitFor();
    await picture(page, 'mini_program_shop_en');
  });

  it('stops an unverified member at the real-name gate before the runtime is called', async () => {
    // The member must exist before the sign-in below, and this fresh registration is what meets
    // the gate.
    await registerMember(t.stack.url, { phone: '13900000461', nickName: '未认证' });
    const page = t.page;
    await signIn(page, '13900000461');
    await openMe(page, '我的');
    // Taps the row directly, because `openShop` goes through Discover and waits for a layer, which
    // must not appear here.
    await me(page).getByText('商城', { exact: true }).click();
    await page.getByText('您尚未完成实名认证，请先去认证').waitFor();
    // The count is read once, after the gate's message is on screen. Read earlier, it would be
    // zero simply because the tap had not taken effect yet.
    expect(await page.locator('[data-mini-program-root]').count()).toBe(0);
  });
});

describe('a downloaded applet', () => {
  const games = (page: Page) => page.locator('[data-page="GameListPage"]');

  /** "开始玩" on the demo applet's row of the game list. */
  async function play(page: Page, { english = false } = {}): Promise<void> {
    await openDiscover(page, english ? 'Discover' : '发现');
    await discover(page).getByText(english ? 'Games' : '游戏', { exact: true }).click();
    // The row is keyed by the applet's Chinese name in both languages; the button's label is what
    // changes. No wait for the layer here, since the tampered package must not open one: callers
    // that expect a layer wait for it themselves.
    await games(page).locator('[data-game-row="点点乐"]').getByText(english ? 'Play' : '开始玩').click();
  }

  it('runs the checked package in its layer', async () => {
    const page = t.page;
    await signIn(page, DEMO_PHONES.m1);
    await play(page);
    await layer(page).waitFor();
    const game = layer(page).frameLocator('iframe');
    await game.getByRole('button', { name: 'tap' }).click();
    // One tap must give a counter of exactly 1, which shows that the package's script runs.
    // Without `exact`, any longer text containing a 1 would match as well.
    await game.getByText('1', { exact: true }).waitFor();
    expect(await layer(page).locator('[data-mini-program-name]').innerText()).toBe('点点乐');
    await picture(page, 'mini_program_game_zh');
    // An opaque origin under a policy without requests: no storage of the app, no call to the backend.
    const frame = page.frames().find((f) => f !== page.mainFrame())!;
    // The callback runs inside the applet's frame, so it can use nothing from this module and must
    // return plain serialisable data.
    const reach = await frame.evaluate(async () => {
      const storage = (() => {
        try {
          // In an opaque origin the access to `localStorage` itself throws, and `typeof` does not
          // suppress that; the catch turns it into a value that can be compared.
          return typeof localStorage.length;
        } catch {
          return 'blocked';
        }
      })();
      // `fetch` rejects only when no response is obtained. Even a 404 or 500 would therefore count
      // as "reached", so "blocked" means that the request failed altogether.
      const server = await fetch('/imapi/config/appConfig').then(
        () => 'reached',
        () => 'blocked',
      );
      return { origin: window.origin, storage, server };
    });
    // The origin is the string "null", which is how an opaque origin is serialised, not the value
    // null.
    expect(reach).toEqual({ origin: 'null', storage: 'blocked', server: 'blocked' });
    await page.goBack();
    await layer(page).waitFor({ state: 'detached' });
  });

  it('speaks English', async () => {
    const en = await peers.englishPage();
    // Only the demo salesman sees the game list.
    await signIn(en, DEMO_PHONES.m1, { english: true });
    await play(en, { english: true });
    await layer(en).getByRole('button', { name: 'Close' }).waitFor();
    await layer(en).frameLocator('iframe').getByText('Tap the star · 点星星').waitFor();
    await picture(en, 'mini_program_game_en');
  });

  it('does not run a tampered package', async () => {
    const page = t.page;
    await signIn(page, DEMO_PHONES.m1);
    // The game's row now points at a copy whose bytes differ from what was published there.
    const tampered = await fetch(`${t.stack.url}/dev/miniprogram/tamper`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ appId: DEMO_APPLET_ID }),
    });
    expect(((await tampered.json()) as { code: number }).code).toBe(200);
    // Registered before `play`, because a response that arrived before the wait began would be
    // missed. It is awaited only after the taps that cause the request.
    const checked = page.waitForResponse((r) => r.url().includes('/imapi/cmsgames/getPackageDigest'));
    await play(page);
    await checked;
    // The absence of a layer counts only once the digest has been answered and the loading text is
    // gone; until then there would be no layer for a good package either.
    await expect.poll(() => page.getByText('加载中...').count()).toBe(0);
    expect(await layer(page).count()).toBe(0);
  });
});
