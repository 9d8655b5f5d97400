// The call ring (mode 0) or notification sound (mode 1) picker over the sounds packed with the app.
import { useEffect, useState } from 'react';
import { useReadProvider } from '@platform/toolkit/index.ts';
import { useTranslation } from '../../../../i18n/index.ts';
import { AppColors } from '../../../../res/colors.ts';
import { OneShotPlayer } from '../../../../utils/sound_util.ts';
import { UserSettings } from '../../../provider/user_settings.ts';
import { BaseAppBar } from '../../../widgets/base_app_bar.tsx';

export interface RingItem {
  /** Shown as written. */
  label: string;
  /**
   * A bare file name. The folder depends on the mode, so 'default.mp3' in the two tables means two
   * different files.
   */
  file: string;
}

/**
 * The order is the order on screen, and the first entry is also the fallback for a stored path
 * that matches nothing. File names serve as React keys, so they must be unique within a table.
 */
export const ringTables: Record<0 | 1, readonly RingItem[]> = {
  0: [
    { label: '默认', file: 'default.mp3' },
    { label: '来电', file: 'default_calling.mp3' },
    { label: '轻快', file: 'qing_kuai.mp3' },
    { label: '优雅', file: 'you_ya.mp3' },
  ],
  1: [
    { label: '默认', file: 'default.mp3' },
    { label: '轻盈', file: 'qing_ying.mp3' },
    { label: '优雅', file: 'you_ya.mp3' },
    { label: '愉快', file: 'yu_kuai.mp3' },
  ],
};

/**
 * Mode 0 with 'qing_kuai.mp3' gives 'assets/ring/qing_kuai.mp3'. This full path is what the
 * settings store, so renaming a folder or file makes earlier choices stop matching.
 */
export const ringAssetPath = (mode: 0 | 1, item: RingItem): string => `assets/${mode === 0 ? 'ring' : 'notify_sound'}/${item.file}`;

/** The stored sound's position in the table, else the first. */
export function storedRingIndex(mode: 0 | 1, stored: string): number {
  // findIndex answers -1 for an unknown or empty path, and the max turns that into 0.
  return Math.max(0, ringTables[mode].findIndex((item) => ringAssetPath(mode, item) === stored));
}

/**
 * There is no confirm step: a tap on a row marks it, stores its path and plays it.
 */
export function SelectRingPage({ mode }: { mode: 0 | 1 }) {
  useTranslation();
  const settings = useReadProvider(UserSettings);
  const [player] = useState(() => new OneShotPlayer());
  // Read from the settings once, on mount; after that the mark follows the taps.
  const [selected, setSelected] = useState(() => storedRingIndex(mode, mode === 0 ? settings.ring : settings.notifySound));
  // One player lives as long as the page and is released when it unmounts.
  useEffect(() => () => player.release(), [player]);
  const choose = (index: number) => {
    const path = ringAssetPath(mode, ringTables[mode][index]);
    setSelected(index);
    // The mode picks which setting is written, and it must match the one read for the initial
    // mark.
    if (mode === 0) settings.ring = path;
    else settings.notifySound = path;
    // Runs on each tap, so tapping the row already marked plays its sound again.
    player.play(path);
  };
  // The radio is read-only and just mirrors the mark; a click on it bubbles to the row, which does
  // the work.
  return (
    <div data-page="SelectRingPage" style={{ display: 'flex', flexDirection: 'column', height: '100%', background: AppColors.white }}>
      <BaseAppBar title="选择铃声" />
      {ringTables[mode].map((item, index) => (
        <div
          key={item.file}
          role="button"
          data-ring-row={item.label}
          data-selected={index === selected}
          onClick={() => choose(index)}
          style={{ display: 'flex', alignItems: 'center', height: 54, padding: '0 16px', borderBottom: `0.5px solid ${AppColors.divider}`, cursor: 'pointer' }}
        >
          <span style={{ flex: 1, fontSize: 16, fontWeight: 800 }}>{item.label}</span>
          <input type="radio" readOnly checked={index === selected} aria-label={item.label} style={{ width: 18, height: 18, accentColor: AppColors.primary }} />
        </div>
      ))}
    </div>
  );
}
SelectRingPage.routeName = 'SelectRingPage';
