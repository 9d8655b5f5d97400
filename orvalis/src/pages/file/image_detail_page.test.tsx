/*
 * Renders the page over three network pictures, starting at the last, to pin that the zero-based
 * start index is shown as a one-based place.
 */
import { render, screen } from '@testing-library/react';
import { FileInfo } from '../../../model/file_info.ts';
import { ImageDetailPage } from './image_detail_page.tsx';

describe('ImageDetailPage', () => {
  it('counts from the given index: 3 pictures from index 2 show "3/3"', () => {
    const list = [1, 2, 3].map((n) => new FileInfo(`/cdn/${n}.png`, `${n}.png`, 'png'));
    render(<ImageDetailPage list={list} index={2} isLocal={false} />);
    expect(screen.getByTestId('image-counter').textContent).toBe('3/3');
  });
});
