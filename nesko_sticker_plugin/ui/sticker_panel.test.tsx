/*
 * Tests the sticker panel on a started test kit: which controls each kind of package shows, what
 * its callbacks receive, and how empty input is drawn. The last test replaces fetch and
 * createImageBitmap to count how often animated stickers are decoded and whether their bitmaps are
 * closed.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { _setDeviceLanguage } from '@nesko/i18n/kit_translator.ts';
import { startTestKit, type TestKit } from '@nesko/kit_testing.ts';
import { CustomSticker, CustomStickerPackage } from '../model/custom_sticker_package.ts';
import { StickerPanel, type StickerPanelProps } from './sticker_panel.tsx';

/**
 * The code point on menuItem is what makes this a text-emoji package for the panel; isEmoji is not
 * needed.
 */
const emojiPack = new CustomStickerPackage({
  name: 'defaultEmoji',
  stickerList: [new CustomSticker('GRINNING FACE WITH SMILING EYES', 0, 0x1f601), new CustomSticker('WINKING FACE', 1, 0x1f609)],
  menuItem: new CustomSticker('GRINNING FACE WITH SMILING EYES', 0, 0x1f601),
});
/**
 * The menu item is an image as well, so a package's tab loads one picture besides those of its
 * tiles. With ext 'gif' they all take the still-frame path.
 */
const imagePack = (name: string, files: string[], ext = 'png') =>
  new CustomStickerPackage({
    name,
    baseUrl: `assets/custom_face_resource/${name}`,
    stickerList: files.map((f, i) => new CustomSticker(`${f}.${ext}`, i)),
    menuItem: new CustomSticker(`menu.${ext}`, 0),
  });

let kit: TestKit;
beforeEach(async () => {
  // Fixes the language so that labels such as "发送" can be looked up by their Chinese text.
  _setDeviceLanguage('zh-CN');
  kit = await startTestKit();
});
afterEach(() => {
  _setDeviceLanguage(null);
  vi.unstubAllGlobals();
  kit.close();
});

function mount(list: readonly CustomStickerPackage[], extra: Partial<StickerPanelProps> = {}) {
  const props: StickerPanelProps = {
    sendTextMessage: vi.fn(),
    onStickerTap: vi.fn(),
    addText: vi.fn(),
    deleteText: vi.fn(),
    customStickerPackageList: list,
    selectedTabColor: '#E9FCE8',
    ...extra,
  };
  // Sits on the element around the panel and so catches any click the panel lets through.
  const behind = vi.fn();
  const view = render(
    <div onClick={behind}>
      <StickerPanel {...props} />
    </div>,
  );
  return { ...view, props, behind };
}

const tab = (name: string) => screen.getAllByTestId('sticker-tab').find((t) => t.dataset.name === name)!;

describe('the sticker panel', () => {
  it('opens on the emoji tab with delete and "发送"; image tabs have neither, and a tile gives its index and path', () => {
    const { props } = mount([emojiPack, imagePack('4350', ['yz00@2x', 'yz01@2x'])]);
    expect(tab('defaultEmoji').getAttribute('aria-selected')).toBe('true');
    fireEvent.click(screen.getAllByTestId('emoji-tile')[0]!);
    expect(props.addText).toHaveBeenCalledWith(0x1f601);
    fireEvent.click(screen.getByTestId('sticker-delete'));
    expect(props.deleteText).toHaveBeenCalled();
    fireEvent.click(screen.getByRole('button', { name: '发送' }));
    expect(props.sendTextMessage).toHaveBeenCalled();
    fireEvent.click(tab('4350'));
    expect(screen.queryByRole('button', { name: '发送' })).toBeNull();
    expect(screen.queryByTestId('sticker-delete')).toBeNull();
    fireEvent.click(screen.getAllByTestId('sticker-tile')[0]!);
    // The callback gets the plain package path, while the img below it has the app asset address
    // with its leading slash.
    expect(props.onStickerTap).toHaveBeenCalledWith(0, 'assets/custom_face_resource/4350/yz00@2x.png');
    expect(screen.getAllByTestId('sticker-tile')[0]!.querySelector('img')!.getAttribute('src')).toBe('/assets/custom_face_resource/4350/yz00@2x.png');
  });

  it('shows "暂无表情" for an empty package and nothing for no packages; taps on its background reach nothing behind', () => {
    const { behind, unmount } = mount([imagePack('empty', [])]);
    expect(screen.getByText('暂无表情')).toBeInTheDocument();
    fireEvent.click(screen.getByTestId('sticker-panel'));
    fireEvent.click(screen.getByRole('tablist'));
    expect(behind).not.toHaveBeenCalled();
    // Queries search the whole document, so the first panel must go before the empty one is
    // checked.
    unmount();
    mount([]);
    expect(screen.queryByTestId('sticker-grid')).toBeNull();
    expect(screen.queryByText('暂无表情')).toBeNull();
  });

  it('decodes an animated sticker once per tile however often it redraws, and drops a frame for a tile that is gone', async () => {
    // Each fake bitmap is numbered as it is made and logs its number when closed.
    const closed: number[] = [];
    let made = 0;
    const decode = vi.fn(async () => {
      const id = made++;
      return { close: () => closed.push(id) } as unknown as ImageBitmap;
    });
    // With this stub decodeFirstFrame takes its createImageBitmap branch, and the bytes served
    // below need not be a whole picture.
    vi.stubGlobal('createImageBitmap', decode);
    vi.stubGlobal('fetch', vi.fn(async () => new Response('GIF89a', { headers: { 'content-type': 'image/gif' } })));
    const animated = imagePack('gifs', ['a', 'b'], 'gif');
    const { rerender, props, unmount } = mount([animated]);
    // Two tiles and the tab's menu.gif make three decodes.
    await vi.waitFor(() => expect(decode).toHaveBeenCalledTimes(3));
    // The element types and positions stay the same, so React keeps the mounted tiles; only the
    // list array is new. Their src strings are unchanged, so the decoding effect must not run
    // again, and the short wait gives a stray decode time to show.
    rerender(
      <div>
        <StickerPanel {...props} customStickerPackageList={[animated]} />
      </div>,
    );
    await new Promise((r) => setTimeout(r, 10));
    expect(decode).toHaveBeenCalledTimes(3);
    unmount();
    // Each bitmap is closed exactly once; sorting makes the check independent of the order of
    // cleanup.
    expect(closed.sort()).toEqual([0, 1, 2]);
  });
});
