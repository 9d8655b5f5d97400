/*
 * Checks the area-code table, the search state and the picker page in turn. The table tests
 * compare the rows with a generator script's order and with fixed sample rows. The search tests
 * drive `_SelectLocationPageState` without rendering, and the page tests push the picker onto a
 * navigator and await the value it closes with. A search takes two steps: `onChanged` stores the
 * text, then `_match` applies it.
 */
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { NavigatorState, PageRoute, ProviderScope, ToolkitApp } from '@platform/toolkit/index.ts';
import { LocaleSettings, TranslationProvider } from '../../../i18n/index.ts';
import { _resetLocale } from '../../../i18n/strings_g.ts';
import { tableOrder } from '../../../../scripts/gen_area_codes.ts';
import { areaCodeRows } from './area_code_data.ts';
import { SelectLocationPage, _SelectLocationPageState } from './select_location_page.tsx';

describe('area-code table', () => {
  it('holds 243 rows in the table order, 242 codes with Puerto Rico twice', () => {
    expect(areaCodeRows).toHaveLength(243);
    expect(areaCodeRows.map((r) => r.code)).toEqual(tableOrder);
    // The Set folds a repeated code into one, so 243 rows leave 242.
    expect(new Set(areaCodeRows.map((r) => r.code)).size).toBe(242);
    expect(areaCodeRows.filter((r) => r.code === 'PR').map((r) => r.dial_code)).toEqual(['+1939', '+1787']);
    for (const row of areaCodeRows) expect(row.dial_code).toMatch(/^\+\d+$/);
  });

  it.each([
    ['CN', '中国', '+86'],
    ['KR', 'Korea', '+82'],
    ['DO', 'República Dominicana', '+1'],
    ['AS', 'American Samoa', '+1684'],
    ['HM', 'Heard Island and McDonald Islands', '+0'],
    ['BH', '\u200Fالبحرين', '+973'],
    ['EG', 'مصر\u200E', '+20'],
    ['TF', 'Territoire des Terres australes et antarctiques fr', '+262'],
    ['SJ', 'Svalbard og Jan Mayen', '+47'],
    ['DE', 'Deutschland', '+49'],
  ])('%s is %s %s', (code, name, dial) => {
    // The whole row is compared, so the names must match to the character, with the invisible
    // direction marks of BH and EG.
    expect(areaCodeRows.find((r) => r.code === code)).toEqual({ name, code, dial_code: dial });
  });

  it.each([
    ['+44', 4],
    ['+1', 3],
    ['+47', 3],
    ['+61', 3],
    ['+262', 3],
    ['+590', 3],
  ])('%s is shared by %i rows', (dial, rows) => {
    expect(areaCodeRows.filter((r) => r.dial_code === dial)).toHaveLength(rows);
  });
});

describe('search', () => {
  // Types and then searches on a fresh state, so no matches carry over from another case.
  const shown = (query: string) => {
    const state = new _SelectLocationPageState();
    state.onChanged(query);
    state._match();
    return state.rows;
  };
  const all = areaCodeRows.length;

  it.each([
    ['中', ['中国']],
    ['united', ['United Kingdom', 'United States', 'United States Virgin Islands']],
    ['puerto', ['Puerto Rico', 'Puerto Rico']],
    ['ö', ['Österreich', 'Ködörösêse tî Bêafrîka']],
    ['korea', ['Korea']],
  ])('"%s" shows %j', (query, names) => {
    expect(shown(query).map((r) => r.name)).toEqual(names);
  });

  // The plural is the difference: "christmas island" has no final "s", so it does not contain
  // "islands".
  it('"islands" finds the eleven Islands, not Christmas Island or Norfolk Island', () => {
    const names = shown('islands').map((r) => r.name);
    expect(names).toHaveLength(11);
    expect(names).toContain('Heard Island and McDonald Islands');
    expect(names).not.toContain('Christmas Island');
    expect(names).not.toContain('Norfolk Island');
  });

  // The codes fail because only names are searched, "chin" because the row is named 中国, and "
  // korea" because the query is not trimmed.
  it.each(['chin', '+86', '86', 'cn', ' korea'])('"%s" matches nothing, so every row stays shown', (query) => {
    expect(shown(query)).toHaveLength(all);
  });

  it('typing alone filters nothing; emptying the field shows every row again', () => {
    const state = new _SelectLocationPageState();
    state.onChanged('korea');
    expect(state.rows).toHaveLength(all);
    state._match();
    expect(state.rows).toHaveLength(1);
    // Shortening the text keeps the last matches; only an empty text or another `_match` replaces
    // them.
    state.onChanged('kore');
    expect(state.rows).toHaveLength(1);
    state.onChanged('');
    expect(state.rows).toHaveLength(all);
  });
});

describe('picker page', () => {
  // Vitest awaits a promise or runs a function that a hook returns; `void` makes this one return
  // nothing.
  beforeEach(() => void LocaleSettings.setLocaleRaw('zh'));
  afterEach(() => _resetLocale());

  async function open() {
    const navigator = new NavigatorState({ pages: [{ name: '/', page: () => <p>login</p> }] });
    render(
      <TranslationProvider>
        <ProviderScope>
          <ToolkitApp state={navigator} animate={false} />
        </ProviderScope>
      </TranslationProvider>,
    );
    let result!: Promise<string | undefined>;
    // `void` keeps `act` synchronous: given the push promise, it would wait for a page that closes
    // only later in the test.
    act(() => void (result = navigator.push(new PageRoute<string>({ builder: () => <SelectLocationPage /> }))));
    // The promise is returned inside an object because `await open()` would otherwise wait for it,
    // and so for the picker to close.
    return { navigator, result };
  }

  it('closes with the tapped row\'s dial code: Heard Island gives "+0"', async () => {
    const { result } = await open();
    expect(screen.getByText('选择国家/地区')).toBeInTheDocument();
    await userEvent.type(screen.getByLabelText('search'), 'heard');
    await userEvent.click(screen.getByRole('button', { name: 'search-button' }));
    await userEvent.click(screen.getByText('Heard Island and McDonald Islands'));
    expect(await result).toBe('+0');
  });

  it('closes with nothing by the back arrow', async () => {
    const { navigator, result } = await open();
    await userEvent.click(screen.getByRole('button', { name: 'back' }));
    expect(await result).toBeUndefined();
    // Only the login route that the navigator started with is left.
    expect(navigator.routes).toHaveLength(1);
  });
});
