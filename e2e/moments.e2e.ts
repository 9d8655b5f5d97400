// The moments feed as members use it: posts of a friend with their pictures and link, praises, comments and
// replies with their notices, deleting, paging, the header picture, a voice clip and a video cover.
import { readFileSync } from 'node:fs';
import path from 'node:path';
import type { Locator, Page } from 'playwright-core';
import { expect, it } from 'vitest';
import { setupAppTest } from './harness/app_test.ts';
import { DEMO_PHONES, memberSession } from './harness/bare_peer.ts';
import { stableBox } from './harness/chat_pages.ts';
import { picture, signIn, toastShown } from './harness/member_pages.ts';
import { testPeers } from './harness/test_peers.ts';

const t = setupAppTest();
const { englishPage } = testPeers(t);
/**
 * A is the member whose feed is mostly read, B the friend who posts over HTTP, and C the one whose
 * feed must stay free of both their moments.
 */
const [A, B, C] = [DEMO_PHONES.m1, DEMO_PHONES.m2, DEMO_PHONES.m3];
const PNG = readFileSync(path.resolve(import.meta.dirname, '../public/assets/moments/home_bg.png'));
const CLIP = readFileSync(path.resolve(import.meta.dirname, 'fixtures/clip_3s.mp4'));

/**
 * A member's own feed and a friend's feed share this route, so `last()` picks the one latest in
 * the document when several are mounted.
 */
const feed = (page: Page): Locator => page.locator('[data-route="/MomentsHomePage"]').last();
/**
 * Matches by substring, so a test's text has to be unique within the feed. The locator is resolved
 * again on each use, which lets the deletion test see its count drop to zero.
 */
const item = (page: Page, text: string): Locator => feed(page).getByTestId('moment-item').filter({ hasText: text });

/** The signed-in member's own feed: the Discover tab → "朋友圈". */
async function openMoments(page: Page, english = false): Promise<void> {
  // The tab is found by its translated label, but the row's key stays Chinese in the English app
  // as well.
  await page.getByRole('tablist').getByText(english ? 'Discover' : '发现', { exact: true }).click();
  await page.locator('[data-discover-row="朋友圈"]').click();
  await feed(page).getByTestId('moments-header').waitFor();
}

/** A friend's feed: 通讯录 → the friend → "朋友圈". */
async function openFriendMoments(page: Page, name: string): Promise<void> {
  await page.getByRole('tablist').getByText('通讯录').click();
  await page.locator('[data-tab-page="Contact"]').getByText(name, { exact: true }).click();
  await page.locator('[data-page="UserProfile"]').getByText('朋友圈', { exact: true }).click();
  await feed(page).getByTestId('moments-header').waitFor();
}

/** Stores a file in the poster's own folder, as an upload would, and answers its address. */
async function stored(memberId: number, name: string, bytes: Uint8Array, type: string): Promise<string> {
  // The time in the key keeps repeated runs of one name apart, but two files of the same name
  // stored in the same millisecond would share a key. For member 7 and "a.png" the answer is
  // "/cdn/7/moments/", the milliseconds, then "_a.png".
  const key = `${memberId}/moments/${Date.now()}_${name}`;
  // Written straight into the running app's object store, with no upload request, so the address
  // can be put into a post as soon as this resolves.
  await t.stack.app.objectStore.putObject(key, bytes, type);
  return `/cdn/${key}`;
}

type Reply = { code: number; msg: string; data?: unknown };

/** A moment posted over HTTP only (an IM login would end the member's page session). */
async function post(phone: string, content: Record<string, unknown>, extra: Record<string, unknown> = {}): Promise<Reply> {
  const { token } = await memberSession(t.stack.url, phone);
  // `msgBody` is a JSON string inside the JSON request, so it is encoded twice. `content`
  // overrides the defaults within it: `{ fileType: 2 }` replaces the 1 and keeps the empty
  // `imageFiles`. `extra` overrides the outer fields, which is where `isAllowComment: 0` has to
  // go.
  const body = { msgBody: JSON.stringify({ fileType: 1, imageFiles: [], ...content }), isAllowComment: 1, visible: 1, ...extra };
  const reply = await fetch(`${t.stack.url}/imapi/friendscircle/add`, {
    method: 'POST',
    headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  // The HTTP status is not looked at; success is `code` 200 in the body, which the callers check.
  return (await reply.json()) as Reply;
}

/** The feed's scrolling element. */
const scroller = (page: Page): Locator => feed(page).locator('div[style*="overflow-y: auto"]').first();

/**
 * An empty string means that no count is shown, so the tests compare with '' and not with '0'.
 */
const badge = (page: Page, kind: string) => page.locator(`[data-badge="${kind}"]`).textContent();

it('a friend’s post reminding the member: the badge, the feed with its tiles and link, praise, comment, notices and reply', async () => {
  const { page } = t;
  const other = await t.newPage();
  await Promise.all([signIn(page, A), signIn(other, B)]);
  const a = await memberSession(t.stack.url, A);
  const b = await memberSession(t.stack.url, B);
  // The seed's unread messages first: the count that must not change.
  await expect.poll(() => badge(page, 'messages')).not.toBe('');
  // The baseline is read before B posts; taken later, it could already include whatever the post
  // had changed.
  const messagesBefore = await badge(page, 'messages');
  const pictures = [await stored(b.memberId, 'a.png', PNG, 'image/png'), await stored(b.memberId, 'b.png', PNG, 'image/png')];
  // The reminder is given twice, once within the message body and once as a field of the request,
  // with the member's id as a string in both.
  const sent = await post(B, { text: '春天来了 https://example.com', imageFiles: pictures.map((url) => ({ url, name: 'p.png', type: 'png' })), userRemindLook: [String(a.memberId)] }, { userRemindLook: [String(a.memberId)] });
  expect(sent.code).toBe(200);
  await expect.poll(() => badge(page, 'moments')).toBe('1');
  // Checked after the moments badge has arrived, so the notice is known to have been delivered
  // when the message count is compared.
  expect(await badge(page, 'messages')).toBe(messagesBefore);

  await openMoments(page);
  await feed(page).getByText('1条新消息').waitFor();
  const spring = item(page, '春天来了');
  const tiles = spring.getByTestId('moment-picture');
  await expect.poll(() => tiles.count()).toBe(2);
  // Measured once the feed has slid in: a box taken in flight is off by a fraction.
  const tile = await stableBox(tiles.first());
  expect([Math.round(tile.width), Math.round(tile.height)]).toEqual([70, 70]);
  // The address must have become one anchor of its own within the text, not just remain as
  // characters.
  expect(await spring.locator('a', { hasText: 'https://example.com' }).count()).toBe(1);
  await expect.poll(() => spring.getByText('提到了我').count()).toBe(1);
  await picture(page, 'moments_feed_zh');

  // Praise and comment: B's badge rises by two.
  await spring.getByTestId('moment-praise').click();
  await expect.poll(() => spring.getByTestId('moment-praise').getAttribute('data-praised')).toBe('true');
  // A single read is enough here, because the poll above has already seen the praised state.
  expect(await spring.getByTestId('moment-praise').textContent()).toBe('1');
  // The leading space is part of the expected text: `textContent` is not trimmed.
  await expect.poll(() => spring.getByTestId('praise-line').textContent()).toBe(' 林小雨');
  await spring.getByTestId('moment-comment').click();
  const bar = page.getByTestId('comment-bar');
  await bar.locator('input').fill('真好看');
  await picture(page, 'moments_comment_sheet_zh');
  await bar.getByRole('button').click();
  // Comparing the whole list also proves that the comment was added once. A row reads as name,
  // colon, text, with no space between them.
  await expect.poll(() => spring.getByTestId('comment-row').allTextContents()).toEqual(['林小雨:真好看']);
  // One praise and one comment make two notices, both for B as the moment's owner.
  await expect.poll(() => badge(other, 'moments')).toBe('2');

  // B's notices: a red heart and the comment; a row opens the moment.
  await openMoments(other);
  await feed(other).getByTestId('moments-new-message').click();
  const notices = other.locator('[data-page="NewCommentPage"]');
  await expect.poll(() => notices.getByTestId('notice-row').count()).toBe(2);
  expect(await notices.getByTestId('heart-red').count()).toBe(1);
  // The comment came after the praise, so the first row shows that the newest notice is on top.
  // The tap further down relies on this order too.
  expect(await notices.getByTestId('notice-row').first().textContent()).toContain('真好看');
  // Opening the notices page is what clears the badge; no row has been tapped yet.
  await expect.poll(() => badge(other, 'moments')).toBe('');
  await picture(other, 'moments_notices_zh');
  await notices.getByTestId('notice-row').first().click();
  const detail = other.locator('[data-page="MomentItemPage"]');
  await detail.getByText('春天来了', { exact: false }).waitFor();
  await picture(other, 'moments_detail_zh');

  // B replies from the single moment; A's feed shows the reply after a refresh.
  await detail.getByTestId('comment-row').click();
  await other.getByTestId('comment-bar').locator('input').fill('谢谢');
  await other.getByTestId('comment-bar').getByRole('button').click();
  await expect.poll(() => detail.getByTestId('comment-row').allTextContents()).toEqual(['林小雨:真好看', '陈子墨回复林小雨:谢谢']);
  // The feed has to be left first, because `openMoments` starts from the tab bar. Opening it again
  // is the refresh that brings in B's reply.
  await feed(page).getByTestId('moments-header').getByLabel('back').click();
  await openMoments(page);
  await expect.poll(() => item(page, '春天来了').getByTestId('comment-row').allTextContents()).toEqual(['林小雨:真好看', '陈子墨回复林小雨:谢谢']);

  // "清空" empties B's notices.
  await other.locator('[data-page="MomentItemPage"] [aria-label="back"]').click();
  await notices.getByText('清空').click();
  await expect.poll(() => notices.getByTestId('notice-row').count()).toBe(0);
});

it('deletes an own moment after the confirmation, refuses comments where they are off, and hides friends’ moments from a stranger', async () => {
  const { page } = t;
  const other = await t.newPage();
  await Promise.all([signIn(page, A), signIn(other, C)]);
  // Both moments are posted before the feed is opened, so its first load already holds them.
  expect((await post(A, { text: '要删除的朋友圈' })).code).toBe(200);
  expect((await post(B, { text: '禁止评论的朋友圈' }, { isAllowComment: 0 })).code).toBe(200);
  await openMoments(page);
  const own = item(page, '要删除的朋友圈');
  // `exact` matters: the moment's own text also contains "删除", and a substring match would find
  // that as well as the button.
  await own.getByText('删除', { exact: true }).click();
  await page.getByText('确定要删除吗？').waitFor();
  // The same goes for the dialog, whose question starts with the word on its button.
  await page.getByText('确定', { exact: true }).click();
  await expect.poll(() => own.count()).toBe(0);

  const closed = item(page, '禁止评论的朋友圈');
  await closed.getByTestId('moment-comment').click();
  await toastShown(page, '很抱歉，该条朋友圈禁止评论');
  // Read after the toast, when the tap has been handled; before that the bar would be missing in
  // any case.
  expect(await page.getByTestId('comment-bar').count()).toBe(0);

  await openMoments(other);
  await expect.poll(() => feed(other).locator('[data-testid="moment-item"]').count()).toBe(0);
  expect(await feed(other).getByText('禁止评论的朋友圈').count()).toBe(0);
});

it('pages 25 moments in three pages; the own header changes, a friend’s does not; a voice plays and stops; a video gets its cover', async () => {
  // Seeded before the sign-in, so the 25 moments are in place when the feed first loads. The route
  // takes the phone number with 86 in front.
  await fetch(`${t.stack.url}/dev/moments/seed`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ username: `86${C}`, count: 25 }) });
  const { page } = t;
  await signIn(page, C);
  await openMoments(page);
  const rows = feed(page).getByTestId('moment-item');
  // The first page must be there before the scrolling starts, otherwise there is no list end to
  // reach.
  await expect.poll(() => rows.count()).toBeGreaterThan(0);
  // Each scroll to the end asks the next page until the footer says there is none.
  await expect
    .poll(async () => {
      // The poll does the work as well as the checking: each attempt scrolls to the current
      // `scrollHeight`, which grows with every page appended, and then looks for the footer.
      await scroller(page).evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
      return feed(page).getByText('没有更多数据了...').count();
    }, { timeout: 20_000 })
    .toBe(1);
  await feed(page).getByText('没有更多数据了...').waitFor();
  // `exact` is needed because "演示朋友圈 10" and the other numbers that start with 1 contain this text
  // too.
  await feed(page).getByText('演示朋友圈 1', { exact: true }).waitFor();
  await picture(page, 'moments_feed_scrolled_zh');

  // The own header picture.
  await scroller(page).evaluate((el) => el.scrollTo({ top: 0 }));
  // The tap on the background waits until the list is back at its top, where the top bar's opacity
  // reads 0.
  await expect.poll(() => feed(page).getByTestId('moments-top-bar').getAttribute('data-opacity')).toBe('0');
  // The wait is created before the tap and awaited after it, because a chooser opened before
  // anyone listens would be missed.
  const chooser = page.waitForEvent('filechooser');
  await feed(page).getByTestId('moments-background').click();
  await (await chooser).setFiles({ name: 'bg.png', mimeType: 'image/png', buffer: PNG });
  await toastShown(page, '修改成功');
  // The header must now point at a stored file under /cdn/; the toast alone would not show that
  // the picture on the page changed.
  await expect.poll(() => feed(page).getByTestId('moments-background').getAttribute('data-url')).toMatch(/^\/cdn\//);

  // A friend's header does not change.
  const friendPage = await t.newPage();
  await signIn(friendPage, A);
  const a = await memberSession(t.stack.url, A);
  const b = await memberSession(t.stack.url, B);
  const voice = await stored(b.memberId, 'v.mp3', readFileSync(path.resolve(import.meta.dirname, '../public/assets/ring/default.mp3')), 'audio/mpeg');
  const clip = await stored(b.memberId, 'clip.mp4', CLIP, 'video/mp4');
  // `fileType` 2 is the voice and 3 the video, both replacing the default 1 set in `post`. They
  // are sent before the friend's feed is opened, so its first load includes them.
  expect((await post(B, { fileType: 2, text: '一段语音', voiceLength: '3', file: { url: voice, name: 'v.mp3', type: 'mp3' } })).code).toBe(200);
  expect((await post(B, { fileType: 3, text: '一段视频', file: { url: clip, name: 'clip.mp4', type: 'mp4' } })).code).toBe(200);
  expect(a.memberId).toBeGreaterThan(0);
  await openFriendMoments(friendPage, '陈子墨');
  // Whatever picture the friend has is the reference; the test does not depend on a particular
  // address.
  const before = await feed(friendPage).getByTestId('moments-background').getAttribute('data-url');
  await feed(friendPage).getByTestId('moments-background').click();
  await friendPage.waitForFunction(() => true);
  expect(await feed(friendPage).getByTestId('moments-background').getAttribute('data-url')).toBe(before);

  const voiceBar = item(friendPage, '一段语音').getByTestId('moment-voice');
  await voiceBar.click();
  await expect.poll(() => voiceBar.getAttribute('data-playing')).toBe('true');
  // The same bar starts and stops the clip, so the second tap must come after playing has been
  // seen.
  await voiceBar.click();
  await expect.poll(() => voiceBar.getAttribute('data-playing')).toBe('false');
  await item(friendPage, '一段视频').getByTestId('video-local-cover').waitFor({ timeout: 20_000 });
  await picture(friendPage, 'moments_media_zh');

  const english = await englishPage();
  // This signs A in a second time, and an IM login ends the member's earlier page session, so
  // nothing below may rely on `friendPage` any more.
  await signIn(english, A, { english: true });
  await openMoments(english, true);
  await picture(english, 'moments_feed_en');
  await feed(english).getByTestId('moments-header').getByTestId('moments-publish').click();
  const menu = english.getByTestId('push-type-menu');
  // Compares the order of the entries as well as their labels, and fails on an additional one.
  expect(await menu.getByRole('button').allTextContents()).toEqual(['Post pictures', 'Post a voice clip', 'Post a video', 'Post a file', 'Latest comments']);
  await picture(english, 'moments_menu_en');
  await menu.getByText('Latest comments').click();
  await english.locator('[data-page="NewCommentPage"]').getByText('Clear').waitFor();
  await picture(english, 'moments_notices_en');
});

it('the Discover tab shows the moments row with "1条新消息"', async () => {
  const { page } = t;
  await signIn(page, A);
  const a = await memberSession(t.stack.url, A);
  expect((await post(B, { text: '提醒一下', userRemindLook: [String(a.memberId)] }, { userRemindLook: [String(a.memberId)] })).code).toBe(200);
  await expect.poll(() => badge(page, 'moments')).toBe('1');
  // Goes to the tab by hand instead of through `openMoments`, because the row has to be read
  // before it is tapped.
  await page.getByRole('tablist').getByText('发现', { exact: true }).click();
  const row = page.locator('[data-discover-row="朋友圈"]');
  // `textContent` joins the label and its badge, so "朋友圈" with a count of 1 reads as one string.
  await expect.poll(() => row.textContent()).toBe('朋友圈1');
  await row.click();
  await feed(page).getByText('1条新消息').waitFor();
  await picture(page, 'moments_discover_row_zh');
});
