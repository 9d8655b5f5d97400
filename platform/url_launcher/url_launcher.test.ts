/*
 * Runs the launcher's web branch over a table of links: http and https ones open a tab, other
 * schemes are refused before window.open is reached.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { canLaunchUrl, launchUrl, UrlLauncherRecord } from './index.ts';

afterEach(() => vi.restoreAllMocks());

describe('url launcher on the web', () => {
  it.each([
    ['https://maps.example.com/?&daddr=1,2', true],
    ['http://example.com', true],
    ['corvimap://map/routeplan?tocoord=1,2', false],
    ['androidamap://navi?lat=1', false],
  ])('opens %s in an outside application: %s', async (url, opens) => {
    // Null is also what a real "noopener" call returns, so success cannot depend on the result.
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    vi.spyOn(console, 'log').mockImplementation(() => {});
    expect(await canLaunchUrl(url)).toBe(opens);
    expect(await launchUrl(url, { mode: 'externalApplication' })).toBe(opens);
    expect(open).toHaveBeenCalledTimes(opens ? 1 : 0);
    if (opens) expect(open).toHaveBeenCalledWith(url, '_blank', 'noopener');
    // The link is recorded before the decision, so a refused one shows up too.
    expect(UrlLauncherRecord.lastUrl).toBe(url);
  });
});
