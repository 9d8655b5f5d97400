/** The kit's conversation kind; its index equals the IM conversation type (1 one-to-one, 2 group). */
export enum ConvType {
  none = 0,
  c2c = 1,
  group = 2,
}

/** The text form the bridge carries, e.g. "ConvType.c2c". */
export function convTypeText(type: ConvType): string {
  return `ConvType.${ConvType[type]}`;
}
