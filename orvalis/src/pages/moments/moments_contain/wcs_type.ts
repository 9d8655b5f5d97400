// Who may see a moment: the four audiences with their texts and the `visible` value the server knows.
export const WCSType = {
  all: 'all',
  my: 'my',
  otherCanSee: 'otherCanSee',
  otherNoSee: 'otherNoSee',
} as const;
export type WCSType = (typeof WCSType)[keyof typeof WCSType];

export const WCS_ROWS: readonly { type: WCSType; title: string; subtitle: string; visible: number }[] = [
  { type: WCSType.all, title: '公开', subtitle: '所有朋友可见', visible: 1 },
  { type: WCSType.my, title: '私密', subtitle: '仅自己可见', visible: 2 },
  { type: WCSType.otherCanSee, title: '部分可见', subtitle: '选中的朋友可见', visible: 3 },
  { type: WCSType.otherNoSee, title: '不给谁看', subtitle: '选中的朋友不可见', visible: 4 },
];

export function visibleOf(type: WCSType): number {
  return WCS_ROWS.find((r) => r.type === type)!.visible;
}
