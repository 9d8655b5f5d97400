import type { ConvType } from '../../../model/conv_type.ts';

export interface MultiSelectPanelProps {
  conversationType: ConvType;
}

/** 12 above and 48 below a 40 px icon over its 12 px label. */
const _PANEL_HEIGHT = 12 + 40 + 17 + 48;

/** The bar that stands in for the composer in multi-select mode. */
export function MultiSelectPanel(_props: MultiSelectPanelProps) {
  return (
    <div
      data-testid="multi-select-panel"
      style={{ height: _PANEL_HEIGHT, flex: 'none', background: '#FFFFFF', boxShadow: '0 -2px 4px rgba(0, 0, 0, 0.08)' }}
    />
  );
}
