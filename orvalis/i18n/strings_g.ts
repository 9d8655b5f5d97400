/*
 * Holds the supported languages, their text tables and the current choice. A tag is parsed to one
 * of the fixed `AppLocale` instances, `setLocale` makes that language's table current and then
 * tells the mounted provider, and lookups go through `currentStrings`. Tables are created on
 * demand and kept, so switching back to a language reuses its map.
 */
import { plainRows, templateRows } from './locale_rows.ts';

/** A locale entry: a text, or a template that takes its one value under the placeholder's name. */
export type Formatter = (values: Record<string, unknown>) => string;
export type TranslationEntry = string | Formatter;

export interface ToolkitLocale {
  languageCode: string;
  scriptCode?: string;
}

/**
 * The private constructor leaves just the static instances, so locales can be compared with `===`.
 */
export class AppLocale {
  static readonly en = new AppLocale('en', 'en', { languageCode: 'en' });
  static readonly zhHans = new AppLocale('zhHans', 'zh-Hans', { languageCode: 'zh', scriptCode: 'Hans' });
  static readonly zhHant = new AppLocale('zhHant', 'zh-Hant', { languageCode: 'zh', scriptCode: 'Hant' });
  /**
   * Order matters to `parse`, which takes the first match: a bare "zh" gives zh-Hans because it
   * stands before zh-Hant.
   */
  static readonly values: readonly AppLocale[] = [AppLocale.en, AppLocale.zhHans, AppLocale.zhHant];

  private constructor(
    readonly name: string,
    readonly languageTag: string,
    readonly toolkitLocale: ToolkitLocale,
  ) {}

  toString(): string {
    return `AppLocale.${this.name}`;
  }
}

/** One language's table; its flat map is built at its first lookup. */
export class Strings {
  private _flatMap: Map<string, TranslationEntry> | null = null;

  constructor(
    readonly locale: AppLocale,
    private readonly _buildFlatMap: () => Map<string, TranslationEntry>,
  ) {}

  get(key: string): TranslationEntry | undefined {
    this._flatMap ??= this._buildFlatMap();
    return this._flatMap.get(key);
  }
}

/**
 * `column` is the text's position in a plain row, after the key at 0, and `pick` takes the same
 * language's function from a template row. The two must name the same language, or plain and
 * template texts would differ.
 */
function _build(column: 1 | 2 | 3, pick: (row: (typeof templateRows)[number]) => (v: string) => string) {
  return () => {
    const map = new Map<string, TranslationEntry>();
    for (const row of plainRows) map.set(row[0], row[column]);
    for (const row of templateRows) {
      const render = pick(row);
      // A missing or null value is rendered as empty text, while 0 still shows as "0".
      map.set(row.key, (values) => render(String(values[row.name] ?? '')));
    }
    return map;
  };
}

let _translationsEn: Strings | null = null;
let _translationsZhHans: Strings | null = null;
let _translationsZhHant: Strings | null = null;

export const AppLocaleExtensions = {
  translations(locale: AppLocale): Strings {
    if (locale === AppLocale.zhHans) return (_translationsZhHans ??= new Strings(locale, _build(1, (r) => r.zhHans)));
    if (locale === AppLocale.zhHant) return (_translationsZhHant ??= new Strings(locale, _build(2, (r) => r.zhHant)));
    return (_translationsEn ??= new Strings(AppLocale.en, _build(3, (r) => r.en)));
  },
};

/**
 * Group 1 is the language, 3 the script and 5 the country: "zh_Hant_TW" gives "zh", "Hant" and
 * "TW". All parts are optional, so an empty tag matches too.
 */
const _localeRegex = /^([a-z]{2,8})?([_-]([A-Za-z]{4}))?([_-]?([A-Z]{2}|[0-9]{3}))?$/;

export const AppLocaleUtils = {
  parse(tag: string): AppLocale {
    const match = _localeRegex.exec(tag);
    if (!match) return AppLocale.en;
    const language = match[1];
    const country = match[5];
    const normalized = tag.replaceAll('_', '-');
    // Tries the whole tag first, then the language, then the country. Matching the language first
    // would turn "zh-Hant" into zh-Hans.
    return (
      AppLocale.values.find((l) => l.languageTag === normalized) ??
      (language ? AppLocale.values.find((l) => l.languageTag.startsWith(language)) : undefined) ??
      (country ? AppLocale.values.find((l) => l.languageTag.includes(country)) : undefined) ??
      AppLocale.en
    );
  },
};

let _currLocale: AppLocale = AppLocale.en;
let _t: Strings | null = null;

/** The mounted provider, reached when the language changes. */
interface _ProviderHandle {
  setLocale(locale: AppLocale): void;
}
/**
 * Null while no provider is mounted; `setLocale` then changes the table without notifying a view.
 */
let _translationProviderKey: _ProviderHandle | null = null;

export function _registerTranslationProvider(handle: _ProviderHandle | null): void {
  _translationProviderKey = handle;
}

export function currentLocale(): AppLocale {
  return _currLocale;
}

/** The current language's table. */
export function currentStrings(): Strings {
  return (_t ??= AppLocaleExtensions.translations(_currLocale));
}

export const LocaleSettings = {
  setLocale(locale: AppLocale): AppLocale {
    _currLocale = locale;
    // Set before the provider is told, because the views it re-renders call `imt`, which reads
    // this table.
    _t = AppLocaleExtensions.translations(locale);
    _translationProviderKey?.setLocale(locale);
    return _currLocale;
  },
  setLocaleRaw(tag: string): AppLocale {
    return LocaleSettings.setLocale(AppLocaleUtils.parse(tag));
  },
  get supportedLocales(): ToolkitLocale[] {
    // Copies, so a caller changing a result does not alter the locale constants.
    return AppLocale.values.map((l) => ({ ...l.toolkitLocale }));
  },
};

/** Test hook: back to the state before the first `setLocale`. */
export function _resetLocale(): void {
  // The built tables and the registered provider stay; only the choice of language is undone.
  _currLocale = AppLocale.en;
  _t = null;
}
