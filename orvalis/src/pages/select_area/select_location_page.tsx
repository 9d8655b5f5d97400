/*
 * Shows a searchable list of countries and closes its route with the dial code of the tapped row.
 * A change notifier outside React holds the text and the matches; the input writes to it, the
 * magnifier starts the search, and each notification makes the page read `rows` again. Tapping a
 * row hands the code to whoever pushed the route.
 */
import { useState } from 'react';
import { ChangeNotifier, useListenable, useRoute } from '@platform/toolkit/index.ts';
import { useTranslation } from '../../../i18n/index.ts';
import { imt } from '../../../i18n/i18n_utils.ts';
import { BaseAppBar } from '../../widgets/base_app_bar.tsx';
import { areaCodeRows, type AreaCodeRow } from './area_code_data.ts';
import { AppColors } from '../../../res/colors.ts';

/** The search text and its matches; the search runs only when asked (the magnifier). */
export class _SelectLocationPageState extends ChangeNotifier {
  searchText = '';
  /**
   * Empty both before a search and after one without hits; `rows` treats the two alike and shows
   * the full table.
   */
  private _matches: AreaCodeRow[] = [];

  constructor(private readonly _rows: readonly AreaCodeRow[] = areaCodeRows) {
    super();
  }

  /** The rows shown: the matches, or every row when there are none. */
  get rows(): readonly AreaCodeRow[] {
    // The matches go out as a copy, so a caller cannot change the private array through the
    // result.
    return this._matches.length ? [...this._matches] : this._rows;
  }

  /** Typing filters nothing; emptying the field shows every row again. */
  onChanged(text: string): void {
    this.searchText = text;
    // After a search for "korea", shortening the text to "kore" still shows the one Korea row
    // until the next `_match`.
    if (text === '') this._matches = [];
    // Needed even when the matches stay the same: the input is controlled, so without a new render
    // the typed character would not stay in the field.
    this.notifyListeners();
  }

  /** Names containing the text, Unicode lower-cased on both sides; dial and ISO codes are not searched. */
  _match(): void {
    const query = this.searchText.toLowerCase();
    // Every string contains "", so an empty query is handled apart: it stores no matches, and
    // `rows` falls back to the full table.
    this._matches = query === '' ? [] : this._rows.filter((row) => row.name.toLowerCase().includes(query));
    this.notifyListeners();
  }
}

function _MagnifierIcon() {
  return (
    <svg width={18} height={18} viewBox="0 0 18 18" aria-hidden="true">
      <circle cx={7.5} cy={7.5} r={5.5} fill="none" stroke={AppColors.white} strokeWidth={1.8} />
      <path d="M11.7 11.7 L16 16" stroke={AppColors.white} strokeWidth={1.8} strokeLinecap="round" />
    </svg>
  );
}

/** Picks an international dialling code; closes with its text ("+86"), or nothing by the back arrow. */
export function SelectLocationPage() {
  useTranslation();
  const route = useRoute<string>();
  // The initialiser runs once per mounted page, so the search survives re-renders and starts empty
  // at the next opening.
  const [state] = useState(() => new _SelectLocationPageState());
  useListenable(state);

  // The index is part of the key because PR has two rows, and the code alone would give React the
  // same key twice. Only the dial code is handed back, so the caller cannot tell apart rows that
  // share one, such as the four with "+44".
  const buildState = (row: AreaCodeRow, index: number) => (
    <li
      key={`${row.code}-${index}`}
      role="button"
      onClick={() => route.close(row.dial_code)}
      style={{
        display: 'flex',
        justifyContent: 'space-between',
        alignItems: 'center',
        minHeight: 48,
        padding: '0 16px',
        borderBottom: `0.5px solid ${AppColors.divider}`,
        cursor: 'pointer',
        fontSize: 15,
      }}
    >
      <span style={{ color: AppColors.text }}>{row.name}</span>
      <span style={{ color: AppColors.primary, flex: 'none', marginLeft: 12 }}>{row.dial_code}</span>
    </li>
  );

  return (
    <div
      data-page="SelectLocationPage"
      style={{ display: 'flex', flexDirection: 'column', height: '100%', background: AppColors.white }}
    >
      <BaseAppBar title="选择国家/地区" />
      <div
        style={{
          display: 'flex',
          margin: '8px 16px',
          border: '1px solid #DDDDDD',
          borderRadius: 4,
          height: 38,
          overflow: 'hidden',
          flex: 'none',
        }}
      >
        <input
          aria-label="search"
          value={state.searchText}
          placeholder={imt('搜索')}
          onChange={(e) => state.onChanged(e.target.value)}
          style={{ flex: 1, minWidth: 0, border: 'none', outline: 'none', padding: '0 10px', fontSize: 15 }}
        />
        <button
          type="button"
          aria-label="search-button"
          onClick={() => state._match()}
          style={{
            width: 38,
            border: 'none',
            background: AppColors.iconGrey,
            display: 'inline-flex',
            alignItems: 'center',
            justifyContent: 'center',
            padding: 0,
          }}
        >
          <_MagnifierIcon />
        </button>
      </div>
      <ul style={{ listStyle: 'none', margin: 0, padding: 0, overflowY: 'auto', flex: 1 }}>
        {state.rows.map(buildState)}
      </ul>
    </div>
  );
}
