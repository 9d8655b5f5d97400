/*
 * Holds the ordered reader to JSON.parse as its reference: accepted texts must give an equal plain
 * value, and refused ones must throw a SyntaxError in both. The other cases cover key order, where
 * the two differ on purpose, and the place of a repeated key.
 */
import { describe, expect, it } from 'vitest';
import { OrderedJsonObject, parseOrderedJson, stringifyOrderedJson, toPlainJson } from './ordered_json.ts';

describe('ordered JSON reader', () => {
  it.each([
    '{"a":1,"b":[true,false,null],"c":{"d":"e"}}',
    ' [ -0 , 1.5e3 , -2E-2 , 0.25, 12345678901234567890 ] ',
    '"\\"\\\\\\/\\b\\f\\n\\r\\t\\u00e9\\ud83d\\udc4d"',
    '{"k":1,"k":2}',
    '{"emoji":"👍","nested":[[[]],{}],"e":{}}',
    '{}',
    '0',
  ])('reads %s to what JSON.parse gives', (text) => {
    expect(toPlainJson(parseOrderedJson(text))).toEqual(JSON.parse(text));
  });

  it.each([
    '',
    '{',
    '{"a":1,}',
    '[1,]',
    '01',
    '"a',
    '"\\x"',
    '"\\u12"',
    'tru',
    '{"a" 1}',
    '[1] 2',
    '"\t"',
    '-',
    '1.',
    'NaN',
  ])('refuses %j as JSON.parse does', (text) => {
    // Checking JSON.parse first proves that the row is invalid JSON, so a mistaken row fails here.
    expect(() => JSON.parse(text)).toThrow(SyntaxError);
    expect(() => parseOrderedJson(text)).toThrow(SyntaxError);
  });

  it('keeps integer-like keys in text order and writes them back so', () => {
    const text = '{"x":0,"128077":["b","a"],"10084":["a"],"a\\"b":{"2":1,"1":2}}';
    const value = parseOrderedJson(text) as OrderedJsonObject;
    expect(value.entries.map(([k]) => k)).toEqual(['x', '128077', '10084', 'a"b']);
    // Shows the reordering that the entries list avoids: integer-like keys come first, in
    // ascending order.
    expect(Object.keys(JSON.parse(text) as object)).toEqual(['10084', '128077', 'x', 'a"b']);
    expect(stringifyOrderedJson(value)).toBe(text);
  });

  it('keeps the first place of a repeated key with the last value', () => {
    const value = parseOrderedJson('{"a":1,"b":2,"a":3}') as OrderedJsonObject;
    expect(value.entries).toEqual([
      ['a', 3],
      ['b', 2],
    ]);
  });
});
