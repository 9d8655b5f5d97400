// The group's shared files between three phones of "演示群" (owner 2, members 1 and 3), and a report of the group.
// The tests share the file's backend and run in order.
import { readFile } from 'node:fs/promises';
import type { Locator, Page } from 'playwright-core';
import { expect, it } from 'vitest';
import { setupAppTest } from './harness/app_test.ts';
import { DEMO_PHONES } from './harness/bare_peer.ts';
import { openChatView, openGroupProfile, stableBox } from './harness/chat_pages.ts';
import { picture, signIn } from './harness/member_pages.ts';
import { testPeers } from './harness/test_peers.ts';

/**
 * Drives up to three phones, each with its own storage, through the real app against one backend.
 * `inGroup` signs a phone in and ends on the group's settings page, `openFiles` goes on from
 * there, and the locators both return are kept and reused after going back. Only backend state
 * passes from test to test. The English files test needs the upload right granted in the first
 * test, and it expects the empty list that test leaves behind. The report tests go through the
 * same settings page but touch no files.
 */
const t = setupAppTest();
const peers = testPeers(t);

/**
 * The first line is what the preview check looks for. The repeated line is 56 bytes, so 400 of
 * them make 22,400 bytes, enough for the slowed download below to stay visible for some seconds.
 */
const NOTES = `第一行：群文件说明\n${'notes line with some words to make the file long enough\n'.repeat(400)}`;
const filesPage = (page: Page) => page.locator('[data-page="GroupFilePage"]');
/**
 * Covered pages stay in the document, so several back buttons can exist at once. The last one in
 * document order is taken as that of the page on top.
 */
const back = (page: Page) => page.locator('[aria-label="back"]').last().click();

/** Signs in, opens the group chat and its settings page. */
async function inGroup(page: Page, phone: string, { english = false } = {}): Promise<Locator> {
  await signIn(page, phone, { english });
  await openChatView(page, '演示群');
  return openGroupProfile(page);
}

/** From the group's settings page to its files, once the list has loaded. */
async function openFiles(profile: Locator, page: Page): Promise<Locator> {
  const row = profile.locator('[data-settings-row="群文件"]');
  await stableBox(row);
  await row.click();
  const files = filesPage(page);
  // The count line is shown for an empty list too ("共0个文件"), so this wait also ends when the group
  // has no files.
  await files.getByTestId('group-file-count').waitFor();
  return files;
}

/** Waits for the toast while running the action (a toast stays a moment only). */
async function withToast(page: Page, text: string, action: () => Promise<unknown>): Promise<void> {
  // The wait starts before the action. Started afterwards, it could miss a toast that came and
  // went while the action was still running.
  const shown = page.getByRole('status').getByText(text, { exact: true }).waitFor();
  await action();
  await shown;
}

async function uploadFrom(page: Page, files: Locator, name: string, mimeType: string, buffer: Buffer, done = '上传成功'): Promise<void> {
  // The event fires once, on the click, so the listener has to exist before it. The chooser is
  // answered inside `withToast`, so that the toast wait is already running when the upload begins.
  const chooser = page.waitForEvent('filechooser');
  await files.getByTestId('file-upload').click();
  await withToast(page, done, async () => (await chooser).setFiles({ name, mimeType, buffer }));
}

/**
 * `hasText` matches part of the row's text and ignores case, so a name contained in another file's
 * name would match both rows.
 */
const rowNamed = (files: Locator, name: string) => files.getByTestId('group-file-row').filter({ hasText: name });

it('shares files: the upload right follows the settings, members download and open, the owner deletes', async () => {
  const m1 = t.page;
  const profile1 = await inGroup(m1, DEMO_PHONES.m1);
  let files1 = await openFiles(profile1, m1);
  expect(await files1.getByTestId('group-file-count').textContent()).toBe('共0个文件');
  // `count()` does not wait. It can be read straight away because `openFiles` has already waited
  // for the list.
  expect(await files1.getByTestId('file-upload').count()).toBe(0);
  await picture(m1, 'group_files_empty_zh');

  // The owner lets ordinary members share files while member 1's chat stays open.
  const m2 = await t.newPage();
  const profile2 = await inGroup(m2, DEMO_PHONES.m2);
  await profile2.getByText('群管理', { exact: true }).click();
  await m2.getByText('权限设置', { exact: true }).click();
  await m2.locator('[data-settings-key="shareFiles"]').click();
  await m2.locator('[data-role-row="u"]').click();
  await m2.locator('[data-power-select] [data-confirm]').click();
  await m2.locator('[data-power-select]').waitFor({ state: 'detached' });

  await back(m1);
  // `files1` is a query, not an element. If the old page were still there, `openFiles` could find
  // its count line and go on with the page that is leaving.
  await files1.waitFor({ state: 'detached' });
  files1 = await openFiles(profile1, m1);
  // The button was absent on the first visit, so its arrival shows that reopening the page picks
  // up the owner's new setting.
  await files1.getByTestId('file-upload').waitFor();
  await uploadFrom(m1, files1, 'notes.txt', 'text/plain', Buffer.from(NOTES));
  await expect.poll(() => files1.getByTestId('group-file-count').textContent()).toBe('共1个文件');
  await expect.poll(() => rowNamed(files1, 'notes.txt').textContent()).toContain('由林小雨上传');
  await uploadFrom(m1, files1, 'logo.PNG', 'image/png', await readFile('public/assets/logo.png'));
  await expect.poll(() => files1.getByTestId('group-file-count').textContent()).toBe('共2个文件');
  // Member 1 uploaded both files and still gets no delete button, so having uploaded a file does
  // not bring the right to delete it.
  expect(await files1.getByTestId('file-delete').count()).toBe(0);

  // Member 3 downloads over a slow network: the progress, then the open icon; the text shows in the preview.
  const m3 = await t.newPage();
  const files3 = await openFiles(await inGroup(m3, DEMO_PHONES.m3), m3);
  const notes3 = rowNamed(files3, 'notes.txt');
  // The row is loaded at full speed first, so only the download itself is slowed.
  await notes3.getByTestId('file-download').waitFor();
  const cdp = await m3.context().newCDPSession(m3);
  await cdp.send('Network.enable');
  // Throughput is in bytes per second and -1 means no limit. About 22,400 bytes at 4000 a second
  // take over five seconds uncompressed, which leaves time for the progress mark and its picture.
  // The session belongs to member 3's page, so the other phones keep their speed.
  await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: 200, downloadThroughput: 4000, uploadThroughput: -1 });
  await notes3.getByTestId('file-download').click();
  await notes3.getByTestId('file-progress').waitFor();
  await picture(m3, 'group_files_downloading_zh');
  await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: 0, downloadThroughput: -1, uploadThroughput: -1 });
  await notes3.getByTestId('file-open').waitFor({ timeout: 30_000 });
  await picture(m3, 'group_files_downloaded_zh');
  await notes3.getByTestId('file-open').click();
  const preview = m3.locator('[data-page="FilePreviewPage"]');
  await expect.poll(() => preview.locator('[data-doc-preview="text"]').textContent(), { timeout: 10_000 }).toContain('第一行：群文件说明');
  // The 400-point view scrolls inside the phone's width; the page does not widen.
  const widths = await preview.evaluate((p) => ({ box: p.querySelector('[data-testid="file-preview-box"]')!.clientWidth, page: document.documentElement.scrollWidth }));
  // `scrollWidth` counts overflowing content. If the 400-point view pushed the page wider, `page`
  // would read 400 instead of 375.
  expect(widths).toEqual({ box: 375, page: 375 });
  await picture(m3, 'group_files_preview_zh');
  await back(m3);
  await preview.waitFor({ state: 'detached' });

  // The PNG opens in the picture viewer; its save hands the picture to the browser.
  const logo3 = rowNamed(files3, 'logo.PNG');
  await logo3.getByTestId('file-download').click();
  await logo3.getByTestId('file-open').waitFor();
  await logo3.getByTestId('file-open').click();
  const save = m3.getByTestId('viewer-save');
  await save.waitFor();
  // Both the download and the toast come from one click, so both waits are set up before it.
  const download = m3.waitForEvent('download');
  await withToast(m3, '保存成功', () => save.click());
  expect((await download).suggestedFilename()).toBe('logo.PNG');
  await m3.getByTestId('viewer-close').click();

  // The owner deletes after the question; the list empties.
  await back(m2);
  // The owner's phone was left two pages deep, in "群管理" and then "权限设置". Two steps back reach the
  // settings page that `profile2` stands for.
  await back(m2);
  const files2 = await openFiles(profile2, m2);
  for (const name of ['notes.txt', 'logo.PNG']) {
    await rowNamed(files2, name).getByTestId('file-delete').click();
    const question = m2.getByRole('alertdialog').filter({ hasText: '确定删除？' });
    await question.getByText('确定', { exact: true }).click();
    await question.waitFor({ state: 'detached' });
    // Waiting for the row to go keeps the deletions one after the other, and lets the count after
    // the loop be read once without polling.
    await rowNamed(files2, name).waitFor({ state: 'detached' });
  }
  expect(await files2.getByTestId('group-file-count').textContent()).toBe('共0个文件');
});

it('shows the files page in English, empty and with a downloaded file', async () => {
  const en = await peers.englishPage();
  const files = await openFiles(await inGroup(en, DEMO_PHONES.m1, { english: true }), en);
  await expect.poll(() => files.getByTestId('group-file-count').textContent()).toBe('Files: 0');
  await picture(en, 'group_files_empty_en');
  // The toast text is matched whole, so the English wording has to be passed in place of the
  // default.
  await uploadFrom(en, files, 'readme.txt', 'text/plain', Buffer.from(NOTES), 'Uploaded');
  const readme = rowNamed(files, 'readme.txt');
  await expect.poll(() => readme.textContent()).toContain('Uploaded by 林小雨');
  await readme.getByTestId('file-download').click();
  await readme.getByTestId('file-open').waitFor();
  await picture(en, 'group_files_downloaded_en');
});

it('reports the group: the checks in order, then the report with one picture', async () => {
  const page = t.page;
  const profile = await inGroup(page, DEMO_PHONES.m1);
  const row = profile.locator('[data-settings-row="举报"]');
  await stableBox(row);
  await row.click();
  const report = page.locator('[data-page="ReportPage"]');
  const submit = report.getByRole('button', { name: '提交', exact: true });
  // Nothing is filled in yet, but only the missing reason is named. Each later submit has one more
  // field filled and must name the next gap: reason, then content, then picture.
  await withToast(page, '请输入详细原因', () => submit.click());
  await report.getByPlaceholder('请输入举报原因').fill('群里有人组织赌博');
  await withToast(page, '请选择举报内容', () => submit.click());
  await report.getByRole('button', { name: '涉嫌赌博', exact: true }).click();
  await withToast(page, '请上传举报证明', () => submit.click());

  const logo = await readFile('public/assets/logo.png');
  // The chooser opens only after "相册" is tapped on the sheet, two clicks later. Listening from
  // here covers both.
  const chooser = page.waitForEvent('filechooser');
  await report.getByTestId('report-add-picture').click();
  await page.getByText('相册', { exact: true }).click();
  await (await chooser).setFiles([
    { name: 'a.png', mimeType: 'image/png', buffer: logo },
    { name: 'b.png', mimeType: 'image/png', buffer: logo },
  ]);
  const thumbnails = report.getByTestId('report-pictures').locator('img');
  await expect.poll(() => thumbnails.count(), { timeout: 10_000 }).toBe(2);
  await picture(page, 'report_zh');
  // Removes the second of the two pictures, so the report must go out with one.
  await thumbnails.nth(1).click();
  await page.getByRole('option', { name: '删除' }).click();
  await expect.poll(() => thumbnails.count()).toBe(1);
  await withToast(page, '举报成功', () => submit.click());
  await report.waitFor({ state: 'detached' });

  const rows = t.stack.app.backend.db.prepare('SELECT report_type, group_id, to_member_id, type, content, pic_urls FROM reports').all() as {
    pic_urls: string;
  }[];
  // The query has no filter, so exactly one row must exist: the three refused submits stored
  // nothing. The type is stored as a key, not as the button's Chinese label, and `to_member_id`
  // stays null for a report of a group.
  expect(rows).toEqual([
    { report_type: 1, group_id: '10001', to_member_id: null, type: 'suspected_of_gambling', content: '群里有人组织赌博', pic_urls: expect.any(String) },
  ]);
  // `pic_urls` holds a JSON array as text. Its single entry shows that the removed picture was not
  // sent along.
  expect(JSON.parse(rows[0].pic_urls)).toHaveLength(1);
});

it('shows the report page in English', async () => {
  const en = await peers.englishPage();
  const profile = await inGroup(en, DEMO_PHONES.m3, { english: true });
  // The row's key stays Chinese when the page is shown in English, so the same selector serves
  // both languages.
  const row = profile.locator('[data-settings-row="举报"]');
  await stableBox(row);
  await row.click();
  await en.locator('[data-page="ReportPage"]').getByRole('button', { name: 'Suspected gambling' }).click();
  await picture(en, 'report_en');
});
