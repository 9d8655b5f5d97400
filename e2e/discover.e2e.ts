// Discover, the game list and the in-app web view as members meet them: the entries and their gates, a web
// game opened from its row, paging with filler games, an article in the web view with its sheet, favourite,
// script channel and back, and a blue page's close icon.
import type { Frame, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { setupAppTest } from './harness/app_test.ts';
import { DEMO_PHONES, registerMember } from './harness/bare_peer.ts';
import { openTab, picture, searchOfficialAccount, signIn, toastShown } from './harness/member_pages.ts';
import { testPeers } from './harness/test_peers.ts';

const t = setupAppTest();
const peers = testPeers(t);

/**
 * These locators are scoped to one page or tab by its data attribute, because pages opened earlier
 * can stay in the document behind the current one.
 */
const discover = (page: Page) => page.locator('[data-tab-page="Discover"]');
const games = (page: Page) => page.locator('[data-page="GameListPage"]');
const web = (page: Page) => page.locator('[data-page="WebViewPage"]');
/**
 * This title belongs to the app's own bar, outside the frame. It shows what the app accepted,
 * which may differ from what the framed document calls itself.
 */
const title = (page: Page) => web(page).getByTestId('web-view-title');

/**
 * `tab` is the label as the member reads it, so an English page must pass its own.
 */
async function openDiscover(page: Page, tab = '发现'): Promise<void> {
  await openTab(page, tab, discover(page));
}

/** The web view's frame once its page has reported (its helper script ran). */
async function webFrame(page: Page, url: RegExp): Promise<Frame> {
  // The frame list is read again on each try, since the frame may not exist yet or may still be on
  // another address. The first match wins: a pattern that also fits the document being left
  // returns at once, and the caller must then wait for the address to change.
  let frame: Frame | undefined;
  await expect.poll(() => (frame = page.frames().find((f) => url.test(f.url()))) !== undefined).toBe(true);
  await frame!.waitForFunction(() => 'MessageDeal' in window);
  return frame!;
}

/**
 * Resolves once the call has been made inside the frame, not once the app has acted on it. A
 * caller that expects a new title must poll for it.
 */
const setTitle = (frame: Frame, value: string) =>
  frame.evaluate((v) => (window as unknown as { MessageDeal: { postMessage(t: string): void } }).MessageDeal.postMessage(JSON.stringify({ type: 'setTitle', value: v })), value);

describe('Discover', () => {
  it('tells a member who is no salesman that games are not ready', async () => {
    const page = t.page;
    await signIn(page, DEMO_PHONES.m2);
    await openDiscover(page);
    await picture(page, 'discover_zh');
    await discover(page).locator('[data-discover-row="游戏"]').click();
    await toastShown(page, '开发中');
    // Checked after the toast, because a count of zero taken right after the click would prove
    // nothing.
    expect(await games(page).count()).toBe(0);
  });

  it('opens the moments for a member without real-name check, and gates the scanner', async () => {
    // A newly registered member stands in for one without the real-name check, so the demo members
    // keep their state.
    await registerMember(t.stack.url, { phone: '13900000451', nickName: '未认证' });
    const page = t.page;
    await signIn(page, '13900000451');
    await openDiscover(page);
    await discover(page).locator('[data-discover-row="朋友圈"]').click();
    await page.locator('[data-route="/MomentsHomePage"]').waitFor();
    // The scanner row is on Discover, so the moments page has to be left before it can be clicked.
    await page.goBack();
    await discover(page).locator('[data-discover-row="扫一扫"]').click();
    await page.getByText('您尚未完成实名认证，请先去认证').waitFor();
    expect(await page.locator('[data-page="QRViewExample"]').count()).toBe(0);
  });

  it('speaks English', async () => {
    const page = await peers.englishPage();
    // m1 signs in here, since the first test shows m2 being turned away from the games.
    await signIn(page, DEMO_PHONES.m1, { english: true });
    await openDiscover(page, 'Discover');
    await discover(page).getByText('Scan').waitFor();
    await picture(page, 'discover_en');
    await discover(page).getByText('Games').click();
    await games(page).getByText('Play').first().waitFor();
    await picture(page, 'game_list_en');
    // The game's name is the same in both languages, so the row is found by its Chinese name and
    // only the button text is English.
    await games(page).locator('[data-game-row="连点大师"]').getByText('Play').click();
    await expect.poll(() => title(page).innerText()).toBe('连点大师');
    await webFrame(page, /\/games\/tap_tap\.html/);
    await web(page).getByRole('button', { name: 'close' }).waitFor();
    await picture(page, 'web_view_blue_en');
  });
});

describe('the game list', () => {
  it('opens a web game titled by the game, closed at once by its icon; with 45 games it pages to the end', async () => {
    const page = t.page;
    await signIn(page, DEMO_PHONES.m1);
    await openDiscover(page);
    await discover(page).locator('[data-discover-row="游戏"]').click();
    const row = games(page).locator('[data-game-row="连点大师"]');
    await row.waitFor();
    await picture(page, 'game_list_zh');
    await row.getByText('开始玩').click();
    await expect.poll(() => title(page).innerText()).toBe('连点大师');
    const frame = await webFrame(page, /\/games\/tap_tap\.html/);
    // A page of another site has no channel.
    await setTitle(frame, '改掉');
    await frame.getByRole('button', { name: 'TAP' }).click();
    // `exact` matters: without it any text containing a 1 would do.
    await frame.getByText('1', { exact: true }).waitFor();
    expect(await title(page).innerText()).toBe('连点大师');
    await picture(page, 'web_view_blue_zh');
    await web(page).getByRole('button', { name: 'close' }).click();
    await web(page).waitFor({ state: 'detached' });

    // 42 games on top of the 3 already listed make the 45 expected below.
    const added = await fetch(`${t.stack.url}/dev/games`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ count: 42 }) });
    expect(((await added.json()) as { code: number }).code).toBe(200);
    // The list is left and opened again so that it loads from its first page with the added games.
    await page.goBack();
    await games(page).waitFor({ state: 'detached' });
    await discover(page).locator('[data-discover-row="游戏"]').click();
    const rows = games(page).locator('[data-game-row]');
    // Exactly 20 rows before any scrolling shows that the rest is not loaded up front.
    await expect.poll(() => rows.count()).toBe(20);
    // Each try scrolls the last row into view and then counts, so the poll itself drives the
    // paging: at 20 a page the count goes 20, 40, 45. A try that counts before the next rows
    // arrive simply fails, and the next one scrolls again.
    await expect
      .poll(async () => {
        await rows.last().scrollIntoViewIfNeeded();
        return rows.count();
      }, { timeout: 15_000 })
      .toBe(45);
    // The closing line shows that the list knows it has reached the end, which the count alone
    // would not.
    await games(page).getByText('没有更多数据了...').waitFor();
  });
});

describe('the web view', () => {
  it('shows an article white with its sheet, favourites it, takes the channel only from the article, and steps back', async () => {
    const page = t.page;
    await signIn(page, DEMO_PHONES.m1);
    await searchOfficialAccount(page, '演示');
    await page.locator('[data-page="publicResult"]').getByTestId('public-result').first().click();
    const card = page.locator('[data-page="PublicDetailPage"]').getByTestId('article-card').first();
    await card.waitFor();
    await card.click();
    await web(page).waitFor();
    const article = await webFrame(page, /\/imapi\/public\/web\/article\.html\?id=\d+$/);
    const articleTitle = await article.title();
    await expect.poll(() => title(page).innerText()).toBe(articleTitle);
    // Kept as a string now: the frame is later led to another article, and `article.url()` would
    // then give that one's address.
    const articleUrl = article.url();

    await web(page).getByRole('button', { name: 'more' }).click();
    const sheet = page.getByTestId('web-view-sheet');
    // The host is taken from the article's own address, so the check holds whatever port the stack
    // runs on.
    await sheet.getByText(`网页由 ${new URL(articleUrl).host} 提供服务`).waitFor();
    await picture(page, 'web_view_sheet_zh');
    await sheet.locator('[data-sheet-action="收藏"]').click();
    await toastShown(page, '添加收藏成功');

    // The page runs in an opaque origin: no storage of the app, no parent document.
    const reach = await article.evaluate(() => {
      const tryIt = (f: () => unknown) => {
        try {
          f();
          return 'reached';
        } catch {
          return 'blocked';
        }
      };
      // An opaque origin is written as the string `null`, not the value null. In such a document,
      // touching `localStorage` or the parent's document throws.
      return { origin: window.origin, storage: tryIt(() => localStorage.length), parent: tryIt(() => parent.document.title) };
    });
    expect(reach).toEqual({ origin: 'null', storage: 'blocked', parent: 'blocked' });

    await setTitle(article, '脚本标题');
    await expect.poll(() => title(page).innerText()).toBe('脚本标题');

    // A page the article links to reports its title but has no channel.
    await article.getByRole('link').first().click();
    // The pattern fits both articles, so this may return while the old document is still in place.
    // The poll on the address below is what waits for the navigation, and the linked title may be
    // read only after it.
    const linked = await webFrame(page, /article\.html\?id=\d+$/);
    await expect.poll(() => linked.url()).not.toBe(articleUrl);
    const linkedTitle = await linked.title();
    await expect.poll(() => title(page).innerText()).toBe(linkedTitle);
    await setTitle(linked, '不算');
    // A condition that is true from the start: one more trip through the app's page before the
    // title is read.
    await page.waitForFunction(() => true);
    // A plain check rather than a poll, since the title must simply have stayed as it was.
    expect(await title(page).innerText()).toBe(linkedTitle);

    // The back arrow steps back inside the view, then the browser back does, then the arrow leaves.
    await web(page).getByTestId('kit-app-bar').locator('button').first().click();
    await expect.poll(() => title(page).innerText()).toBe(articleTitle);
    const again = await webFrame(page, /article\.html\?id=\d+$/);
    // The link is followed a second time so that the browser's own back has a step to undo.
    await again.getByRole('link').first().click();
    await expect.poll(() => title(page).innerText()).toBe(linkedTitle);
    // The browser's back steps the frame back by itself (the main document does not navigate).
    await page.evaluate(() => history.back());
    await expect.poll(() => title(page).innerText()).toBe(articleTitle);
    // The view stands on its first article again, so the same arrow now closes it instead of
    // stepping back.
    await web(page).getByTestId('kit-app-bar').locator('button').first().click();
    await web(page).waitFor({ state: 'detached' });

    // The favourites list holds the address (seen from a fresh sign-in).
    const other = await t.newPage();
    await signIn(other, DEMO_PHONES.m1);
    await openTab(other, '我的', other.locator('[data-me-row="收藏"]'));
    await other.locator('[data-me-row="收藏"]').click();
    await other.getByText(articleUrl).waitFor();
  });

  it('speaks English', async () => {
    const page = await peers.englishPage();
    await signIn(page, DEMO_PHONES.m3, { english: true });
    await searchOfficialAccount(page, '演示', { english: true });
    await page.locator('[data-page="publicResult"]').getByTestId('public-result').first().click();
    const card = page.locator('[data-page="PublicDetailPage"]').getByTestId('article-card').first();
    await card.click();
    // The frame is awaited before the sheet is opened, so the article's address is known by then.
    await webFrame(page, /article\.html/);
    await web(page).getByRole('button', { name: 'more' }).click();
    // The host follows this text on the same line, hence the inexact match.
    await page.getByTestId('web-view-sheet').getByText('Page provided by', { exact: false }).waitFor();
    await picture(page, 'web_view_sheet_en');
  });
});
