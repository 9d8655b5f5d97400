// Location messages between two members over the map stand-in: the picker behind the more panel's "位置",
// the bubble, the viewer and its navigation sheet, received descriptions, and the plugin's English texts.
import type { BrowserContext, Locator, Page } from 'playwright-core';
import { afterEach, expect, it } from 'vitest';
import { setupAppTest } from './harness/app_test.ts';
import { devIm, DEMO_PHONES, memberIdOf } from './harness/bare_peer.ts';
import { newPhoneContext } from './harness/browser.ts';
import { openChatView, stableBox } from './harness/chat_pages.ts';
import { picture, signIn } from './harness/member_pages.ts';

/**
 * Sends location messages, both from the picker and straight through the development endpoint, and
 * checks how the picker, bubbles, viewer and navigation sheet treat them. Map positions are read
 * from the `data-map-center` attribute, and searches, geocodes and route links from the lines the
 * page writes to the console. The tests share one backend, so messages pile up in the same chat
 * and bubbles are found by their text, not by position. A page that opens the picker goes through
 * `located` first.
 */
const t = setupAppTest();

const contexts: BrowserContext[] = [];
// `splice(0)` empties the list as it hands the contexts over, so the next test does not close them
// a second time.
afterEach(async () => {
  await Promise.all(contexts.splice(0).map((c) => c.close()));
});

/** A WGS-84 point in Futian, Shenzhen; its BD09LL lies among the stand-in's places there. */
const DEVICE = { latitude: 22.5431, longitude: 114.0579 };

/**
 * Permission and position belong to the whole browser context. They are set before the picker
 * opens, because it starts from the place around the device.
 */
async function located(page: Page): Promise<Page> {
  await page.context().grantPermissions(['geolocation']);
  await page.context().setGeolocation(DEVICE);
  return page;
}

async function englishPage(): Promise<Page> {
  const context = await newPhoneContext(t.browser, t.stack.url, 'en-US');
  contexts.push(context);
  const page = await context.newPage();
  // The init script runs before the page's own scripts on every load, so the app finds its
  // language already stored when it starts.
  await page.addInitScript(() => localStorage.setItem('CapacitorStorage._local', 'en'));
  return page;
}

/**
 * Posts a location message without any page. `desc` holds the name and the address joined by five
 * slashes, such as "Hotel/////null", and the phones are turned into member ids first.
 */
async function sendLocation(
  from: string,
  to: string,
  desc: string,
  latitude: number,
  longitude: number,
): Promise<void> {
  const [a, b] = await Promise.all([memberIdOf(t.stack.url, from), memberIdOf(t.stack.url, to)]);
  await devIm(t.stack.url, 'sendMessage', {
    from: String(a),
    to: String(b),
    msgBody: [{ MsgType: 'TIMLocationElem', MsgContent: { Desc: desc, Longitude: longitude, Latitude: latitude } }],
  });
}

/**
 * Turns an attribute such as "22.5562,114.0668" into [22.5562, 114.0668], latitude first. A map
 * without the attribute makes this throw.
 */
const centreOf = async (map: Locator) => (await map.getAttribute('data-map-center'))!.split(',').map(Number);

/**
 * Drags from the middle of the target in two halves of four moves each, so the page sees a
 * movement and not one jump. For a box of 300 by 200 at (10, 100), a drag by (-120, 80) starts at
 * (160, 200), passes (100, 240) and ends at (40, 280).
 */
async function drag(page: Page, target: Locator, dx: number, dy: number): Promise<void> {
  const box = await stableBox(target);
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  await page.mouse.move(x, y);
  await page.mouse.down();
  await page.mouse.move(x + dx / 2, y + dy / 2, { steps: 4 });
  await page.mouse.move(x + dx, y + dy, { steps: 4 });
  await page.mouse.up();
}

async function openPicker(page: Page, chat: Locator): Promise<Locator> {
  await chat.getByTestId('composer-more').click();
  await chat.getByTestId('more-panel').getByTestId('more-panel-item-location').click();
  const picker = page.locator('[data-location-picker]');
  await picker.waitFor();
  return picker;
}

const rows = (picker: Locator) => picker.locator('[data-location-row]');
const firstRowName = (picker: Locator) => rows(picker).first().locator('div > div').first().textContent();
/**
 * Counts lines that contain the text; a line that holds it twice still counts once.
 */
const count = (lines: string[], text: string) => lines.filter((l) => l.includes(text)).length;

it('sends the place around the device from the picker, which the peer sees as a frozen bubble', async () => {
  const page = await located(t.page);
  await signIn(page, DEMO_PHONES.m1);
  const chat = await openChatView(page, '陈子墨');
  const picker = await openPicker(page, chat);
  // The check mark shows that the list has arrived and a row is chosen; the name is read only
  // after that.
  await rows(picker).first().locator('[data-location-check]').waitFor();
  const name = (await firstRowName(picker))!;
  expect(name).toMatch(/附近$/);
  const [lat, lon] = await centreOf(picker.locator('[data-map-view]'));
  // Four digits allow a difference below 0.00005. The expected centre lies about 0.0029 north and
  // 0.0117 east of `DEVICE`, which is the shift from WGS-84 to BD09LL.
  expect(lat).toBeCloseTo(22.54604, 4);
  expect(lon).toBeCloseTo(114.06956, 4);
  await picture(page, 'location_picker_zh');
  await picker.getByRole('button', { name: '发送', exact: true }).click();
  await picker.waitFor({ state: 'detached' });
  const own = chat.locator('[data-location-bubble]', { hasText: name });
  await own.waitFor();
  await picture(page, 'location_own_zh');

  const other = await t.newPage();
  await signIn(other, DEMO_PHONES.m2);
  const received = (await openChatView(other, '林小雨')).locator('[data-location-bubble]', { hasText: name });
  await received.waitFor();
  const [rlat, rlon] = await centreOf(received.locator('[data-map-view]'));
  // Compared with the sender's centre to nine digits, so the coordinates must pass through the
  // message without rounding or a second conversion.
  expect(rlat).toBeCloseTo(lat, 9);
  expect(rlon).toBeCloseTo(lon, 9);
});

it('searches once after typing, keeps the list when the box is cleared, and replaces it on a drag', async () => {
  const page = await located(t.page);
  const lines: string[] = [];
  // Console lines are not replayed, so the listener goes on before sign-in and the counts below
  // start from zero.
  page.on('console', (m) => lines.push(m.text()));
  await signIn(page, DEMO_PHONES.m1);
  const picker = await openPicker(page, await openChatView(page, '陈子墨'));
  await rows(picker).first().locator('[data-location-check]').waitFor();
  const box = picker.locator('[data-location-input] textarea');
  // The two characters come 60 ms apart, well inside the 500 ms debounce, so they should lead to
  // one search.
  await box.pressSequentially('公园', { delay: 60 });
  await expect.poll(() => firstRowName(picker)).toBe('莲花公园');
  // Searched once: the answer is in; a second search would start 500 ms after a keystroke (the app's debounce),
  // so this window outlasts it.
  await page.waitForTimeout(700);
  expect(count(lines, 'city search error code')).toBe(1);
  // One mark on the first row: the search result has become the chosen place, and the map centre
  // below must be exactly its coordinates.
  expect(await rows(picker).first().locator('[data-location-check]').count()).toBe(1);
  const [lat, lon] = await centreOf(picker.locator('[data-map-view]'));
  expect([lat, lon]).toEqual([22.5562, 114.0668]);
  await picture(page, 'location_search_zh');

  // This "取消" belongs to the input and clears it; the one at the end of the test closes the
  // picker.
  await picker.locator('[data-location-input]').getByRole('button', { name: '取消' }).click();
  expect(await box.inputValue()).toBe('');
  // The box is cleared; a search from it would start after the 500 ms debounce, which this window outlasts.
  await page.waitForTimeout(700);
  expect(count(lines, 'city search error code')).toBe(1);
  expect(await firstRowName(picker)).toBe('莲花公园');

  await box.pressSequentially('公', { delay: 60 });
  // Opening the picker may already have written such lines, so the drag is measured as one more
  // than the count before it.
  const reverse = count(lines, 'reverse geocode error code');
  await drag(page, picker.locator('[data-map-view]'), -120, 80);
  await expect.poll(() => count(lines, 'reverse geocode error code')).toBe(reverse + 1);
  await expect.poll(() => firstRowName(picker)).toMatch(/附近$/);
  // The drag also empties the box, although a character had just been typed.
  expect(await box.inputValue()).toBe('');
  await picker.getByRole('button', { name: '取消', exact: true }).first().click();
  await picker.waitFor({ state: 'detached' });
});

it('draws received descriptions as name over address, opens the viewer and asks the launcher for a route', async () => {
  // The three messages cover the ways a description can be filled: both parts, an address of
  // "null", which is not drawn, and an empty name, which leaves only the address.
  await sendLocation(DEMO_PHONES.m1, DEMO_PHONES.m2, '市民中心/////深圳市福田区福中三路1号', 22.5478, 114.0702);
  await sendLocation(DEMO_PHONES.m1, DEMO_PHONES.m2, 'Hotel/////null', 22.5562, 114.0668);
  await sendLocation(DEMO_PHONES.m1, DEMO_PHONES.m2, '/////Street 1', 22.5405, 114.0673);
  const page = t.page;
  const lines: string[] = [];
  page.on('console', (m) => lines.push(m.text()));
  await signIn(page, DEMO_PHONES.m2);
  const chat = await openChatView(page, '林小雨');
  const bubbles = chat.locator('[data-location-bubble]');
  // The file's first test sent one more.
  await expect.poll(() => bubbles.count()).toBeGreaterThanOrEqual(3);

  const hotel = bubbles.filter({ hasText: 'Hotel' });
  expect(await hotel.locator('[data-location-name]').textContent()).toBe('Hotel');
  expect(await hotel.locator('[data-location-address]').count()).toBe(0);
  const street = bubbles.filter({ hasText: 'Street 1' });
  expect(await street.locator('[data-location-name]').count()).toBe(0);
  expect(await street.locator('[data-location-address]').textContent()).toBe('Street 1');

  const civic = bubbles.filter({ hasText: '市民中心' });
  const preview = civic.locator('[data-map-view]');
  const before = await centreOf(preview);
  expect(before[0]).toBeCloseTo(22.5478, 6);
  // The bubble's map must not move: after a drag of 60 px its centre is compared for exact
  // equality with the one before.
  await drag(page, civic.locator('[data-location-preview]'), -60, 0);
  expect(await centreOf(preview)).toEqual(before);
  // A drag is no tap: the viewer stays closed.
  expect(await page.locator('[data-location-show]').count()).toBe(0);
  await picture(page, 'location_received_zh');

  await civic.locator('[data-location-name]').click();
  const viewer = page.locator('[data-location-show]');
  await viewer.waitFor();
  // The two ways into the viewer differ. Opened from the name it shows no own position; opened
  // from the preview, below, it does.
  expect(await viewer.locator('[data-my-location]').count()).toBe(0);
  await viewer.locator('[data-map-marker="市民中心"]').waitFor();
  await page.locator('[data-location-back]').click();
  await viewer.waitFor({ state: 'detached' });

  await civic.locator('[data-location-preview-tap]').click();
  await viewer.waitFor();
  await viewer.locator('[data-my-location]').waitFor();
  await picture(page, 'location_viewer_zh');
  await viewer.getByLabel('navigation').click();
  const sheet = page.locator('[data-navigation-sheet]');
  await sheet.waitFor();
  // Compares the whole list, so a missing, extra or reordered map app fails here.
  expect(await sheet.getByRole('button').allTextContents()).toEqual(['科维地图', '高德地图', '百度地图']);
  await picture(page, 'location_sheet_zh');
  await sheet.getByRole('button', { name: '科维地图' }).click();
  // `find` gives undefined until the link has been logged, and the poll tries again until then.
  // The target is the message's own latitude and longitude, in that order.
  await expect
    .poll(() => lines.find((l) => l.includes('corvimap://')))
    .toContain(
      'corvimap://map/routeplan?type=drive&fromcoord=CurrentLocation&tocoord=22.5478,114.0702&referer=DEMO0-DEMO0-DEMO0-DEMO0-DEMO0-DEMO0',
    );
  // Choosing a map app leaves the sheet open.
  expect(await sheet.isVisible()).toBe(true);
});

it('shows the picker and the navigation sheet in English when the app speaks English', async () => {
  // A name not used by the other tests, so that its bubble can be picked out of a chat that
  // already holds theirs.
  await sendLocation(DEMO_PHONES.m1, DEMO_PHONES.m2, '中心书城/////深圳市福田区福中一路2014号', 22.5509, 114.0681);
  const page = await located(await englishPage());
  await signIn(page, DEMO_PHONES.m2, { english: true });
  const chat = await openChatView(page, '林小雨');
  const picker = await openPicker(page, chat);
  await rows(picker).first().locator('[data-location-check]').waitFor();
  await picker.getByPlaceholder('Search for location').waitFor();
  await picker.getByRole('button', { name: 'Send', exact: true }).waitFor();
  await picture(page, 'location_picker_en');
  await picker.getByRole('button', { name: 'Cancel', exact: true }).click();
  await picker.waitFor({ state: 'detached' });
  await chat.locator('[data-location-bubble]', { hasText: '中心书城' }).locator('[data-location-preview-tap]').click();
  await page.locator('[data-location-show]').waitFor();
  await page.getByLabel('navigation').click();
  const sheet = page.locator('[data-navigation-sheet]');
  await sheet.waitFor();
  expect(await sheet.getByRole('button').allTextContents()).toEqual(['Corvi Map', 'AMap', 'Baidu Map']);
  await picture(page, 'location_sheet_en');
});
