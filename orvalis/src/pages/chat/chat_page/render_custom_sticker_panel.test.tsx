/*
 * Renders the custom sticker panel over a provider registry and checks what a tap sends and how
 * the panel reacts to new packages. The packages are set on the provider before rendering and
 * replaced afterwards, so the test covers both the first build and the update. A separate table
 * checks how a sticker's path is turned into the face data that is sent.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { ProviderRegistry } from '@platform/toolkit/index.ts';
import { renderWithToolkit } from '@platform/toolkit/testing.tsx';
import { startTestKit, type TestKit } from '@nesko/kit_testing.ts';
import { CustomSticker, CustomStickerPackage } from '@nesko_sticker_plugin/model/custom_sticker_package.ts';
import { CustomStickerPackageData } from '../../../provider/custom_sticker_package_data.ts';
import { faceDataOfPath, renderCustomStickerPanel } from './render_custom_sticker_panel.tsx';

/**
 * The first file also serves as the tab's picture; the fallback name is needed only for a package
 * with no files. Indexes follow the order of the list.
 */
const pack = (name: string, files: string[]) =>
  new CustomStickerPackage({
    name,
    baseUrl: `assets/custom_face_resource/${name}`,
    stickerList: files.map((f, i) => new CustomSticker(f, i)),
    menuItem: new CustomSticker(files[0] ?? 'menu@2x.png', 0),
  });

let kit: TestKit;
beforeEach(async () => (kit = await startTestKit()));
afterEach(() => kit.close());

it('sends the first sticker of a package as face 1 with its file name, and follows new packages', () => {
  const registry = new ProviderRegistry([CustomStickerPackageData]);
  const data = registry.read(CustomStickerPackageData);
  data.customStickerPackageList = [pack('4350', ['yz00@2x.png', 'yz01@2x.png'])];
  const ops = { sendTextMessage: vi.fn(), sendFaceMessage: vi.fn(), deleteText: vi.fn(), addText: vi.fn() };
  renderWithToolkit(<>{renderCustomStickerPanel(ops)}</>, { registry });
  fireEvent.click(screen.getAllByTestId('sticker-tile')[0]!);
  expect(ops.sendFaceMessage).toHaveBeenCalledWith(1, 'yz00');
  expect(screen.getAllByTestId('sticker-tab')[0]!.style.background).toBe('rgb(233, 252, 232)');
  // The change comes from outside a React event, so act is needed to flush the update before the
  // tiles are counted.
  act(() => {
    data.customStickerPackageList = [pack('4351', ['ys00@2x.png'])];
  });
  // The first package had two stickers and the new one has one, so a single tile shows that the
  // old content was replaced, not added to.
  expect(screen.getAllByTestId('sticker-tile')).toHaveLength(1);
});

it.each([
  ['assets/custom_face_resource/4350/yz03@2x.png', 'yz03'],
  ['assets/custom_face_resource/4353/man_01.png', 'man_01.png'],
  ['short/path', ''],
])('the face data of %s is %s', (path, data) => expect(faceDataOfPath(path)).toBe(data));
