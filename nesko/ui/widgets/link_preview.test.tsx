/*
 * Checks how link preview data is parsed and written back, and what a click on the rendered
 * preview opens. The launcher is replaced by a recorder, so no address is really opened.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { LinkPreviewModel, LinkPreviewWidget } from './link_preview.tsx';

const launched: string[] = [];
// Vitest hoists this call above the imports; that works because the array is read only when a
// launch happens.
vi.mock('@platform/url_launcher/index.ts', () => ({
  launchUrl: (url: string) => {
    launched.push(url);
    return Promise.resolve(true);
  },
}));
// Emptied in place, since the mock keeps pushing to this same array.
afterEach(() => void (launched.length = 0));

describe('link preview', () => {
  // A missing or empty title yields null, as does malformed input.
  it.each([
    ['{"url":"a.cn"}', null],
    ['{"url":"a.cn","title":""}', null],
    ['{"description":"d","image":"i","url":"u","title":"t"}', '{"url":"u","image":"i","title":"t","description":"d"}'],
    ['[1]', null],
    ['not json', null],
    [null, null],
  ])('reads %j as %j', (data, written) => {
    expect(LinkPreviewModel.fromLocalCustomData(data)?.toString() ?? null).toBe(written);
  });

  it('opens an address without a scheme as http when no handler is given; an empty model draws nothing', async () => {
    const view = render(<LinkPreviewWidget previewModel={new LinkPreviewModel('a.cn/p', null, '标题')} />);
    fireEvent.click(screen.getByRole('link'));
    await vi.waitFor(() => expect(launched).toEqual(['http://a.cn/p']));
    view.rerender(<LinkPreviewWidget previewModel={new LinkPreviewModel('a.cn/p')} />);
    expect(view.container.innerHTML).toBe('');
  });
});
