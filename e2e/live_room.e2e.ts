// A live room without media frames: B broadcasts from the development gallery in the demo group, A watches
// from the group's live bubble, chats, sends a barrage and a like, goes on stage and off, and B closes.
import { expect, it } from 'vitest';
import { setupAppTest } from './harness/app_test.ts';
import { DEMO_PHONES, devIm, memberSession } from './harness/bare_peer.ts';
import { devServerOfFile } from './harness/dev_server.ts';
import {
  anchorPage as openAnchorPage,
  liveBarrage as barrage,
  liveLog as log,
  liveRoom as room,
  liveTiles as tiles,
  watchLive as watch,
} from './harness/live_room_pages.ts';
import { picture, toastShown } from './harness/member_pages.ts';
import { testPeers } from './harness/test_peers.ts';

/**
 * Plays one live broadcast through from both sides, then an entry that fails. B's page comes from
 * `anchorPage`, while A uses the shared `t.page`, and most steps act on one page and poll the
 * other until the effect arrives. The order is a single story: A must be in the room before
 * chatting, on stage before leaving it, and B closes last because that ends the room for the
 * viewers. `testPeers` needs `t`, so it is set up after `setupAppTest`.
 */
const t = setupAppTest();
const peers = testPeers(t);
const vite = devServerOfFile(t);

/**
 * `vite` is a getter, so it is called when a test asks for the page and not while the file loads.
 */
const anchorPage = () => openAnchorPage(t, peers, vite());

it('broadcasts, is watched, chatted in, liked, joined on stage, and closed', async () => {
  const b = await anchorPage();
  await picture(b, 'live_room_pre_broadcast_zh');
  await room(b).getByRole('button', { name: 'beauty' }).click();
  const sheet = b.getByTestId('beauty-sheet');
  await sheet.getByText('美白').click();
  await sheet.getByRole('slider').fill('3');
  await expect.poll(() => sheet.getByTestId('beauty-value').textContent()).toBe('3.0');
  await picture(b, 'live_room_beauty_sheet_zh');
  await sheet.getByText('关闭').click();
  await sheet.waitFor({ state: 'detached' });
  await room(b).getByText('开始直播').click();
  await room(b).getByTestId('live-top-bar').waitFor();
  await expect.poll(() => room(b).getByTestId('live-room-name').textContent()).toBe('陈子墨的房间');

  const a = t.page;
  // The room's welcome, like and stage lines carry this id, while chat lines carry the nickname,
  // so the checks below use both.
  const aId = String((await memberSession(t.stack.url, DEMO_PHONES.m1)).memberId);
  await watch(a, DEMO_PHONES.m1);
  await expect.poll(() => room(a).getByTestId('live-room-name').textContent()).toBe('陈子墨的房间');
  await expect.poll(() => room(a).getByTestId('live-viewers').textContent()).toMatch(/^\d+人正在观看$/);
  await expect.poll(() => log(b)).toContain(`欢迎 ${aId} 进入房间`);

  // A chat line, then a barrage text.
  await room(a).getByRole('button', { name: 'comment' }).click();
  // A locator is resolved again at each use, so this one also serves the second opening of the
  // input row.
  const input = room(a).getByPlaceholder('和大家说点什么吧…');
  await input.fill('大家好');
  await room(a).getByRole('button', { name: '发送' }).click();
  await expect.poll(() => log(a)).toContain('我: 大家好');
  await toastShown(a, '发送成功');
  await expect.poll(() => log(b)).toContain('林小雨: 大家好');
  await room(a).getByRole('button', { name: 'comment' }).click();
  await room(a).getByRole('button', { name: 'barrage-send' }).click();
  await input.fill('弹幕来了');
  await picture(a, 'live_room_input_row_zh');
  await input.press('Enter');
  await expect.poll(() => barrage(a)).toContain('弹幕来了');
  await expect.poll(() => barrage(b)).toContain('弹幕来了');
  // Read only after the barrage has reached B, so a text that had not arrived yet cannot make this
  // pass.
  expect(await log(b)).not.toContain('林小雨: 弹幕来了');

  // A like.
  await room(a).getByRole('button', { name: 'like' }).click();
  await room(a).getByTestId('live-heart').waitFor();
  await expect.poll(() => barrage(a)).toContain(`${aId}点赞`);
  await expect.poll(() => log(b)).toContain(`来自 ${aId} 的点赞`);
  await room(a).getByTestId('live-heart').waitFor({ state: 'detached', timeout: 5000 });

  // On stage and off.
  await room(a).getByRole('button', { name: 'microphone' }).click();
  await toastShown(a, '等待主播接受.....');
  const dialog = b.getByRole('alertdialog');
  await dialog.getByText(`${aId} 发起连麦请求`).waitFor();
  await picture(b, 'live_room_request_dialog_zh');
  await dialog.getByRole('button', { name: '确定' }).click();
  // The list holds A alone on both pages: the anchor has no tile among them.
  await expect.poll(() => tiles(a)).toEqual([aId]);
  await expect.poll(() => tiles(b)).toEqual([aId]);
  await expect.poll(() => log(a)).toContain(`主播同意 ${aId} 连麦请求`);
  // The sweep brings the barrage across the screen every 10 s.
  const onScreen = async () => {
    // A text without a box counts as off screen. A box at x 100 with width 64 ends at 164 and
    // passes; one at x 280 with width 64 ends at 344 and is still cut.
    const box = await room(a).getByTestId('live-barrage-text').first().boundingBox();
    return box !== null && box.x > 20 && box.x + box.width < 300;
  };
  // The 12 s limit outlasts one full 10 s sweep, and polling each 100 ms catches the short time
  // the text is fully inside.
  await expect.poll(onScreen, { timeout: 12_000, interval: 100 }).toBe(true);
  await room(a).getByRole('button', { name: 'like' }).click();
  await picture(a, 'live_room_audience_zh');
  // The same button that asked for the stage now leaves it, with no dialog to confirm on B's page.
  await room(a).getByRole('button', { name: 'microphone' }).click();
  await expect.poll(() => tiles(a)).toEqual([]);
  await expect.poll(() => tiles(b)).toEqual([]);
  await expect.poll(() => log(b)).toContain(`主播 ${aId} 离开房间`);

  // An English viewer: the room's own texts stay as written.
  const c = await peers.englishPage();
  await watch(c, DEMO_PHONES.m3, true);
  await room(c).getByRole('button', { name: 'comment' }).click();
  await room(c).getByPlaceholder('和大家说点什么吧…').waitFor();
  await picture(c, 'live_room_input_row_en');

  // B closes: the viewers are told and their pages go.
  await room(b).getByRole('button', { name: 'close' }).click();
  await a.getByText('房间已经被销毁').waitFor();
  // The notice comes first and the page goes by itself a little later, so the test waits and does
  // not tap anything.
  await room(a).waitFor({ state: 'detached', timeout: 3500 });
  await room(b).waitFor({ state: 'detached' });
  await a.locator('[data-page="ChatPage"]').waitFor();
  await a.goBack();
  await a.locator('[data-tab-page="Conversation"]').waitFor();
  expect(await a.locator('[data-tab-page="Conversation"]').getByText('陈子墨的房间').count()).toBe(0);
}, 180_000);

it('closes 2 s after a failed entry', async () => {
  const a = t.page;
  const owner = String((await memberSession(t.stack.url, DEMO_PHONES.m2)).memberId);
  // The bubble is posted straight through the development endpoint, for a room this test has not
  // opened. `Data` is a JSON string inside the message, hence the inner `JSON.stringify`.
  await devIm(t.stack.url, 'sendMessage', {
    from: owner,
    groupID: '10001',
    msgBody: [{ MsgType: 'TIMCustomElem', MsgContent: { Data: JSON.stringify({ roomId: '987654321', ownerId: owner }), Desc: '直播', Ext: '直播' } }],
  });
  await watch(a, DEMO_PHONES.m1);
  await a.getByText(/^进房失败/).waitFor();
  // The limit leaves 1.5 s of slack over the 2 s closing delay.
  await room(a).waitFor({ state: 'detached', timeout: 3500 });
});
