// The bare peers and extra browser contexts a test opens, closed after each test.
import type { BrowserContext, Page } from 'playwright-core';
import { afterEach } from 'vitest';
import type { AppTest } from './app_test.ts';
import { barePeer, type BarePeer } from './bare_peer.ts';
import { newPhoneContext } from './browser.ts';

export interface TestPeers {
  readonly peers: BarePeer[];
  readonly contexts: BrowserContext[];
  /** A member signed in over the IM socket alone (registered first when `register` names it), closed after the test. */
  peer(phone: string, register?: { nickName: string }): Promise<BarePeer>;
  /** A second phone page whose app and device speak English. */
  englishPage(): Promise<Page>;
}

/** Call at the top of a test file, after `setupAppTest`. */
export function testPeers(t: AppTest): TestPeers {
  const peers: BarePeer[] = [];
  const contexts: BrowserContext[] = [];
  afterEach(async () => {
    await Promise.all(peers.splice(0).map((p) => p.close()));
    await Promise.all(contexts.splice(0).map((c) => c.close()));
  });
  return {
    peers,
    contexts,
    async peer(phone, register) {
      const p = await barePeer(t.stack.url, { phone, register });
      peers.push(p);
      return p;
    },
    async englishPage() {
      const context = await newPhoneContext(t.browser, t.stack.url, 'en-US');
      contexts.push(context);
      const page = await context.newPage();
      await page.addInitScript(() => localStorage.setItem('CapacitorStorage._local', 'en'));
      return page;
    },
  };
}
