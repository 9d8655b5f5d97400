// The development gallery exists only in development builds, so this file serves the app from a Vite dev
// server whose server paths go to this file's backend.
import type { Page } from 'playwright-core';
import { expect, it } from 'vitest';
import { encodePng } from '@backend/src/storage/png.ts';
import { setupAppTest } from './harness/app_test.ts';
import { DEMO_PHONES, memberSession } from './harness/bare_peer.ts';
import { devServerOfFile } from './harness/dev_server.ts';
import { fullyShown, picture, settledScreen } from './harness/member_pages.ts';

const t = setupAppTest();
const vite = devServerOfFile(t);

async function openGallery(page: Page, session: { token: string; memberId: number }): Promise<void> {
  await page.goto(vite().url, { waitUntil: 'load' });
  await page.waitForFunction(() => window.__wenvoDev !== undefined, null, { timeout: 60_000 });
  await page.evaluate(({ token, memberId }) => window.__wenvoDev!.signIn(token, memberId), session);
  await page.evaluate(() => window.__wenvoDev!.open('/dev/gallery'));
  await page.getByText('组件库').waitFor();
  await settledScreen(page);
}

/** A 64 × 48 picture: a green field with a white band. */
function pictureBytes(): Buffer {
  const width = 64;
  const height = 48;
  const data = new Uint8Array(width * height * 4);
  for (let i = 0; i < width * height; i++) {
    const y = Math.floor(i / width);
    data.set(y > 18 && y < 30 ? [255, 255, 255, 255] : [38, 216, 136, 255], i * 4);
  }
  return encodePng({ width, height, data });
}

it('uploads a picture through object storage and loads it back from the CDN', async () => {
  const { page } = t;
  const session = await memberSession(t.stack.url, DEMO_PHONES.m1);
  await openGallery(page, session);

  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: '上传图片' }).click();
  await (await chooser).setFiles({ name: 'photo.png', mimeType: 'image/png', buffer: pictureBytes() });

  const image = page.getByTestId('uploaded-image');
  await image.waitFor({ timeout: 20_000 });
  await expect.poll(() => image.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth)).toBe(64);
  const src = await image.getAttribute('src');
  expect(src).toMatch(new RegExp(`^/cdn/${session.memberId}/moments/[A-Za-z]{12}\\.png$`));
  expect(await page.getByTestId('gallery-result').textContent()).toBe('上传成功 png');

  // The avatar style of the same object is a 100 × 100 copy.
  const styledWidth = await page.evaluate(async (url) => {
    const blob = await (await fetch(`${url}?x-oss-process=style/avatar_100_100`)).blob();
    return (await createImageBitmap(blob)).width;
  }, src!);
  expect(styledWidth).toBe(100);
});

it('shows every dialog, sheet, toast and the wait dialog at phone size', async () => {
  const { page } = t;
  await openGallery(page, await memberSession(t.stack.url, DEMO_PHONES.m1));
  const shot = (name: string) => picture(page, `gallery_${name}`);
  await shot('page');

  const cases: [button: string, shows: string, name: string][] = [
    ['提示框', '确定删除这条消息吗？', 'alert'],
    ['仅确定', '操作成功', 'alert_confirm_only'],
    ['更新提醒', '去更新', 'update'],
    ['确认框', '是否更换应用语言？', 'custom_select'],
    ['底部选择', '从相册选择', 'bottom_select'],
    ['底部弹层', '欢迎加入本群，请遵守群规。', 'bottom_sheet'],
    ['支付密码', '转账 ¥100.00', 'pay_password'],
  ];
  for (const [button, shows, name] of cases) {
    await page.getByRole('button', { name: button, exact: true }).click();
    await page.getByText(shows, { exact: true }).last().waitFor();
    await shot(name);
    await page.keyboard.press('Escape');
    await page.getByText(shows, { exact: true }).waitFor({ state: 'hidden' });
  }

  // The alert's result: confirm gives 1 and runs its action.
  await page.getByRole('button', { name: '提示框', exact: true }).click();
  await page.getByRole('button', { name: '确定', exact: true }).click();
  await expect.poll(() => page.getByTestId('gallery-result').textContent()).toBe('提示框 1');

  const overlays: [button: string, shows: string, name: string][] = [
    ['轻提示', '复制成功', 'toast'],
    ['等待框', '请稍后...', 'wait_dialog'],
    ['加载中', '加载中...', 'loading'],
    ['发送进度', '发送中...', 'progress'],
  ];
  for (const [button, shows, name] of overlays) {
    await page.getByRole('button', { name: button, exact: true }).click();
    await page.getByText(shows, { exact: true }).waitFor();
    // Each closes by itself after 1 to 1.5 s: on a busy machine it can be gone before its fade-in is seen to
    // end, and is then pictured as it stands. A spinner or a running progress never stands still.
    await fullyShown(page.getByText(shows, { exact: true }), { timeout: 1500 }).catch(() => undefined);
    await picture(page, `gallery_${name}`, { moving: true });
    await page.getByText(shows, { exact: true }).waitFor({ state: 'hidden', timeout: 5000 });
  }

  // The refresher and the empty views, further down the page.
  await page.getByText('下拉刷新', { exact: true }).first().scrollIntoViewIfNeeded();
  await page.getByText('暂无数据').scrollIntoViewIfNeeded();
  // The refresher's spinner never stands still.
  await picture(page, 'gallery_refresher_and_empty', { moving: true });
});
