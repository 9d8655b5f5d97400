/*
 * Lets the user pick one beauty item and set its strength from 0 to 9. The chosen item is React
 * state and starts at retouch on each mount, while the strengths sit in the object that
 * initBeautyValue returns and outlast the sheet. A pick or a slide reports item and strength
 * through onValueChange, and closing is left to the caller.
 */
import { useState } from 'react';
import { BEAUTY_ITEMS, initBeautyValue, type BeautyItem } from './beauty_values.ts';

export interface FilterSettingWidgetProps {
  onValueChange?: (item: BeautyItem, value: number) => void;
  onClose: () => void;
}

/** The beauty sheet: an item row and one strength slider; the values live on in the process's map. */
export function FilterSettingWidget({ onValueChange, onClose }: FilterSettingWidgetProps) {
  const [selected, setSelected] = useState<BeautyItem>('retouch');
  // The strengths are changed in place, which React doesn't notice. Raising this counter forces
  // the render that moves the slider and its label.
  const [, redraw] = useState(0);
  const values = initBeautyValue();
  const value = values[selected];
  const pick = (item: BeautyItem) => {
    setSelected(item);
    // A pick also reports the stored strength, so the callback fires even when no value has
    // changed.
    onValueChange?.(item, values[item]);
  };
  const slide = (next: number) => {
    onValueChange?.(selected, next);
    // The slider is controlled by this stored value. Without the write, the redraw would put the
    // thumb back to the old strength.
    values[selected] = next;
    redraw((n) => n + 1);
  };
  return (
    <div data-testid="beauty-sheet" style={{ width: '100%', height: 180, padding: 10, boxSizing: 'border-box', display: 'flex', flexDirection: 'column', color: '#000000' }}>
      <div style={{ display: 'flex', alignItems: 'center' }}>
        <span style={{ flex: 1, fontSize: 16 }}>美颜设置</span>
        <button type="button" onClick={onClose} style={{ minWidth: 44, minHeight: 44, border: 'none', background: 'none', fontSize: 15, color: '#333333' }}>
          关闭
        </button>
      </div>
      <div style={{ display: 'flex', alignItems: 'center' }}>
        <span style={{ marginLeft: 15, fontSize: 14 }}>强度</span>
        <input
          type="range"
          aria-label="强度"
          min={0}
          max={9}
          step={1}
          value={value}
          onChange={(e) => slide(Number(e.target.value))}
          style={{ flex: 1, minWidth: 0, margin: '0 12px', accentColor: '#409EFF' }}
        />
        <span data-testid="beauty-value" style={{ marginRight: 15, fontSize: 14, minWidth: 24, textAlign: 'right' }}>
          {value.toFixed(1)}
        </span>
      </div>
      <div style={{ display: 'flex', marginTop: 20 }}>
        {BEAUTY_ITEMS.map(({ item, label, width }) => (
          <button
            key={item}
            type="button"
            aria-pressed={item === selected}
            onClick={() => pick(item)}
            style={{ width, flex: 'none', padding: 0, border: 'none', background: 'none', fontSize: 13, whiteSpace: 'nowrap', color: item === selected ? '#409EFF' : '#000000' }}
          >
            {label}
          </button>
        ))}
      </div>
    </div>
  );
}
