/**
 * Tolerant conversion of values read from server JSON: a wrong type gives null, never a failure.
 * JSON cannot tell 5 from 5.0, so an integer is any number for which `Number.isInteger` holds and a real
 * is any finite number.
 */
export type AsType = 'String' | 'int' | 'double' | 'bool' | 'Map' | 'List' | 'dynamic';

export type JsonMap = Record<string, unknown>;

type AsResult<T extends AsType> = T extends 'String'
  ? string
  : T extends 'int' | 'double'
    ? number
    : T extends 'bool'
      ? boolean
      : T extends 'Map'
        ? JsonMap
        : T extends 'List'
          ? unknown[]
          : unknown;

export function isJsonMap(value: unknown): value is JsonMap {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

/** Whether the value already has the type. */
function hasType(type: AsType, value: unknown): boolean {
  switch (type) {
    case 'String':
      return typeof value === 'string';
    case 'int':
      return typeof value === 'number' && Number.isInteger(value);
    case 'double':
      return typeof value === 'number' && Number.isFinite(value);
    case 'bool':
      return typeof value === 'boolean';
    case 'Map':
      return isJsonMap(value);
    case 'List':
      return Array.isArray(value);
    case 'dynamic':
      return true;
  }
}

/** The value's text, as the conversions read it. */
export function valueText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return JSON.stringify(value);
}

const _intText = /^\s*[+-]?\d+\s*$/;
const _doubleText = /^\s*[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?\s*$/;

/** A decimal integer text, or throws. */
export function parseIntStrict(text: string): number {
  if (!_intText.test(text)) throw new FormatException(`Invalid radix-10 number: ${text}`);
  const n = Number(text);
  if (!Number.isSafeInteger(n)) throw new FormatException(`Integer out of range: ${text}`);
  return n;
}

/** A decimal number text, or throws. */
export function parseDoubleStrict(text: string): number {
  if (!_doubleText.test(text)) throw new FormatException(`Invalid double: ${text}`);
  return Number(text);
}

export function parseBool(text: string): boolean {
  if (text === '0' || text === '1') return text === '1';
  return text === 'true';
}

class FormatException extends Error {
  override name = 'FormatException';
}

/** null for null; otherwise the JSON decoding of the value's text, which must be of the type. */
function ffConvert<T extends AsType>(type: T, value: unknown): AsResult<T> | null {
  if (value === null || value === undefined) return null;
  const decoded: unknown = JSON.parse(valueText(value));
  if (!hasType(type, decoded)) throw new TypeError(`${valueText(decoded)} is not a ${type}`);
  return decoded as AsResult<T>;
}

export const FFConvert = { convert: ffConvert };

/** The model readers' conversion. */
export function asT<T extends AsType>(type: T, value: unknown): AsResult<T> | null {
  if (value === undefined) return null;
  if (hasType(type, value) && value !== null) return value as AsResult<T>;
  if (value === null) return null;
  try {
    const text = valueText(value);
    switch (type) {
      case 'String':
        return text as AsResult<T>;
      case 'int':
        return parseIntStrict(text) as AsResult<T>;
      case 'double':
        return _finite(parseDoubleStrict(text)) as AsResult<T>;
      case 'bool':
        return parseBool(text) as AsResult<T>;
      default:
        return ffConvert(type, value);
    }
  } catch (error) {
    console.debug(`asT<${type}>`, error, (error as Error)?.stack);
    return null;
  }
}

function _finite(n: number): number {
  if (!Number.isFinite(n)) throw new FormatException(`Not finite: ${n}`);
  return n;
}
