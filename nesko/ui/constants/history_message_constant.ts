export { HistoryMessagePosition } from '../../model/history_message_position.ts';

export enum NeskoImageTypesEnum {
  original = 'original',
  big = 'big',
  small = 'small',
}

/** Image size names, as `MessageUtils.getImageFromImgList` reads them. */
export type ImageSizeName = 'ORIGINAL' | 'BIG' | 'SMALL';

export const HistoryMessageConstant = {
  /** For each wanted size: size names with the lowest priority first (the wanted size last). */
  imgPriorMap: {
    [NeskoImageTypesEnum.original]: ['SMALL', 'BIG', 'ORIGINAL'],
    [NeskoImageTypesEnum.big]: ['SMALL', 'ORIGINAL', 'BIG'],
    [NeskoImageTypesEnum.small]: ['ORIGINAL', 'BIG', 'SMALL'],
  } as Readonly<Record<NeskoImageTypesEnum, readonly ImageSizeName[]>>,
  /** What the image bubble asks with when a wanted size has no entry. */
  defaultImgPrior: ['SMALL', 'BIG', 'ORIGINAL'] as readonly ImageSizeName[],
};
