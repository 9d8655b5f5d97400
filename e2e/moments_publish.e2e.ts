// Publishing moments as a member does it: pictures with a text, a shared link; the friend sees them.
import { readFileSync } from 'node:fs';
import path from 'node:path';
import type { Locator, Page, Route } from 'playwright-core';
import { expect, it } from 'vitest';
import { FAKE_CAMERA_ARGS, setupAppTest } from './harness/app_test.ts';
import { DEMO_PHONES, devIm, memberIdOf, memberSession } from './harness/bare_peer.ts';
import { openTab, picture, searchOfficialAccount, settledScreen, signIn, toastShown } from './harness/member_pages.ts';
import { testPeers } from './harness/test_peers.ts';

/**
 * The recording tests need a capture device, which is why this browser gets extra arguments.
 */
const t = setupAppTest({}, { browserArgs: FAKE_CAMERA_ARGS });
const { englishPage } = testPeers(t);
const [A, B, C] = [DEMO_PHONES.m1, DEMO_PHONES.m2, DEMO_PHONES.m3];
const CLIP = readFileSync(path.resolve(import.meta.dirname, 'fixtures/clip_3s.mp4'));
const PNG = readFileSync(path.resolve(import.meta.dirname, '../public/assets/moments/home_bg.png'));

const feed = (page: Page): Locator => page.locator('[data-route="/MomentsHomePage"]').last();
/**
 * Resolved on each use, so it would also match a publish page that is still closing. Whoever
 * leaves one waits for it to be detached before the next is opened.
 */
const publishPage = (page: Page): Locator => page.locator('[data-page="MomentsContainPage"]').last();
const item = (page: Page, text: string): Locator => feed(page).getByTestId('moment-item').filter({ hasText: text });

async function openMoments(page: Page, english = false): Promise<void> {
  // The row serves twice: it is what `openTab` is given to look for, and then what is tapped.
  const row = page.locator('[data-discover-row="朋友圈"]');
  await openTab(page, english ? 'Discover' : '发现', row);
  await row.click();
  await feed(page).getByTestId('moments-header').waitFor();
}

/**
 * For drafts whose uploads are finished. On return the toast has been shown and the page is gone,
 * so callers can look at the feed or open the next draft at once.
 */
async function publishNow(page: Page): Promise<void> {
  await publishPage(page).getByTestId('moments-publish-button').click();
  await toastShown(page, '发布成功');
  await publishPage(page).waitFor({ state: 'detached' });
}

/** The reply of a member's own feed, over HTTP, as text. */
async function feedOf(phone: string): Promise<string> {
  const { token } = await memberSession(t.stack.url, phone);
  const reply = await fetch(`${t.stack.url}/imapi/friendscircle/list?pageSize=20&pageNum=1`, { headers: { authorization: `Bearer ${token}` } });
  // Left unparsed, so callers simply search for a text. The post's body is a JSON string inside
  // this JSON, so its quotes appear here with backslashes, which the sharing test has to match.
  return reply.text();
}

/**
 * Picks friends on the group creation page, which the audience and the reminder both open as their
 * picker. It returns once that page is gone and the caller's page is usable again.
 */
async function pickFriends(page: Page, ...phones: string[]): Promise<void> {
  const picker = page.locator('[data-page="CreateGroup"]');
  // Rows are keyed by user id, not by phone, so each number is first resolved over HTTP.
  for (const phone of phones) await picker.locator(`[data-testid="contact-row"][data-user-id="${await memberIdOf(t.stack.url, phone)}"]`).click();
  await picture(page, 'moments_friend_picker_zh');
  await picker.getByTestId('create-group-confirm').click();
  await picker.waitFor({ state: 'detached' });
}

async function openPublish(page: Page, label: string): Promise<Locator> {
  // The header's own bar or, once the list moved, the top bar; which one only holds once the first refresh has
  // pulled the list back.
  await settledScreen(page);
  await feed(page).locator('[data-testid="moments-publish"]:visible').first().click();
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
  // The promise executor runs synchronously, so `release` already holds the real resolver on the
  // next line. The empty function before it just gives the variable a value until then.
  const held = new Promise<void>((resolve) => (release = resolve));
  let uploads = 0;
  await page.route('**/oss', async (route: Route) => {
    // Counted before the await, so parallel requests get different numbers: 1 and 2 continue at
    // once, while 3 waits for `release()`. The route has to be in place before the files are
    // chosen.
    uploads += 1;
    if (uploads === 3) await held;
    await route.continue();
  });
  const posts: string[] = [];
  // Records a request when it is issued, not when it is answered, so even a post still under way
  // would show up in the list.
  page.on('request', (r) => r.url().includes('/imapi/friendscircle/add') && posts.push(r.method()));

  await publish.getByTestId('moment-add-tile').click();
  const chooser = page.waitForEvent('filechooser');
  await page.getByText('相册', { exact: true }).click();
  await (await chooser).setFiles(['a', 'b', 'c'].map((n) => ({ name: `${n}.png`, mimeType: 'image/png', buffer: PNG })));
  await expect.poll(() => publish.getByTestId('moment-picture-tile').count()).toBe(3);
  await publish.locator('textarea').fill('  三张图  ');
  // Two of the three tiles are done while the third is held, the state in which publishing must be
  // refused.
  await expect.poll(() => publish.locator('[data-uploading="false"]').count()).toBe(2);
  await picture(page, 'moments_publish_pictures_zh');

  await publish.getByTestId('moments-publish-button').click();
  await toastShown(page, '图片正在上传中，请稍后发布！');
  // Checked after the toast, when the tap has been dealt with; an earlier look would find the list
  // empty regardless.
  expect(posts).toEqual([]);

  release();
  // The second tap has to wait for all three tiles, or it would meet the same refusal as the
  // first.
  await expect.poll(() => publish.locator('[data-uploading="false"]').count()).toBe(3);
  await publish.getByTestId('moments-publish-button').click();
  await toastShown(page, '发布成功');
  await publishPage(page).waitFor({ state: 'detached' });
  // Taken by position and not by text, because the point is that the new moment stands at the top.
  const first = feed(page).getByTestId('moment-item').first();
  await expect.poll(() => first.textContent()).toContain('三张图');
  await expect.poll(() => first.getByTestId('moment-picture').count()).toBe(3);

  await openMoments(friend);
  await item(friend, '三张图').waitFor();
});

it('a video gets its cover and the percent overlay; a file shows its badge; the feed shows both', async () => {
  const { page } = t;
  await signIn(page, A);
  await openMoments(page);
  let publish = await openPublish(page, '发送视频');
  await publish.getByText('添加视频').waitFor();
  await picture(page, 'moments_publish_video_empty_zh');
  // A slow uplink keeps the overlay up long enough to be seen.
  const cdp = await page.context().newCDPSession(page);
  // Throughput is in bytes per second and -1 means no limit. The 2,000,000 bytes of padding alone
  // take about 5 seconds at 400,000, time enough to catch the overlay and take its picture.
  await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: 0, downloadThroughput: -1, uploadThroughput: 400_000 });
  let chooser = page.waitForEvent('filechooser');
  await publish.getByTestId('moment-video-tile').click();
  // Padded past the clip's end, so the upload reports more than once.
  await (await chooser).setFiles({ name: 'clip.mp4', mimeType: 'video/mp4', buffer: Buffer.concat([CLIP, Buffer.alloc(2_000_000)]) });
  // The anchors require the whole text to be a percentage, so other texts with a number in them do
  // not match.
  await page.getByText(/^\d+%$/).first().waitFor();
  await picture(page, 'moments_publish_progress_zh');
  // Lifted as soon as the overlay has been seen: the rest of this upload finishes quickly, and the
  // file sent later in the test is not slowed down.
  await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: 0, downloadThroughput: -1, uploadThroughput: -1 });
  await expect.poll(() => page.getByText(/^\d+%$/).count(), { timeout: 20_000 }).toBe(0);
  await publish.getByTestId('moment-video-tile').locator('img').first().waitFor({ timeout: 20_000 });
  await publish.locator('textarea').fill('一段视频');
  await picture(page, 'moments_publish_video_zh');
  await publishNow(page);
  // The address has to lie under /cdn/, so the cover in the feed comes from a stored file and not
  // from data local to the publishing page.
  await item(page, '一段视频').getByTestId('moment-video').locator('img[src*="/cdn/"]').waitFor({ timeout: 20_000 });

  publish = await openPublish(page, '发送文件');
  chooser = page.waitForEvent('filechooser');
  await publish.getByTestId('moment-file-tile').click();
  // These few bytes are no complete PDF; the checks look at the name and the type badge, not at
  // the content.
  await (await chooser).setFiles({ name: 'report.pdf', mimeType: 'application/pdf', buffer: Buffer.from('%PDF-1.4 x') });
  await expect.poll(() => publish.getByTestId('moment-file-type').textContent()).toBe('pdf');
  expect(await publish.getByTestId('moment-file-box').textContent()).toContain('report.pdf');
  await picture(page, 'moments_publish_file_zh');
  await publishNow(page);
  // No text was typed for this moment, so it is found by position, and the line it shows is made
  // from the file's name.
  await feed(page).getByTestId('moment-item').first().getByText('[文件] report.pdf').waitFor();
});

it('records a clip: the countdown, stop at 57, upload, the tile reads 3 and the friend plays it', async () => {
  const { page } = t;
  const friend = await t.newPage();
  await Promise.all([signIn(page, A), signIn(friend, B)]);
  await openMoments(page);
  const publish = await openPublish(page, '发送语音');
  await picture(page, 'moments_publish_voice_empty_zh');
  await publish.getByText('添加录音').click();
  const sound = page.locator('[data-page="SoundPage"]');
  await sound.getByTestId('sound-record').waitFor();
  await picture(page, 'moments_sound_init_zh');
  await sound.getByTestId('sound-record').click();
  // The countdown is caught at 58 for the picture and again at 57 for the stop, so the two polls
  // have to stay in this order.
  await expect.poll(() => sound.getByTestId('sound-count').textContent(), { timeout: 10_000 }).toBe('58');
  await picture(page, 'moments_sound_recording_zh');
  await expect.poll(() => sound.getByTestId('sound-count').textContent(), { timeout: 10_000 }).toBe('57');
  // The same button starts and ends the recording. Stopping at 57 goes with a tile of 3, as 60 -
  // 57; one second later the tile would no longer match.
  await sound.getByTestId('sound-record').click();
  await expect.poll(() => sound.getAttribute('data-status')).toBe('stop');
  await picture(page, 'moments_sound_stopped_zh');
  await sound.getByTestId('sound-upload').click();
  // The recording page closes by itself after the upload, and the length is then read from the
  // tile on the publish page.
  await sound.waitFor({ state: 'detached' });
  await expect.poll(() => publish.getByTestId('moment-voice-tile').textContent()).toBe('3');
  await publish.locator('textarea').fill('一段录音');
  await publishNow(page);

  await openMoments(friend);
  const bar = item(friend, '一段录音').getByTestId('moment-voice');
  await expect.poll(() => bar.textContent()).toContain('3"');
  await bar.click();
  await expect.poll(() => bar.getAttribute('data-playing')).toBe('true');
});

it('the audience and reminders: "部分可见" and "不给谁看" with B, and a reminder', async () => {
  const { page } = t;
  const [a, c] = await Promise.all([memberIdOf(t.stack.url, A), memberIdOf(t.stack.url, C)]);
  // C has to be A's friend first. Without that, C would miss both moments for another reason, and
  // the comparison of the two audiences would prove nothing.
  await devIm(t.stack.url, 'befriend', { a: String(a), b: String(c) });
  await signIn(page, A);
  await openMoments(page);

  // Publishes one moment with the given audience setting and B as the chosen friend. `title` is
  // the option's label and `text` the mark by which the moment is found in the feeds afterwards.
  const audience = async (title: string, text: string) => {
    const publish = await openPublish(page, '发送图文');
    await publish.locator('textarea').fill(text);
    await publish.getByText('谁可以看').click();
    const who = page.locator('[data-page="WhoCanSeePage"]');
    await who.getByText(title, { exact: true }).click();
    await who.getByText('从通讯录选择').click();
    await pickFriends(page, B);
    await expect.poll(() => who.getByTestId('wcs-names').textContent()).toBe('陈子墨');
    await picture(page, 'moments_who_can_see_zh');
    await who.getByText('完成').click();
    // The name must have been carried back from the audience page to the draft, as the one value
    // shown among its rows.
    await expect.poll(() => publish.getByTestId('row-value').allTextContents()).toEqual(['陈子墨']);
    await publishNow(page);
  };
  await audience('部分可见', '只给B看');
  await audience('不给谁看', '不给B看');
  const [ofB, ofC] = [await feedOf(B), await feedOf(C)];
  // The two members' feeds must be mirror images: B gets the moment meant for B and not the one
  // that excludes B, while C gets the reverse.
  expect([ofB.includes('只给B看'), ofB.includes('不给B看')]).toEqual([true, false]);
  expect([ofC.includes('只给B看'), ofC.includes('不给B看')]).toEqual([false, true]);

  const publish = await openPublish(page, '发送图文');
  await publish.locator('textarea').fill('提醒B');
  await publish.getByText('提醒谁看').click();
  await pickFriends(page, B);
  // `first()` is needed because the audience row shows a value as well, so the draft now has more
  // than one.
  await expect.poll(() => publish.getByTestId('row-value').first().textContent()).toBe('陈子墨');
  await publishNow(page);
  const friend = await t.newPage();
  await signIn(friend, B);
  // B signs in after everything was posted, so the count comes with the login. It is 1 although B
  // can see two of these moments: the reminder is what counts, not the post.
  await expect.poll(() => friend.locator('[data-badge="moments"]').textContent()).toBe('1');
  await openMoments(friend);
  await item(friend, '提醒B').getByText('提到了我').waitFor();
});

it('shares an article from the web view: the URL is the preset text and is posted as it stands', async () => {
  const { page } = t;
  await signIn(page, A);
  await searchOfficialAccount(page, '演示');
  await page.locator('[data-page="publicResult"]').getByTestId('public-result').first().click();
  await page.locator('[data-page="PublicDetailPage"]').getByTestId('article-card').first().click();
  const web = page.locator('[data-page="WebViewPage"]');
  await web.waitFor();
  let frameUrl = '';
  // The callback also stores what it finds: `frameUrl` stays '' until the article's frame has
  // loaded its address, and the checks below compare with the last value.
  await expect.poll(() => (frameUrl = page.frames().find((f) => /article\.html/.test(f.url()))?.url() ?? '')).not.toBe('');
  await web.getByRole('button', { name: 'more' }).click();
  await page.getByTestId('web-view-sheet').locator('[data-sheet-action="分享到社交圈"]').click();
  const publish = publishPage(page);
  await publish.getByText('分享到朋友圈').waitFor();
  // Compared with the address the frame really has, so the test need not know how the article's
  // link is built.
  await expect.poll(() => publish.locator('textarea').inputValue()).toBe(frameUrl);
  await picture(page, 'moments_share_zh');
  await publishNow(page);
  // The feed shows such a text as a link (the feed's own tests); here the post carries it as typed.
  expect(await feedOf(A)).toContain(`\\"text\\":\\"${frameUrl}\\"`);
});

it('a picked place shows in the row and the feed with "，"', async () => {
  const { page } = t;
  // Permission and position are set before the picker is opened, so that it finds them when it
  // asks where the member is.
  await page.context().grantPermissions(['geolocation']);
  await page.context().setGeolocation({ latitude: 22.5431, longitude: 114.0579 });
  await signIn(page, A);
  await openMoments(page);
  const publish = await openPublish(page, '发送图文');
  await publish.locator('textarea').fill('在这里');
  await publish.getByText('所在位置').click();
  const picker = page.locator('[data-location-picker]');
  // The check mark shows that the first place is already selected, which is why the test sends
  // without tapping a row.
  await picker.locator('[data-location-row]').first().locator('[data-location-check]').waitFor();
  const name = (await picker.locator('[data-location-row]').first().locator('div > div').first().textContent())!;
  await picker.getByRole('button', { name: '发送', exact: true }).click();
  await picker.waitFor({ state: 'detached' });
  const row = publish.locator('[data-moments-row="position_icon.png"]');
  await expect.poll(() => row.textContent()).toContain(name);
  const place = (await row.textContent())!;
  // The comma has to be in the row's text, and a run of five slashes must not be.
  expect([place.includes('，'), place.includes('/////')]).toEqual([true, false]);
  await picture(page, 'moments_publish_place_zh');
  await publishNow(page);
  // The row's whole text is looked for in the feed, so both must put the place together in the
  // same way.
  await expect.poll(() => item(page, '在这里').textContent()).toContain(place);
});

it('reads in English', async () => {
  const english = await englishPage();
  await signIn(english, A, { english: true });
  await openMoments(english, true);
  const publish = await openPublish(english, 'Post pictures');
  await publish.getByText('Who can see').waitFor();
  // An untouched draft shows a single value, the default audience; the reminder row has none until
  // a friend is picked.
  expect(await publish.getByTestId('row-value').allTextContents()).toEqual(['Public']);
  await picture(english, 'moments_publish_en');
  await publish.getByText('Who can see').click();
  const who = english.locator('[data-page="WhoCanSeePage"]');
  await who.getByText('Only some', { exact: true }).click();
  await who.getByText('Choose from contacts').waitFor();
  expect(await who.getByText('Visible to the chosen friends').count()).toBe(1);
  await picture(english, 'moments_who_can_see_en');
  await who.getByText('Done').click();
  await who.waitFor({ state: 'detached' });
  // Leaves the draft without publishing. The wait below keeps the next `openPublish` from finding
  // this page instead of the new one.
  await english.getByRole('button', { name: 'back' }).first().click();
  await publishPage(english).waitFor({ state: 'detached' });
  const voice = await openPublish(english, 'Post a voice clip');
  await voice.getByText('Add a recording').click();
  const sound = english.locator('[data-page="SoundPage"]');
  await sound.getByText('1. Tap the record button and introduce yourself;').waitFor();
  await sound.getByTestId('sound-record').click();
  // One step of the countdown is enough here, since the labels shown after stopping are what is
  // tested, not the length.
  await expect.poll(() => sound.getByTestId('sound-count').textContent(), { timeout: 10_000 }).toBe('59');
  await sound.getByTestId('sound-record').click();
  await sound.getByText('Listen').waitFor();
  await sound.getByText('Upload').waitFor();
  await picture(english, 'moments_sound_en');
});
