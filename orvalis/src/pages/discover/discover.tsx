// The Discover tab: entries to the member's moments, the scanner, the shop and the game list.
import { Fragment } from 'react';
import { NeskoConversationMomentTotalUnread } from '@nesko/ui/widgets/unread_message.tsx';
import { useTranslation } from '../../../i18n/index.ts';
import { imt } from '../../../i18n/i18n_utils.ts';
import { AppColors } from '../../../res/colors.ts';
import { assetUrl } from '../../../utils/image_utils.tsx';
import { openDiscoverEntry } from './discover_actions.ts';

/** The entries in order, each with the gap below it. */
const DISCOVER_ENTRIES: readonly { icon: string; label: string; gap: number }[] = [
  { icon: 'assets/discover/discover.png', label: '朋友圈', gap: 10 },
  { icon: 'assets/discover/scan.png', label: '扫一扫', gap: 2 },
  { icon: 'assets/discover/shop.png', label: '商城', gap: 10 },
  { icon: 'assets/discover/game.png', label: '游戏', gap: 2 },
];

/**
 * The arrow is an inline SVG with a fixed grey stroke, so it needs no image asset. It is hidden
 * from assistive technology because the row around it already carries the label as text.
 */
function _Chevron() {
  return (
    <svg width={16} height={16} viewBox="0 0 16 16" aria-hidden="true">
      <path d="M5.5 2 L11.5 8 L5.5 14" fill="none" stroke="#C4C4C4" strokeWidth={1.8} strokeLinecap="round" strokeLinejoin="round" />
    </svg>
  );
}

/**
 * The untranslated label is the React key, the row's data attribute and the argument of
 * openDiscoverEntry, whose switch compares the exact text, while imt(label) is used just for
 * display. Labels must therefore stay unique, and a label changed here but not in that switch
 * gives a row whose tap does nothing.
 */
export function Discover() {
  // The result is unused because imt translates the labels; the call is here for its effect as a
  // hook and must stay unconditional.
  useTranslation();
  // A keyed Fragment holds a row and its spacer, so the grey page shows through the gaps: four
  // rows of 56 px and gaps of 10, 2, 10 and 2 make 248 px.
  return (
    <div data-tab-page="Discover" style={{ height: '100%', overflowY: 'auto', background: '#F5F5F5' }}>
      {DISCOVER_ENTRIES.map(({ icon, label, gap }) => (
        <Fragment key={label}>
          <div
            role="button"
            data-discover-row={label}
            onClick={() => openDiscoverEntry(label)}
            style={{ display: 'flex', alignItems: 'center', height: 56, padding: '0 16px', background: AppColors.white, cursor: 'pointer' }}
          >
            <img src={assetUrl(icon)} alt="" width={28} height={28} style={{ objectFit: 'cover', display: 'block' }} />
            <span style={{ marginLeft: 16, flex: 1, fontSize: 16, color: AppColors.text }}>{imt(label)}</span>
            {label === '朋友圈' ? (
              <span style={{ width: 60, display: 'flex', alignItems: 'center', justifyContent: 'flex-end', gap: 4 }}>
                <NeskoConversationMomentTotalUnread />
                <_Chevron />
              </span>
            ) : (
              <_Chevron />
            )}
          </div>
          <div style={{ height: gap }} />
        </Fragment>
      ))}
    </div>
  );
}
