// The plugin's own translator, keyed by the Chinese source text. Its language is fixed by the first page that
// asks (the app's language as antd-mobile's configuration holds it) and kept until the app restarts.
import { useConfig } from 'antd-mobile';
import { enTable, sourceTableJson, zhTable } from './strings_g.ts';

function _languageOf(localeCode: string | undefined): 'zh' | 'en' {
  try {
    // Intl maps outdated codes ("iw", "in") to current ones.
    const language = new Intl.Locale(String(localeCode ?? '').replace(/_/g, '-')).language;
    return language.startsWith('zh') ? 'zh' : 'en';
  } catch {
    return 'zh';
  }
}

export class I18nUtils {
  private static _instance: I18nUtils | null = null;
  private readonly _source: Record<string, string>;
  private readonly _reverse = new Map<string, string>();
  private readonly _table: Readonly<Record<string, string>>;
  readonly language: 'zh' | 'en';

  private constructor(localeCode: string | undefined) {
    this._source = JSON.parse(sourceTableJson) as Record<string, string>;
    for (const [key, text] of Object.entries(this._source)) if (!this._reverse.has(text)) this._reverse.set(text, key);
    this.language = _languageOf(localeCode);
    this._table = this.language === 'zh' ? zhTable : enTable;
  }

  /** The one translator; the first call's locale decides its language, later ones are ignored. */
  static of(localeCode: string | undefined): I18nUtils {
    I18nUtils._instance ??= new I18nUtils(localeCode);
    return I18nUtils._instance;
  }

  /** The text of the current language for a Chinese source text; an unknown text comes back unchanged. */
  imt(text: string): string {
    const key = this._reverse.get(text) ?? Object.keys(this._source).find((k) => this._source[k] === text) ?? '';
    return this._table[key] ?? text;
  }
}

/** For tests: the next use makes a new translator. */
export function _resetI18nUtils(): void {
  (I18nUtils as unknown as { _instance: I18nUtils | null })._instance = null;
}

/** The translator for a page, fixed by the app's language at the first page that asks. */
export function useI18nUtils(): I18nUtils {
  const { locale } = useConfig();
  return I18nUtils.of(locale?.locale);
}
