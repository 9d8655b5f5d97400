// Publishing moments as a member does it: pictures with a text, a shared link; the friend sees them.
import { readFileSync } from 'node:fs';
import path from 'node:path';
import type { Locator, Page, Route } from 'playwright-core';
import { expect, it } from 'vitest';
import { FAKE_CAMERA_ARGS, setupAppTest } from './harness/app_test.ts';
import { DEMO_PHONES } from './harness/bare_peer.ts';
import { picture, signIn } from './harness/member_pages.ts';
import { testPeers } from './harness/test_peers.ts';

const t = setupAppTest({}, { browserArgs: FAKE_CAMERA_ARGS });
const { englishPage } = testPeers(t);
const [A, B] = [DEMO_PHONES.m1, DEMO_PHONES.m2];
const PNG = readFileSync(path.resolve(import.meta.dirname, '../public/assets/moments/home_bg.png'));

const feed = (page: Page): Locator => page.locator('[data-route="/MomentsHomePage"]').last();
const publishPage = (page: Page): Locator => page.locator('[data-page="MomentsContainPage"]').last();
const item = (page: Page, text: string): Locator => feed(page).getByTestId('moment-item').filter({ hasText: text });

async function openMoments(page: Page, english = false): Promise<void> {
  await page.getByRole('tablist').getByText(english ? 'Discover' : '发现', { exact: true }).click();
  await page.locator('[data-discover-row="朋友圈"]').click();
  await feed(page).getByTestId('moments-header').waitFor();
}

async function openPublish(page: Page, label: string): Promise<Locator> {
  await feed(page).getByTestId('moments-header').getByTestId('moments-publish').click();
  await page.getByTestId('push-type-menu').getByText(label, { exact: true }).click();
  await publishPage(page).waitFor();
  return publishPage(page);
}

it('posts three pictures and a text: "发布" waits for the uploads, then the feed shows the moment first and the friend sees it', async () => {
  const { page } = t;
  const friend = await t.newPage();
  await Promise.all([signIn(page, A), signIn(friend, B)]);
  await openMoments(page);
  const publish = await openPublish(page, '发送图文');

  // The third upload is held back until released.
  let release: () => void = () => undefined;
  const held = new Promise<void>((resolve) => (release = resolve));
  let uploads = 0;
  await page.route('**/oss', async (route: Route) => {
    uploads += 1;
    if (uploads === 3) await held;
    await route.continue();
  });
  const posts: string[] = [];
  page.on('request', (r) => r.url().includes('/imapi/friendscircle/add') && posts.push(r.method()));

  await publish.getByTestId('moment-add-tile').click();
  const chooser = page.waitForEvent('filechooser');
  await page.getByText('相册', { exact: true }).click();
  await (await chooser).setFiles(['a', 'b', 'c'].map((n) => ({ name: `${n}.png`, mimeType: 'image/png', buffer: PNG })));
  await expect.poll(() => publish.getByTestId('moment-picture-tile').count()).toBe(3);
  await publish.locator('textarea').fill('  三张图  ');
  await expect.poll(() => publish.locator('[data-uploading="false"]').count()).toBe(2);
  await picture(page, 'moments_publish_pictures_zh');

  const toast = page.getByRole('status').getByText('图片正在上传中，请稍后发布！').waitFor();
  await publish.getByTestId('moments-publish-button').click();
  await toast;
  expect(posts).toEqual([]);

  release();
  await expect.poll(() => publish.locator('[data-uploading="false"]').count()).toBe(3);
  const done = page.getByRole('status').getByText('发布成功').waitFor();
  await publish.getByTestId('moments-publish-button').click();
  await done;
  await publishPage(page).waitFor({ state: 'detached' });
  const first = feed(page).getByTestId('moment-item').first();
  await expect.poll(() => first.textContent()).toContain('三张图');
  await expect.poll(() => first.getByTestId('moment-picture').count()).toBe(3);

  await openMoments(friend);
  await item(friend, '三张图').waitFor();
});

it('reads in English', async () => {
  const english = await englishPage();
  await signIn(english, A, { english: true });
  await openMoments(english, true);
  const publish = await openPublish(english, 'Post pictures');
  await publish.getByText('Who can see').waitFor();
  expect(await publish.getByTestId('row-value').allTextContents()).toEqual(['Public']);
  await picture(english, 'moments_publish_en');
});
