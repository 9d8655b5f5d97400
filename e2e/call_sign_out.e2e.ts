// A sign-out during a call, and a second sign-in in the same page taking a call: the development build's hooks.
import type { Page } from 'playwright-core';
import { expect, it } from 'vitest';
import { FAKE_CAMERA_ARGS, setupAppTest } from './harness/app_test.ts';
import { DEMO_PASSWORD, DEMO_PHONES } from './harness/bare_peer.ts';
import { newPhoneContext } from './harness/browser.ts';
import { callFromChat, callScreen } from './harness/call_pages.ts';
import { devServerOfFile } from './harness/dev_server.ts';
import { openChatView } from './harness/chat_pages.ts';
import { signIn } from './harness/member_pages.ts';
import { testPeers } from './harness/test_peers.ts';

const t = setupAppTest({}, { browserArgs: FAKE_CAMERA_ARGS });
const { contexts } = testPeers(t);
/**
 * What comes back is a function, called for the address only inside the test.
 */
const vite = devServerOfFile(t);

/**
 * Expects the chat with the callee to be open already. Both calls of the test go out from the same
 * chat, which the caller never leaves.
 */
const callB = (a: Page) => callFromChat(a, '视频通话', '语音通话');

/** The login page's form, without reloading the page. */
async function logInAgain(page: Page, phone: string): Promise<void> {
  // Works on the form that the sign-out brought up. Loading the page afresh would throw away
  // whatever the first session left behind, and that is just what the second call is meant to
  // expose.
  const login = page.locator('[data-page="LoginPage"]');
  await login.getByPlaceholder(/请输入手机号码/).fill(phone);
  await login.getByPlaceholder(/请输入密码/).fill(DEMO_PASSWORD);
  // The anchored pattern matches only a button whose whole text is 登录, not one that merely
  // contains it.
  await login.locator('button', { hasText: /^登录$/ }).click();
  await page.locator('[data-page="HomePage"]').waitFor();
}

it('a sign-out during a call removes the screen and ends the peer\'s; signed in again, a call shows one screen and rings once', async () => {
  const a = t.page;
  // The callee's page comes from the development server, because the sign-out hook called below
  // exists on window there.
  const context = await newPhoneContext(t.browser, vite().url);
  contexts.push(context);
  const b = await context.newPage();
  await b.addInitScript(() => {
    const plays: string[] = [];
    (window as unknown as { __plays: string[] }).__plays = plays;
    const play = HTMLMediaElement.prototype.play;
    // Patching the prototype catches audio elements created at any later time. The original is
    // called with the same this, so the sound still plays and the caller still gets its promise.
    HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
      // Keeps the part after /assets/, so a source ending in /assets/ring/default.mp3 is noted as
      // ring/default.mp3. Other sounds are not recorded.
      if (this.src.includes('/ring/')) plays.push(this.src.split('/assets/')[1] ?? '');
      return play.call(this);
    };
  });
  await signIn(a, DEMO_PHONES.m1);
  await signIn(b, DEMO_PHONES.m2);
  await openChatView(a, '陈子墨');
  await callB(a);
  await callScreen(b).getByRole('button', { name: '接听' }).click();
  await callScreen(a).getByText('00:00').waitFor();

  // Signing out in mid-call has to do two things: take down the screen on this page and end the
  // call for the peer, whose screen goes without a click there.
  await b.evaluate(() => window.__wenvoDev!.signOut());
  await callScreen(b).waitFor({ state: 'detached' });
  await callScreen(a).waitFor({ state: 'detached' });

  await logInAgain(b, DEMO_PHONES.m2);
  // Empties the array in place. The patched play() holds on to this very array, so putting a new
  // one on window would leave it writing to the old one.
  await b.evaluate(() => ((window as unknown as { __plays: string[] }).__plays.length = 0));
  await callB(a);
  await callScreen(b).getByText('邀请您通话...').waitFor();
  // The whole list is compared: a ring handler left over from the first session would add a second
  // entry and make it differ.
  await expect.poll(() => b.evaluate(() => (window as unknown as { __plays: string[] }).__plays)).toEqual(['ring/default.mp3']);
  // A screen still mounted by the first session would show here as a second match.
  expect(await callScreen(b).count()).toBe(1);
  await callScreen(a).getByRole('button', { name: '挂断' }).click();
  await callScreen(b).waitFor({ state: 'detached' });
});
