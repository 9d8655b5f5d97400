/*
 * Covers the way from a peer's text to an opened address: cutting out links, completing a missing
 * scheme, and launching or refusing. The platform launcher is replaced by a recorder, so a test
 * sees which addresses would have been opened and can make the platform refuse.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { toastState } from '@platform/toolkit/toast.ts';
import { _setDeviceLanguage } from '../../i18n/kit_translator.ts';
import { LinkUtils, UriX } from './link_utils.ts';

const launched: string[] = [];
let refuse = false;
// vitest hoists this call above the imports; that works because `launched` and `refuse` are read
// only when `launchUrl` runs, after both are initialised.
vi.mock('@platform/url_launcher/index.ts', () => ({
  launchUrl: (url: string) => {
    launched.push(url);
    return Promise.resolve(!refuse);
  },
}));

// The toast is compared by its Chinese text, so the language must not depend on the machine.
beforeEach(() => _setDeviceLanguage('zh-CN'));
afterEach(() => {
  _setDeviceLanguage(null);
  launched.length = 0;
  refuse = false;
  toastState.hide();
});

const plain = (text: string) => ({ text, link: null });
const link = (text: string) => ({ text, link: text });

describe('link spans', () => {
  it.each([
    ['看看 https://a.cn/x?y=1, 不错', [plain('看看 '), link('https://a.cn/x?y=1'), plain(', 不错')]],
    ['http://a.cn/p', [link('http://a.cn/p')]],
    ['no address here', [plain('no address here')]],
    ['www.a.cn', [plain('www.a.cn')]],
    ['file:///etc/passwd', [plain('file:///etc/passwd')]],
    ['get ftp://a.cn/f then https://b.cn.', [plain('get ftp://a.cn/f then '), link('https://b.cn'), plain('.')]],
    ['javascript:alert(1) javascript://x%0aalert(1)', [plain('javascript:alert(1) javascript://x%0aalert(1)')]],
    ['http://a.cnhttps://b.cn', [link('http://a.cnhttps://b.cn')]],
    ['', []],
  ])('%j', (text, spans) => {
    expect(LinkUtils.spans(text)).toEqual(spans);
  });
});

describe('withScheme', () => {
  it.each([
    ['a.cn/x', 'http://a.cn/x'],
    ['https://a.cn/', 'https://a.cn/'],
    ['ftp://a.cn/f', 'ftp://a.cn/f'],
    ['  b.cn  ', 'http://b.cn/'],
  ])('%j gives %s', (text, href) => {
    expect(UriX.withScheme(text)?.href).toBe(href);
  });

  it('gives none for text that is no address', () => {
    expect(UriX.withScheme('http://')).toBeNull();
  });
});

describe('launchURL', () => {
  it('opens web addresses, a missing scheme as http', async () => {
    await LinkUtils.launchURL('a.cn/x');
    await LinkUtils.launchURL('https://b.cn/');
    expect(launched).toEqual(['http://a.cn/x', 'https://b.cn/']);
    expect(toastState.current).toBeNull();
  });

  it.each(['javascript:alert(1)', 'file:///etc/passwd', 'ftp://a.cn/f', 'http://'])(
    'refuses %s with the bottom toast',
    async (url) => {
      await LinkUtils.launchURL(url);
      expect(launched).toEqual([]);
      expect([toastState.current?.text, toastState.current?.position]).toEqual(['无法打开URL', 'bottom']);
    },
  );

  it('shows the toast when the platform refuses', async () => {
    refuse = true;
    await LinkUtils.launchURL('https://b.cn/');
    expect(toastState.current?.text).toBe('无法打开URL');
  });
});
