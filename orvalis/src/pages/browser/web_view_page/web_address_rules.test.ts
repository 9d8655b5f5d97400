/*
 * Checks the address rules as pure functions on strings and parsed bases. The first base is on
 * another host than the app; the relative one resolves to the app's own origin, where
 * isAllowedAddress has to tell articles from the app's other pages.
 */
import { articleBase, isAllowedAddress, isArticlePage, isUnderBase } from './web_address_rules.ts';

const APP = 'https://app.example.com/';
const base = articleBase('https://pub.example.com/imapi/public/web', APP);

// The webby row begins with the full text of the base and fails only because a slash or the end of
// the path has to follow "web".
it.each([
  ['https://pub.example.com/imapi/public/web/article.html?id=1', true],
  ['https://pub.example.com/imapi/public/web', true],
  ['https://pub.example.com.evil.test/imapi/public/web/article.html', false],
  ['https://pub.example.com/imapi/public/webby/x.html', false],
  ['http://pub.example.com/imapi/public/web/article.html', false],
  ['https://pub.example.com/other.html', false],
  ['not a url', false],
])('%s is under the base: %s', (url, under) => {
  expect([isUnderBase(url, base), isArticlePage(url, base)]).toEqual([under, under]);
});

it('resolves a relative base against the app, and an empty base makes every page an article yet none under it', () => {
  const relative = articleBase('/imapi/public/web', APP);
  expect(isUnderBase('https://app.example.com/imapi/public/web/article.html?id=2', relative)).toBe(true);
  expect(articleBase('', APP)).toBeNull();
  // A null base gives opposite answers on purpose: it widens the article style to every page but
  // grants the script channel to none.
  expect([isArticlePage('https://anything.test/', null), isUnderBase('https://anything.test/', null)]).toEqual([true, false]);
});

// Other origins need only http or https. In the index.html row the article path sits in the query,
// which does not count because the pathname alone is compared.
it.each([
  ['https://games.test/a.html', true],
  ['http://127.0.0.1:8788/games/a.html', true],
  ['javascript:alert(1)', false],
  ['data:text/html,<p>x</p>', false],
  ['file:///etc/passwd', false],
  ['https://app.example.com/', false],
  ['https://app.example.com/index.html?x=/imapi/public/web/', false],
  ['https://app.example.com/imapi/public/web/article.html?id=1', true],
])('%s may load: %s', (url, allowed) => {
  const own = articleBase('/imapi/public/web', APP);
  expect(isAllowedAddress(url, own, 'https://app.example.com')).toBe(allowed);
});

it('with an empty base nothing on the app origin loads', () => {
  expect(isAllowedAddress('https://app.example.com/imapi/public/web/article.html', null, 'https://app.example.com')).toBe(false);
});
