import { plainRows, templateRows } from './locale_rows.ts';
import { currentStrings, type Formatter } from './strings_g.ts';

function _sourceTable(): Map<string, string> {
  const table = new Map<string, string>();
  for (const [key, text] of plainRows) table.set(key, text);
  for (const row of templateRows) table.set(row.key, row.source);
  return table;
}

/** The app's translator: Chinese source text → key → the current language's entry. */
export class NeskoDemoI18n {
  private static _instance: NeskoDemoI18n | null = null;

  // Built straight from the rows: the welcome page's first text waits for these tables.
  readonly sourceTable: Map<string, string> = _sourceTable();
  readonly reverseTable: Map<string, string> = NeskoDemoI18n.revertMap(this.sourceTable);
  readonly placeholderPattern = /{{[^]+}}/g;
  readonly placeholderNamePattern = /(?:\{{)[^}]*(?=\}})/;

  private constructor() {}

  static get instance(): NeskoDemoI18n {
    return (NeskoDemoI18n._instance ??= new NeskoDemoI18n());
  }

  static revertMap(table: ReadonlyMap<string, string>): Map<string, string> {
    const reverse = new Map<string, string>();
    for (const [key, text] of table) reverse.set(text, key);
    return reverse;
  }

  /** The first key in table order whose text equals the given text, or "". */
  static getKeyFromMap(table: ReadonlyMap<string, string>, text: string): string {
    for (const [key, value] of table) if (value === text) return key;
    return '';
  }

  private _keyOf(text: string): string {
    return this.reverseTable.get(text) ?? NeskoDemoI18n.getKeyFromMap(this.sourceTable, text);
  }

  _imt(text: string): string {
    const entry = currentStrings().get(this._keyOf(text));
    // Template rows are read through imt_para; here they show as written.
    return typeof entry === 'string' ? entry : text;
  }

  _imt_parameter(template: string, fallback: string): Formatter {
    const converted = template.replace(this.placeholderPattern, (span) => {
      const name = this.placeholderNamePattern.exec(span)?.[0] ?? '';
      return `$${name}`.replaceAll('{', '');
    });
    const key = this._keyOf(converted);
    console.log(`template ${converted} ${fallback} ${key}`);
    const entry = currentStrings().get(key);
    if (entry === undefined) return () => fallback;
    return typeof entry === 'string' ? () => entry : entry;
  }
}

export const ttBuild = (): NeskoDemoI18n => NeskoDemoI18n.instance;

/** The text to show for a built-in Chinese text in the current language. */
export function imt(text: string): string {
  return NeskoDemoI18n.instance._imt(text);
}

/**
 * A formatter for a text with one value: `template` marks it as "{{name}}", `fallback` is the Chinese
 * text with the value already in it, shown when the language has no row for the template.
 */
export function imt_para(template: string, fallback: string): Formatter {
  return NeskoDemoI18n.instance._imt_parameter(template, fallback);
}
