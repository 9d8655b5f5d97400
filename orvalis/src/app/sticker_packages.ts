// The chat input's sticker packages, which start-up hands to their holder a second after it began.
import { CustomSticker, CustomStickerPackage } from '@nesko_sticker_plugin/model/custom_sticker_package.ts';
import { emoji } from '@nesko/ui/constants/emoji.ts';
import { CUSTOM_FACE_FOLDER, Const } from '../../res/const.ts';

/** The sticker packages of the chat input: the kit's emoji first, then the image packages in order. */
export function buildStickerPackages(): CustomStickerPackage[] {
  const emojiStickers = emoji.emojiData.map((row, index) => new CustomSticker(row.name, index, row.unicode));
  const packages = [
    new CustomStickerPackage({ name: 'defaultEmoji', stickerList: emojiStickers, menuItem: emojiStickers[0]! }),
  ];
  for (const face of Const.emojiList) {
    packages.push(
      new CustomStickerPackage({
        name: face.name,
        baseUrl: `${CUSTOM_FACE_FOLDER}${face.name}`,
        stickerList: face.list.map((name, index) => new CustomSticker(name, index)),
        menuItem: new CustomSticker(face.icon, 0),
      }),
    );
  }
  return packages;
}
