import { kitPlainRows, kitTemplateRows } from './kit_rows.ts';

/** A template's renderer: takes its one value under the placeholder's name. */
export type KitFormatter = (values: Record<string, unknown>) => string;

export type KitLanguage = 'zhHans' | 'zhHant' | 'en';

const _traditionalRegions = new Set(['TW', 'HK', 'MO']);

/**
 * The kit language of a device language tag: Traditional Chinese for zh-Hant and the zh regions that write
 * it (TW, HK, MO), Simplified Chinese for any other zh, English for everything else.
 */
export function kitLanguageOf(tag: string | null | undefined): KitLanguage {
  const parts = (tag ?? '').trim().split(/[-_]/);
  if (parts[0]?.toLowerCase() !== 'zh') return 'en';
  const rest = parts.slice(1);
  const script = rest.find((p) => p.length === 4)?.toLowerCase();
  if (script === 'hant') return 'zhHant';
  if (script === 'hans') return 'zhHans';
  return rest.some((p) => _traditionalRegions.has(p.toUpperCase())) ? 'zhHant' : 'zhHans';
}

let _deviceLanguageOverride: string | null = null;

function _deviceLanguageTag(): string {
  if (_deviceLanguageOverride !== null) return _deviceLanguageOverride;
  return typeof navigator === 'undefined' ? '' : (navigator.languages?.[0] ?? navigator.language ?? '');
}

/** Test hook: pretend the device has this language; null goes back to the browser's. */
export function _setDeviceLanguage(tag: string | null): void {
  _deviceLanguageOverride = tag;
}

/** The language the kit shows its texts in: the device's, not the app's setting. */
export function kitLanguage(): KitLanguage {
  return kitLanguageOf(_deviceLanguageTag());
}

const _column = { zhHans: 0, zhHant: 1, en: 2 } as const;

let _plainIndex: Map<string, readonly [string, string, string]> | null = null;
let _templateIndex: Map<string, (typeof kitTemplateRows)[number]> | null = null;

function _plain() {
  return (_plainIndex ??= new Map(kitPlainRows.map((row) => [row[0], row])));
}

function _templates() {
  return (_templateIndex ??= new Map(kitTemplateRows.map((row) => [row.source, row])));
}

/** The kit's text for a Simplified Chinese source text, in the device language; unknown texts as written. */
export function kt(text: string): string {
  const row = _plain().get(text);
  return row ? row[_column[kitLanguage()]] : text;
}

/**
 * A formatter for a kit text with one value, written "{{name}}" in `template`. `fallback` is the Chinese
 * text with the value already in it, shown when the template has no row.
 */
export function ktPara(template: string, fallback: string): KitFormatter {
  const row = _templates().get(template);
  if (!row) return () => fallback;
  const render = row[kitLanguage()];
  return (values) => render(String(values[row.name] ?? ''));
}
