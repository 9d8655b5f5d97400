// Group members and administration from the owner's phone (member 1) and two members' phones: the member tile,
// inviting and removing, admins, muting, the read and expiry settings, handing the group on and leaving it.
// The tests share the file's backend and run in order.
import type { BrowserContext, Locator, Page } from 'playwright-core';
import { afterEach, expect, it } from 'vitest';
import { setupAppTest } from './harness/app_test.ts';
import { barePeer, devIm, DEMO_PHONES, memberIdOf } from './harness/bare_peer.ts';
import { newPhoneContext } from './harness/browser.ts';
import { openChatView, openGroupProfile, stableBox } from './harness/chat_pages.ts';
import { picture, signIn } from './harness/member_pages.ts';

const t = setupAppTest();
/**
 * This is the name by which the pages find the group. Its id is known only after the first test
 * has created it, and is kept in groupID.
 */
const GROUP = '管理测试群';

const contexts: BrowserContext[] = [];
afterEach(async () => {
  // splice(0) empties the list while handing over its contents, so the next test starts with none
  // and no context is closed twice. The hook runs after a failed test too.
  await Promise.all(contexts.splice(0).map((c) => c.close()));
});

/**
 * Each call makes a browser context of its own, with separate storage, so several members can be
 * signed in side by side with the one on the shared page. The argument is the member's phone
 * number.
 */
async function phone(member: string): Promise<Page> {
  const context = await newPhoneContext(t.browser, t.stack.url, 'zh-CN');
  contexts.push(context);
  const page = await context.newPage();
  await signIn(page, member);
  return page;
}

/**
 * The tests pick from the result by position, as in [, m2] or [, , m3], so the order must stay.
 * The ids are made strings to match the data attributes and the IM calls.
 */
const ids = async () => Promise.all([DEMO_PHONES.m1, DEMO_PHONES.m2, DEMO_PHONES.m3].map(async (p) => String(await memberIdOf(t.stack.url, p))));


/**
 * Gives the button labels in document order, or an empty list when there are none. evaluateAll
 * does not wait, so the callers first wait for the member count or a member cell; otherwise a tile
 * not yet drawn would look like one without buttons.
 */
const tileButtons = (scope: Locator) => scope.locator('[data-member-tile-button]').evaluateAll((b) => b.map((x) => x.getAttribute('data-member-tile-button')));
const count = (scope: Locator) => scope.locator('[data-member-count]').textContent();
/** The distinct tops of the tile's cells and buttons: one value when they share a line. */
const tileLines = (scope: Locator) =>
  scope.locator('[data-member-cell], [data-member-tile-button]').evaluateAll((all) => [...new Set(all.map((e) => Math.round(e.getBoundingClientRect().top)))]);
const row = (scope: Locator, title: string) => scope.locator(`[data-settings-row="${title}"]`);
/**
 * Several pages can be mounted at once; the last back button in the document is taken as that of
 * the page on top.
 */
const back = (page: Page) => page.locator('[aria-label="back"]').last().click();

/**
 * Filled by the first test and read by muteUntilOf in a later one, which is one reason the tests
 * cannot run alone or in another order.
 */
let groupID = '';

/** Member 3's mute end as the cloud keeps it, read by member 2's IM client. */
async function muteUntilOf(userID: string): Promise<number> {
  const peer = await barePeer(t.stack.url, { phone: DEMO_PHONES.m2 });
  try {
    const answer = await peer.client.groupManager.getGroupMembersInfo({ groupID, memberList: [userID] });
    // The end of the mute is in seconds since 1970. A member missing from the answer reads as 0,
    // the same value the unmute check waits for.
    return answer.data?.[0]?.muteUntil ?? 0;
  } finally {
    // The caller polls this function, so a client is opened for each attempt and has to be closed
    // each time, also when the query throws.
    await peer.close();
  }
}

it('shows the tile by role; the owner invites a friend through "+" and removes it through "-"', async () => {
  const [m1, m2, m3] = await ids();
  const { page } = t;
  await signIn(page, DEMO_PHONES.m1);
  // Member 3's seeded friend request, accepted, makes 3 a friend to invite.
  await page.getByRole('tablist').getByText('通讯录').click();
  await page.locator('[data-tab-page="Contact"]').getByText('新的联系人').click();
  await page.locator('[data-page="NewContact"]').getByRole('button', { name: '同意' }).click();
  // The empty list shows that the acceptance went through. Going back earlier could leave member 3
  // missing from the contacts offered for inviting.
  await page.locator('[data-page="NewContact"]').getByText('暂无新联系人').waitFor();
  await back(page);
  await page.getByRole('tablist').getByText('消息').click();
  // Member 3 is left out on purpose, so that there is a friend to invite. The returned id is
  // stored for the tests that follow.
  groupID = (await devIm<{ groupID: string }>(t.stack.url, 'createGroup', { groupType: 'Public', groupName: GROUP, owner: m1, members: [m2], addOpt: 2 })).groupID;
  await devIm(t.stack.url, 'sendMessage', { from: m1, groupID, msgBody: [{ MsgType: 'TIMTextElem', MsgContent: { Text: '欢迎' } }] });

  await openChatView(page, GROUP);
  const owner = await openGroupProfile(page);
  await expect.poll(() => count(owner)).toBe('2人');
  expect(await owner.locator('[data-member-cell]').first().getAttribute('data-member-cell')).toBe(m1);
  // The owner gets both buttons, while member 2, an ordinary member at this point, is offered only
  // "+" further down.
  expect(await tileButtons(owner)).toEqual(['+', '-']);
  await picture(page, 'group_member_tile_owner_zh');

  const second = await phone(DEMO_PHONES.m2);
  await openChatView(second, GROUP);
  const member = await openGroupProfile(second);
  await expect.poll(() => count(member)).toBe('2人');
  expect(await tileButtons(member)).toEqual(['+']);

  await owner.locator('[data-member-tile-button="+"]').click();
  const add = page.locator('[data-page="AddGroupMemberPage"]');
  await add.locator(`[data-testid="contact-row"][data-user-id="${m3}"]`).waitFor();
  // Someone already in the group is still listed, but with a disabled checkbox, so member 2 cannot
  // be picked again.
  expect(await add.locator(`[data-testid="contact-row"][data-user-id="${m2}"] [role="checkbox"]`).isDisabled()).toBe(true);
  await add.locator(`[data-testid="contact-row"][data-user-id="${m3}"]`).click();
  await picture(page, 'group_add_member_zh');
  await add.locator('[data-confirm]').click();
  await add.waitFor({ state: 'detached' });
  // The new count has to come back from the backend, hence the longer timeout of ten seconds.
  await expect.poll(() => count(owner), { timeout: 10000 }).toBe('3人');

  await owner.locator('[data-member-tile-button="-"]').click();
  const remove = page.locator('[data-page="DeleteGroupMemberPage"]');
  await remove.locator(`[data-user-id="${m3}"]`).waitFor();
  // The owner must not be offered for removal. Member 3's row was awaited just before, so the
  // count of 0 is read from a filled list.
  expect(await remove.locator(`[data-user-id="${m1}"]`).count()).toBe(0);
  await remove.locator(`[data-user-id="${m3}"]`).click();
  await picture(page, 'group_delete_member_zh');
  await remove.locator('[data-confirm]').click();
  await expect.poll(() => count(owner), { timeout: 10000 }).toBe('2人');

  // Member 3 is brought back because the later tests mute it, check its "+" button and let it
  // leave the group.
  await owner.locator('[data-member-tile-button="+"]').click();
  await add.locator(`[data-testid="contact-row"][data-user-id="${m3}"]`).click();
  await add.locator('[data-confirm]').click();
  await expect.poll(() => count(owner), { timeout: 10000 }).toBe('3人');
  // Three members, "+" and "-" fit one line of the 375 px tile.
  await expect.poll(() => owner.locator('[data-member-cell]').count()).toBe(3);
  // The rounded tops of three cells and two buttons collapse into one value when all five share a
  // line; a wrapped button would add a second value.
  expect(await tileLines(owner)).toHaveLength(1);
  await picture(page, 'group_member_tile_three_zh');
}, 120_000);

it('appoints an admin, who then sees the muting and management rows, and removes it', async () => {
  const [, m2] = await ids();
  const { page } = t;
  await signIn(page, DEMO_PHONES.m1);
  await openChatView(page, GROUP);
  const owner = await openGroupProfile(page);

  await row(owner, '群管理').click();
  const manage = page.locator('[data-page="GroupProfileGroupManagePage"]');
  // Handing the group on is reserved for the owner. The admin checked below does reach the same
  // management page, but must not find this row there.
  expect(await row(manage, '群主管理转让').count()).toBe(1);
  await row(manage, '设置管理员').click();
  const admins = page.locator('[data-page="GroupProfileSetManagerPage"]');
  await admins.locator('[data-add-admin]').click();
  const picker = page.locator('[data-page="GroupProfileAddAdmin"]');
  await picker.locator(`[data-member-row="${m2}"]`).click();
  await picker.locator('[data-done]').click();
  await admins.getByText('管理员 (1/20)').waitFor();
  await picture(page, 'group_set_admin_zh');

  const second = await phone(DEMO_PHONES.m2);
  // Member 2 signs in after the appointment, so its profile page is built with the admin role
  // already in force.
  await openChatView(second, GROUP);
  const asAdmin = await openGroupProfile(second);
  for (const title of ['禁言', '解除禁言', '群管理']) await row(asAdmin, title).waitFor();
  await asAdmin.locator('[data-settings-switch="全体禁言"]').waitFor();
  await row(asAdmin, '群管理').click();
  await second.locator('[data-page="GroupProfileGroupManagePage"]').waitFor();
  expect(await row(second.locator('[data-page="GroupProfileGroupManagePage"]'), '群主管理转让').count()).toBe(0);

  // The swipe reveals "删除" over the admin's row.
  const adminRow = admins.locator(`[data-member-row="${m2}"]`);
  const box = await stableBox(adminRow);
  // The drag starts 10 px inside the right edge and ends 20 px from the left one. On a row 375 px
  // wide starting at 0 it runs from 365 to 20, which is 345 px to the left. The eight steps
  // produce moves in between, so the row sees a swipe and not a single jump.
  await page.mouse.move(box.x + box.width - 10, box.y + box.height / 2);
  await page.mouse.down();
  await page.mouse.move(box.x + 20, box.y + box.height / 2, { steps: 8 });
  await page.mouse.up();
  await admins.locator('[data-admin-delete]').click();
  await page.getByText('成功取消管理员身份').waitFor();
  // Back to none, so member 2 enters the next tests as an ordinary member again.
  await admins.getByText('管理员 (0/20)').waitFor();
}, 120_000);

it('mutes and unmutes a member, mutes everybody and keeps the expiry', async () => {
  const [, , m3] = await ids();
  const { page } = t;
  await signIn(page, DEMO_PHONES.m1);
  await openChatView(page, GROUP);
  const owner = await openGroupProfile(page);
  const manage = page.locator('[data-page="GroupProfileGroupManagePage"]');

  // Member 3's open chat follows: muting shows on its composer, lifting it lets it write again, without reopening.
  const third = await phone(DEMO_PHONES.m3);
  const chat3 = await openChatView(third, GROUP);
  await row(owner, '禁言').click();
  // Muting and unmuting open a picker with the same page name as the one for adding admins. The
  // locator is resolved at each use, so it serves both rounds here.
  const mute = page.locator('[data-page="GroupProfileAddAdmin"]');
  await mute.locator(`[data-member-row="${m3}"]`).click();
  await picture(page, 'group_mute_picker_zh');
  await mute.locator('[data-done]').click();
  await mute.waitFor({ state: 'detached' });
  // Date.now() is in milliseconds and the mute's end in seconds, hence the division. This asks the
  // backend, while the next check looks at what member 3 sees.
  await expect.poll(() => muteUntilOf(m3), { timeout: 10000 }).toBeGreaterThan(Date.now() / 1000);
  await expect.poll(() => chat3.getByTestId('composer-notice').textContent(), { timeout: 10000 }).toBe('您被禁言');
  await row(owner, '解除禁言').click();
  await mute.locator(`[data-member-row="${m3}"]`).click();
  await mute.locator('[data-done]').click();
  await expect.poll(() => muteUntilOf(m3), { timeout: 10000 }).toBe(0);
  await expect.poll(() => chat3.getByTestId('composer-notice').count(), { timeout: 10000 }).toBe(0);

  await owner.locator('[data-settings-switch="全体禁言"] [role="switch"]').click();
  await expect.poll(() => owner.locator('[data-settings-switch="全体禁言"] [role="switch"]').getAttribute('aria-checked')).toBe('true');
  // Muting everybody shows a different notice from the personal one, "您被禁言", so the two cases can
  // be told apart.
  await expect.poll(() => chat3.getByTestId('composer-notice').textContent(), { timeout: 10000 }).toBe('全员禁言中');
  // Switched off again so that the group is not left muted for the tests that follow.
  await owner.locator('[data-settings-switch="全体禁言"] [role="switch"]').click();
  await expect.poll(() => owner.locator('[data-settings-switch="全体禁言"] [role="switch"]').getAttribute('aria-checked')).toBe('false');
  await expect.poll(() => chat3.getByTestId('composer-notice').count(), { timeout: 10000 }).toBe(0);

  await row(owner, '群管理').click();
  await row(manage, '消息过期销毁').click();
  await page.getByRole('button', { name: '1天' }).click();
  await expect.poll(() => row(manage, '消息过期销毁').textContent()).toContain('1天');
  // Leaving the page and opening it again shows that the chosen day was kept and was not just the
  // open page's own state.
  await back(page);
  await row(owner, '群管理').click();
  await expect.poll(() => row(manage, '消息过期销毁').textContent()).toContain('1天');
  await picture(page, 'group_manage_zh');
}, 120_000);

it('in English: unticking ordinary members under "邀请加入" hides "+" from member 3', async () => {
  const english = await newPhoneContext(t.browser, t.stack.url, 'en-US');
  contexts.push(english);
  const page = await english.newPage();
  // The language must be in storage before the app's scripts run, so this is registered ahead of
  // the sign-in that loads the app.
  await page.addInitScript(() => localStorage.setItem('CapacitorStorage._local', 'en'));
  await signIn(page, DEMO_PHONES.m1, { english: true });
  await openChatView(page, GROUP);
  const owner = await openGroupProfile(page);
  // All three cells must be drawn before their tops are compared, or a half-filled tile could pass
  // as one line.
  await expect.poll(() => owner.locator('[data-member-cell]').count()).toBe(3);
  expect(await tileLines(owner)).toHaveLength(1);
  await picture(page, 'group_member_tile_owner_en');
  await owner.locator('[data-settings-row]').filter({ hasText: 'Group management' }).click();
  const manage = page.locator('[data-page="GroupProfileGroupManagePage"]');
  await picture(page, 'group_manage_en');
  await manage.locator('[data-settings-row]').filter({ hasText: 'Permissions' }).click();
  const power = page.locator('[data-page="PowerSetting"]');
  await power.locator('[data-settings-key="live"]').click();
  const sheet = page.locator('[data-power-select]');
  // The row with the key live governs who may invite, and "u" is the role of ordinary members. The
  // role starts out ticked, so this click takes the right away, as the missing "+" on member 3's
  // phone shows below.
  await sheet.locator('[data-role-row="u"]').click();
  await picture(page, 'group_power_select_en');
  await sheet.locator('[data-confirm]').click();
  await sheet.waitFor({ state: 'detached' });
  await picture(page, 'group_power_setting_en');

  const third = await phone(DEMO_PHONES.m3);
  await openChatView(third, GROUP);
  const member = await openGroupProfile(third);
  await member.locator('[data-member-cell]').first().waitFor();
  expect(await tileButtons(member)).toEqual([]);
}, 120_000);

it('hands the group to member 2, who may then dismiss it; member 3 leaves with "删除并退出"', async () => {
  const [, m2] = await ids();
  const { page } = t;
  await signIn(page, DEMO_PHONES.m1);
  await openChatView(page, GROUP);
  const owner = await openGroupProfile(page);
  // The attribute values are written here as the app spells them, transimitOwner included; a
  // corrected spelling would find nothing.
  await owner.locator('[data-operation="transimitOwner"]').click();
  const pick = page.locator('[data-page="SelectTransimitOwner"]');
  await pick.locator(`[data-user-id="${m2}"]`).click();
  await picture(page, 'group_owner_picker_zh');
  await pick.locator('[data-done]').click();
  await pick.waitFor({ state: 'detached' });

  const second = await phone(DEMO_PHONES.m2);
  await openChatView(second, GROUP);
  const newOwner = await openGroupProfile(second);
  // The button is awaited but not pressed: the group has to live on for member 3 to leave it
  // below.
  await newOwner.locator('[data-operation="dismissGroup"]').waitFor();

  const third = await phone(DEMO_PHONES.m3);
  await openChatView(third, GROUP);
  const leaving = await openGroupProfile(third);
  await leaving.locator('[data-operation="quitGroup"]').click();
  await third.getByText('退出后不会接收到此群聊消息').waitFor();
  await third.locator('.adm-action-sheet').getByText('确定', { exact: true }).click();
  await third.locator('[data-page="GroupProfilePage"]').waitFor({ state: 'detached' });
  // Leaving closes the profile and also the chat underneath it, so member 3 is not left in a group
  // it no longer belongs to.
  await third.locator('[data-page="ChatPage"]').waitFor({ state: 'detached' });
  // The conversation must go from the list as well. This is polled because the row may disappear a
  // little after the pages have closed.
  await expect
    .poll(() => third.locator('[data-tab-page="Conversation"] [data-testid="conversation-name"]').getByText(GROUP, { exact: true }).count())
    .toBe(0);
}, 120_000);
