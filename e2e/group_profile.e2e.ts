// Groups from member 1's phone: creating one from the quick menu, its settings page as owner and as member, the QR
// card, and answering a join request from the chat's banner. The tests share the file's backend and run in order.
import { readFile } from 'node:fs/promises';
import jsQR from 'jsqr';
import type { Locator, Page } from 'playwright-core';
import { expect, it } from 'vitest';
import { setupAppTest } from './harness/app_test.ts';
import { barePeer, devIm, DEMO_PHONES, memberIdOf } from './harness/bare_peer.ts';
import { newPhoneContext } from './harness/browser.ts';
import { openChatView, openGroupProfile } from './harness/chat_pages.ts';
import { picture, settledScreen, signIn, toastShown } from './harness/member_pages.ts';
import { testPeers } from './harness/test_peers.ts';

/**
 * Runs the group pages on member 1's phone and checks the effect from elsewhere: a second phone, a
 * bare engine client without a browser, the request body or the saved picture. The first test
 * creates its group through the pages. Later ones make theirs with `groupOf`, straight on the
 * backend, or use the seeded "演示群", so they do not depend on the group created first. Group names
 * differ from test to test because chats are opened by name on a backend that keeps every earlier
 * group.
 */
const t = setupAppTest();

/**
 * Phones and engine clients opened by the tests are pushed on to these two lists. Nothing else in
 * this file closes them.
 */
const { peers, contexts } = testPeers(t);

/**
 * A context of its own has its own storage, so a second user can be signed in next to the one on
 * `t.page`.
 */
async function secondPage(english = false): Promise<Page> {
  const context = await newPhoneContext(t.browser, t.stack.url, english ? 'en-US' : 'zh-CN');
  contexts.push(context);
  const page = await context.newPage();
  // An init script runs before the page's own scripts on each load, so the stored language is
  // already there when the app first reads it.
  if (english) await page.addInitScript(() => localStorage.setItem('CapacitorStorage._local', 'en'));
  return page;
}

/** The notice page's field (the text area keeps a hidden twin for measuring). */
const noticeField = (scope: Locator) => scope.locator('textarea:not([aria-hidden="true"])');
/**
 * Playwright throws when a text read matches several elements, so this needs exactly one app bar
 * title on the page.
 */
const title = (page: Page) => page.getByTestId('nesko-app-bar-title').textContent();
/**
 * The key is the Chinese label in either language. A row's text is its label followed directly by
 * its value: "群组名称" with the value "新的名字" reads "群组名称新的名字".
 */
const settingsRow = (scope: Locator, name: string) => scope.locator(`[data-settings-row="${name}"]`);

/**
 * `names` is the group's single name, and `members` leaves out the owner: owner 1 with `[m2]`
 * makes a group of two. With `addOpt` 1, as the join tests pass, a join request waits for an
 * answer. The owner's greeting means the chat already has a message when a phone opens it.
 */
async function groupOf(names: string, owner: string, members: string[], addOpt = 2): Promise<string> {
  const made = await devIm<{ groupID: string }>(t.stack.url, 'createGroup', { groupType: 'Public', groupName: names, owner, members, addOpt });
  await devIm(t.stack.url, 'sendMessage', { from: owner, groupID: made.groupID, msgBody: [{ MsgType: 'TIMTextElem', MsgContent: { Text: '欢迎' } }] });
  return made.groupID;
}

it('creates a group with members 2 and 3 from "创建普通群"; member 2 finds it under "我的群聊"', async () => {
  const { page } = t;
  await signIn(page, DEMO_PHONES.m1);
  // Member 3's seeded friend request, accepted, makes 3 a friend to pick.
  await page.getByRole('tablist').getByText('通讯录').click();
  await page.locator('[data-tab-page="Contact"]').getByText('新的联系人').click();
  await page.locator('[data-page="NewContact"]').getByRole('button', { name: '同意' }).click();
  // The empty text appears only once the accepted request has left the list, so the friendship is
  // settled before the picker is opened.
  await page.locator('[data-page="NewContact"]').getByText('暂无新联系人').waitFor();
  await page.locator('[data-page="NewContact"] [aria-label="back"]').click();
  await page.getByRole('tablist').getByText('消息').click();

  await page.getByRole('button', { name: 'more' }).click();
  await page.locator('[data-quick-menu="createPublic"]').click();
  const picker = page.locator('[data-page="CreateGroup"]');
  // Turned into strings because they are compared with `data-user-id` attributes and with the
  // string ids in the request body.
  const [m2, m3] = [String(await memberIdOf(t.stack.url, DEMO_PHONES.m2)), String(await memberIdOf(t.stack.url, DEMO_PHONES.m3))];
  await picker.locator(`[data-testid="contact-row"][data-user-id="${m2}"]`).click();
  await picker.locator(`[data-testid="contact-row"][data-user-id="${m3}"]`).click();
  await picture(page, 'group_create_picker_zh');
  await picker.getByTestId('create-group-confirm').click();
  const sheet = page.getByTestId('group-name-sheet');
  await sheet.getByText('普通群:入群需要群主或管理员审批').waitFor();
  await sheet.getByTestId('group-name-field').fill('周末球队');
  await sheet.getByTestId('group-introduction-field').fill('每周六下午');
  await picture(page, 'group_create_name_sheet_zh');
  // The listener is set up before the click, as the request may leave at once.
  const sent = page.waitForRequest((r) => r.url().endsWith('/imapi/group/create'));
  await sheet.getByRole('button', { name: '确定' }).click();
  const body = (await sent).postDataJSON() as Record<string, unknown>;
  // `toEqual` tells 1 from "1": the creator's `memberId` goes out as `memberIdOf` returns it, the
  // picked members' as strings. The list keeps the order in which they were picked, 2 and then 3,
  // and a further key in the body would fail the test.
  expect(body).toEqual({
    groupName: '周末球队',
    groupType: 'Public',
    introduction: '每周六下午',
    memberId: await memberIdOf(t.stack.url, DEMO_PHONES.m1),
    memberParamList: [{ memberId: m2 }, { memberId: m3 }],
  });
  const chat = page.locator('[data-page="ChatPage"] [data-testid="nesko-chat"]');
  await chat.waitFor();
  // The creator and the two picked members make 3. Polled because the count may reach the title
  // after the name.
  await expect.poll(() => title(page)).toBe('周末球队(3)');
  await chat.locator('[data-testid="message-row"]').filter({ hasText: '群组创建成功' }).waitFor();
  // The picker was replaced: back leads to the home page.
  expect(await page.locator('[data-page="CreateGroup"]').count()).toBe(0);

  const other = await secondPage();
  await signIn(other, DEMO_PHONES.m2);
  await other.getByRole('tablist').getByText('通讯录').click();
  await other.locator('[data-tab-page="Contact"]').getByText('我的群聊').click();
  await other.locator('[data-page="GroupList"] [data-testid="group-name"]').getByText('周末球队').click();
  await other.locator('[data-page="ChatPage"] [data-testid="nesko-chat"]').waitFor();
  await expect.poll(() => title(other)).toBe('周末球队(3)');
});

it('edits the group from "群组资料": name, notice, name card, avatar, shield and the QR card', async () => {
  const { page } = t;
  const [m1, m2] = await Promise.all([memberIdOf(t.stack.url, DEMO_PHONES.m1), memberIdOf(t.stack.url, DEMO_PHONES.m2)]);
  const groupID = await groupOf('资料群', String(m1), [String(m2)]);
  await signIn(page, DEMO_PHONES.m1);
  const other = await secondPage();
  await signIn(other, DEMO_PHONES.m2);
  // Member 2's chat is open before the rename, so the title check below sees the change arrive on
  // an open page, not on a fresh load.
  await openChatView(other, '资料群');

  await openChatView(page, '资料群');
  const owner = await openGroupProfile(page);
  await expect.poll(() => settingsRow(owner, '设置群头像').count()).toBe(1);
  await picture(page, 'group_profile_owner_zh');
  await settingsRow(owner, '群组名称').click();
  // The spaces at both ends must be gone from the saved name: the row is compared whole, so one
  // left over would fail.
  await page.getByTestId('name-edit-field').fill('  新的名字  ');
  await page.getByTestId('name-edit-sheet').getByRole('button', { name: '确定' }).click();
  await expect.poll(() => settingsRow(owner, '群组名称').textContent()).toBe('群组名称新的名字');
  // The count may be absent from the title, so "新的名字" and "新的名字(2)" both pass, but "新的名字(3)" does
  // not.
  await expect.poll(() => title(other)).toMatch(/^新的名字(\(2\))?$/);

  await settingsRow(owner, '群公告').click();
  const notice = page.locator('[data-page="GroupProfileNotificationPage"]');
  await noticeField(notice).fill('周六九点集合');
  await picture(page, 'group_notice_editor_zh');
  await notice.getByTestId('group-text-action').click();
  await notice.waitFor({ state: 'detached' });
  await expect.poll(() => settingsRow(owner, '群公告').textContent()).toContain('周六九点集合');
  // The chat reads the notice when it opens.
  await other.goBack();
  // The old chat page has to be gone first, so that the next opening is a new one and reads the
  // notice again. The chat is then found under its new name.
  await other.locator('[data-page="ChatPage"]').waitFor({ state: 'detached' });
  await openChatView(other, '新的名字');
  await expect.poll(() => other.getByTestId('chat-notice-banner').textContent()).toBe('周六九点集合');
  await other.getByTestId('chat-notice-banner').click();
  const viewer = other.locator('[data-page="GroupProfileNotificationPage"]');
  // The owner's editor and the member's viewer are the same page. For a member the field is
  // disabled and the save button is missing.
  expect(await noticeField(viewer).isDisabled()).toBe(true);
  expect(await viewer.getByTestId('group-text-action').count()).toBe(0);
  await picture(other, 'group_notice_viewer_zh');
  await viewer.locator('[aria-label="back"]').click();

  // Member 2: no avatar row; sets the own name card.
  const member = await openGroupProfile(other);
  expect(await settingsRow(member, '设置群头像').count()).toBe(0);
  await settingsRow(member, '我的群昵称').click();
  await other.getByTestId('name-edit-field').fill('二号队员');
  await other.getByTestId('name-edit-sheet').getByRole('button', { name: '确定' }).click();
  await expect.poll(() => settingsRow(member, '我的群昵称').textContent()).toBe('我的群昵称二号队员');
  await picture(other, 'group_profile_member_zh');

  // A shielded group refuses the do-not-disturb switch.
  await fetch(`${t.stack.url}/dev/group/msgFlag`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ groupId: groupID, memberId: String(m2), msgFlag: 'Discard' }) });
  // The flag was set on the backend, not on this phone, so the settings page is left and opened
  // again before the switch is tried.
  await member.locator('[aria-label="back"]').first().click();
  await member.waitFor({ state: 'detached' });
  const shielded = await openGroupProfile(other);
  await settledScreen(other);
  await shielded.locator('[data-operation-item="消息免打扰"] [role="switch"]').click();
  await toastShown(other, '请先关闭屏蔽群消息在关闭消息免扰');

  // The owner's avatar from the album.
  await settingsRow(owner, '设置群头像').click();
  const chooser = page.waitForEvent('filechooser');
  await page.getByText('相册', { exact: true }).click();
  await (await chooser).setFiles({ name: 'head.png', mimeType: 'image/png', buffer: await readFile('public/assets/logo.png') });
  // Member 3 has no part in this group. Its client reads the group's info through the engine, so
  // the check does not rest on what the owner's own screen shows.
  const peer = await barePeer(t.stack.url, { phone: DEMO_PHONES.m3 });
  peers.push(peer);
  await expect
    .poll(async () => {
      const info = await peer.client.groupManager.getGroupsInfo({ groupIDList: [groupID] });
      // A missing answer, group or address all count as an empty string, so the poll goes on until
      // the upload and the change of the group are both through, for 15 seconds at most.
      return info.data?.[0]?.groupInfo?.faceUrl ?? '';
    }, { timeout: 15000 })
    .not.toBe('');

  // The QR card, saved as a picture that reads back as the group's card address.
  await settingsRow(owner, '群二维码').click();
  const card = page.locator('[data-page="SeeGroupQRCode"]');
  await card.getByTestId('group-qr-image').waitFor();
  await picture(page, 'group_qr_card_zh');
  // `path()` resolves only when the download has finished, so the file is complete when it is
  // read.
  const download = page.waitForEvent('download');
  await card.getByRole('button', { name: '保存到相册' }).click();
  const path = await (await download).path();
  await page.getByText('二维码已保存到相册').waitFor();
  const png = (await readFile(path)).toString('base64');
  // The browser decodes the PNG, as Node has no image decoder of its own. The picture goes in as
  // base64 and the pixels come back as a plain array, because values crossing `evaluate` are
  // serialised.
  const pixels = await page.evaluate(async (data) => {
    const image = new Image();
    image.src = `data:image/png;base64,${data}`;
    await image.decode();
    const canvas = document.createElement('canvas');
    // The saved picture has three pixels to each point of the 375-point phone: 1125 / 3 = 375.
    // Scaling back also leaves a ninth of the pixels to hand over and search.
    canvas.width = Math.round(image.width / 3);
    canvas.height = Math.round(image.height / 3);
    const context = canvas.getContext('2d')!;
    context.drawImage(image, 0, 0, canvas.width, canvas.height);
    return { width: canvas.width, height: canvas.height, data: Array.from(context.getImageData(0, 0, canvas.width, canvas.height).data) };
  }, png);
  expect(pixels.width).toBe(375);
  // jsQR wants four clamped bytes per pixel, so the plain array is wrapped again. It returns null
  // when it finds no code, and the comparison then fails on undefined.
  expect(jsQR(Uint8ClampedArray.from(pixels.data), pixels.width, pixels.height)?.data).toBe(`brisvale://group/card?id=${groupID}`);
});

it('answers a join request from the chat\'s banner: "验证消息: 我是: 3", then "已同意" and member 3 is in', async () => {
  const { page } = t;
  const [m1, m2] = await Promise.all([memberIdOf(t.stack.url, DEMO_PHONES.m1), memberIdOf(t.stack.url, DEMO_PHONES.m2)]);
  const groupID = await groupOf('入群审批', String(m1), [String(m2)], 1);
  const m3 = await barePeer(t.stack.url, { phone: DEMO_PHONES.m3 });
  peers.push(m3);
  await signIn(page, DEMO_PHONES.m1);
  // The chat is opened before the request is made, so the banner has to appear on a page already
  // showing.
  await openChatView(page, '入群审批');
  // Code 0 means only that the request was taken. Member 3 is in the group after the owner's
  // answer, which the last line checks.
  expect((await m3.client.joinGroup({ groupID, message: '我是: 3' })).code).toBe(0);
  await page.getByTestId('join-group-application-banner').click();
  const list = page.locator('[data-page="GroupApplicationList"]');
  const row = list.getByTestId('group-application-row');
  // Comparing the whole array also requires that there is exactly one request in the list.
  await expect.poll(() => row.allTextContents()).toEqual([expect.stringContaining('验证消息: 我是: 3')]);
  await picture(page, 'group_join_requests_zh');
  await row.getByRole('button', { name: '同意' }).click();
  await row.getByText('已同意').waitFor();
  // An answered row shows its result in place of the buttons, so it cannot be answered twice from
  // here.
  expect(await row.getByRole('button').count()).toBe(0);
  // `some` gives undefined while there is no data, which is not `true`, so the poll simply tries
  // again.
  await expect.poll(async () => (await m3.client.groupManager.getJoinedGroupList()).data?.some((g) => g.groupID === groupID)).toBe(true);
});

it('the chat\'s name-card tile opens the picker in sendCard mode and sends the picked friend', async () => {
  const { page } = t;
  const m2 = String(await memberIdOf(t.stack.url, DEMO_PHONES.m2));
  await signIn(page, DEMO_PHONES.m1);
  const chat = await openChatView(page, '演示群');
  const rows = chat.locator('[data-testid="message-row"]');
  // The demo group's chat already has rows from the seed and perhaps from other tests, so growth
  // is measured from this count, not against a fixed number.
  const before = await rows.count();
  await chat.getByTestId('composer-more').click();
  await chat.getByTestId('more-panel').getByText('名片', { exact: true }).click();
  const picker = page.locator('[data-page="CreateGroup"]');
  // The same picker page as for creating a group. Here confirming sends the card and closes the
  // picker, with no sheet asking for a name.
  await picker.locator(`[data-testid="contact-row"][data-user-id="${m2}"]`).click();
  await picker.getByTestId('create-group-confirm').click();
  await picker.waitFor({ state: 'detached' });
  await expect.poll(() => rows.count()).toBeGreaterThan(before);
});

it('shows the picker, the settings page, the notice page, the QR card and the join requests in English', async () => {
  const page = await secondPage(true);
  const [m1, m2, m3] = await Promise.all([DEMO_PHONES.m1, DEMO_PHONES.m2, DEMO_PHONES.m3].map((p) => memberIdOf(t.stack.url, p)));
  const groupID = await groupOf('English group', String(m1), [String(m2)], 1);
  // Makes member 3 a contact directly, so the picker's contents do not depend on the request
  // accepted in the first test.
  await devIm(t.stack.url, 'befriend', { a: String(m1), b: String(m3) });
  const peer = await barePeer(t.stack.url, { phone: DEMO_PHONES.m3 });
  peers.push(peer);
  await peer.client.joinGroup({ groupID: '10001', message: 'x' });
  await signIn(page, DEMO_PHONES.m1, { english: true });
  await page.getByRole('button', { name: 'more' }).click();
  await page.locator('[data-quick-menu="createPublic"]').click();
  const picker = page.locator('[data-page="CreateGroup"]');
  await picker.locator('[data-testid="contact-row"]').first().click();
  await picture(page, 'group_create_picker_en');
  await picker.getByTestId('create-group-confirm').click();
  await page.getByTestId('group-name-sheet').waitFor();
  await picture(page, 'group_create_name_sheet_en');
  // The sheet has a history step of its own: the first step back closes only the sheet, the second
  // the picker. No group is created on the way.
  await page.goBack();
  await page.getByTestId('group-name-sheet').waitFor({ state: 'detached' });
  await page.goBack();
  await picker.waitFor({ state: 'detached' });

  await openChatView(page, 'English group');
  // As in the Chinese test, the request comes while the chat is open, since the banner is what
  // leads to the list.
  expect((await peer.client.joinGroup({ groupID, message: 'I am 3' })).code).toBe(0);
  await page.getByTestId('join-group-application-banner').click();
  await page.locator('[data-page="GroupApplicationList"]').getByTestId('group-application-row').waitFor();
  await picture(page, 'group_join_requests_en');
  await page.locator('[data-page="GroupApplicationList"] [aria-label="back"]').click();
  const owner = await openGroupProfile(page);
  await picture(page, 'group_profile_owner_en');
  await owner.locator('[data-settings-row="群公告"]').click();
  await noticeField(page.locator('[data-page="GroupProfileNotificationPage"]')).fill('Meet at nine');
  await picture(page, 'group_notice_editor_en');
  // Leaves the editor by the back button, so the typed notice serves the picture only and is not
  // submitted.
  await page.locator('[data-page="GroupProfileNotificationPage"] [aria-label="back"]').click();
  await owner.locator('[data-settings-row="群二维码"]').click();
  await page.locator('[data-page="SeeGroupQRCode"]').getByTestId('group-qr-image').waitFor();
  await picture(page, 'group_qr_card_en');
  // Member 1 is an ordinary member of the demo group.
  for (const name of ['SeeGroupQRCode', 'GroupProfilePage', 'ChatPage']) {
    // The pages are closed from the top down, card, settings, then chat. Each button is looked up
    // inside its own page, because the covered pages have back buttons too, and each page must be
    // gone before the next is touched.
    await page.locator(`[data-page="${name}"] [aria-label="back"]`).first().click();
    await page.locator(`[data-page="${name}"]`).waitFor({ state: 'detached' });
  }
  await openChatView(page, '演示群');
  const member = await openGroupProfile(page);
  // The same person was owner a moment ago in "English group", so the missing avatar row shows
  // that the page goes by the role in the group being shown.
  expect(await member.locator('[data-settings-row="设置群头像"]').count()).toBe(0);
  await picture(page, 'group_profile_member_en');
});
