/*
 * Converts a single value to a type named by a string, returning null instead of throwing. A value
 * that already fits is returned as it is; otherwise its text is parsed by the strict helpers
 * shared with asT, and their errors are caught and logged here.
 */
import { isJsonMap, parseBool, parseDoubleStrict, parseIntStrict, valueText } from './as_t.ts';

type JsonConvertType = 'String' | 'int' | 'double' | 'DateTime' | 'bool' | 'Map' | (string & {});

const _isoDateTime = /^\d{4}-\d{2}-\d{2}([T ]\d{2}:\d{2}(:\d{2}(\.\d+)?)?(Z|[+-]\d{2}(:?\d{2})?)?)?$/;

function _alreadyIs(type: string, value: unknown): boolean {
  if (type === 'String') return typeof value === 'string';
  if (type === 'int') return typeof value === 'number' && Number.isInteger(value);
  if (type === 'double') return typeof value === 'number' && Number.isFinite(value);
  if (type === 'bool') return typeof value === 'boolean';
  if (type === 'DateTime') return value instanceof Date;
  // Only the outer shape is checked; the key and value types named inside the angle brackets are
  // not.
  if (type === 'Map' || type.startsWith('Map<')) return isJsonMap(value);
  return false;
}

/** The game list's conversion: like `asT`, but an integer also accepts a decimal text, truncated. */
export class JsonConvert {
  static asT<R = unknown>(type: JsonConvertType, value: unknown): R | null {
    if (value === null || value === undefined) return null;
    if (_alreadyIs(type, value)) return value as R;
    try {
      const text = valueText(value);
      if (type === 'String') return text as R;
      if (type === 'int') {
        try {
          return parseIntStrict(text) as R;
        } catch {
          try {
            // Reached when the strict integer parse fails: '7.9' gives 7 and '1e3' gives 1000.
            // Text that is no number either returns null without a log entry.
            return Math.trunc(parseDoubleStrict(text)) as R;
          } catch {
            return null;
          }
        }
      }
      if (type === 'double') return parseDoubleStrict(text) as R;
      if (type === 'DateTime') {
        const date = new Date(text);
        // Both tests are needed: Date accepts looser texts than the pattern, and the pattern lets
        // through impossible values such as month 13.
        if (!_isoDateTime.test(text) || Number.isNaN(date.getTime())) throw new RangeError(`Invalid date format ${text}`);
        return date as R;
      }
      if (type === 'bool') return parseBool(text) as R;
      // Unlike asT, JSON text is not decoded into a map, so '{"a":1}' ends as null.
      if (type === 'Map' || type.startsWith('Map<')) throw new TypeError(`${text} is not a ${type}`);
      throw new Error(`${type} unimplemented`);
    } catch (error) {
      console.log(`asT<${type}> ${String(error)} ${(error as Error)?.stack ?? ''}`);
      return null;
    }
  }
}
