// A JSON reader and writer that keep an object's keys in the order the text has them. JavaScript objects put
// integer-like keys ("128077", "10084") first in ascending order, which would lose the order the reactions
// were stored in.

export type OrderedJson = null | boolean | number | string | OrderedJson[] | OrderedJsonObject;

/** A JSON object as its (key, value) entries, in text order. */
export class OrderedJsonObject {
  /**
   * The array is kept, not copied, and set changes it and its pairs in place, so a caller that
   * passes entries shares them. Repeated keys passed in here are not merged; get and set act on
   * the first match.
   */
  constructor(readonly entries: [string, OrderedJson][] = []) {}

  /**
   * Undefined means the key is absent; a stored JSON null comes back as null.
   */
  get(key: string): OrderedJson | undefined {
    return this.entries.find(([k]) => k === key)?.[1];
  }

  /** Replaces the value in place, or appends the key. */
  set(key: string, value: OrderedJson): void {
    const entry = this.entries.find(([k]) => k === key);
    if (entry) entry[1] = value;
    else this.entries.push([key, value]);
  }
}

/**
 * A recursive descent reader with one cursor, `at`. The methods for objects, arrays, strings and
 * numbers start with the cursor on the first character of their value and leave it just past the
 * last, which lets them call each other freely. An instance reads its text once.
 */
class _Reader {
  private at = 0;

  constructor(private readonly text: string) {}

  read(): OrderedJson {
    const value = this.value();
    this.space();
    // Only white space may follow the value: "[1] 2" stops here at position 4.
    if (this.at < this.text.length) this.fail('unexpected text after the value');
    return value;
  }

  /**
   * The position is the cursor's, which is already one past the wrong character where the caller
   * has stepped over it.
   */
  private fail(what: string): never {
    throw new SyntaxError(`${what} at ${this.at}`);
  }

  private space(): void {
    while (this.at < this.text.length) {
      const c = this.text[this.at];
      // JSON allows just these four as white space; a broader test would accept texts that
      // JSON.parse refuses.
      if (c !== ' ' && c !== '\t' && c !== '\n' && c !== '\r') return;
      this.at++;
    }
  }

  private value(): OrderedJson {
    this.space();
    // At the end of the text this is undefined, which matches none of the tests below, so an empty
    // text ends in the failure.
    const c = this.text[this.at];
    if (c === '{') return this.object();
    if (c === '[') return this.array();
    if (c === '"') return this.string();
    if (c === '-' || (c >= '0' && c <= '9')) return this.number();
    if (this.literal('true')) return true;
    if (this.literal('false')) return false;
    if (this.literal('null')) return null;
    return this.fail('unexpected character');
  }

  /**
   * Moves the cursor only on a match, so the words can be tried in turn. What follows the word is
   * left to the caller: "truex" reads as true and then fails on the "x".
   */
  private literal(word: string): boolean {
    if (!this.text.startsWith(word, this.at)) return false;
    this.at += word.length;
    return true;
  }

  private object(): OrderedJsonObject {
    this.at++;
    const object = new OrderedJsonObject();
    this.space();
    // The empty object is handled before the loop so that a key is required after every comma;
    // that is how "{"a":1,}" is refused.
    if (this.text[this.at] === '}') {
      this.at++;
      return object;
    }
    for (;;) {
      this.space();
      if (this.text[this.at] !== '"') this.fail('expected a key');
      const key = this.string();
      this.space();
      if (this.text[this.at] !== ':') this.fail('expected ":"');
      this.at++;
      // A repeated key keeps its first place and takes the last value, as JSON.parse does.
      object.set(key, this.value());
      this.space();
      // Steps past the separator while reading it. At the end of the text it is undefined and
      // fails like any other wrong character.
      const c = this.text[this.at++];
      if (c === '}') return object;
      if (c !== ',') this.fail('expected "," or "}"');
    }
  }

  private array(): OrderedJson[] {
    this.at++;
    const array: OrderedJson[] = [];
    this.space();
    if (this.text[this.at] === ']') {
      this.at++;
      return array;
    }
    // After a comma another value must follow, so "[1,]" fails when value() meets the bracket.
    for (;;) {
      array.push(this.value());
      this.space();
      const c = this.text[this.at++];
      if (c === ']') return array;
      if (c !== ',') this.fail('expected "," or "]"');
    }
  }

  private string(): string {
    this.at++;
    let out = '';
    for (;;) {
      if (this.at >= this.text.length) this.fail('unterminated string');
      const c = this.text[this.at++];
      if (c === '"') return out;
      // Characters below the space, such as a raw tab, must be written as escapes in JSON.
      if (c < ' ') this.fail('control character in a string');
      if (c !== '\\') {
        out += c;
        continue;
      }
      const e = this.text[this.at++];
      switch (e) {
        case '"':
        case '\\':
        case '/':
          out += e;
          break;
        case 'b':
          out += '\b';
          break;
        case 'f':
          out += '\f';
          break;
        case 'n':
          out += '\n';
          break;
        case 'r':
          out += '\r';
          break;
        case 't':
          out += '\t';
          break;
        case 'u': {
          const hex = this.text.slice(this.at, this.at + 4);
          // Each digit is checked because parseInt stops quietly at the first bad character and
          // would read "12zz" as 0x12.
          if (hex.length < 4 || ![...hex].every(_isHex)) this.fail('bad \\u escape');
          out += String.fromCharCode(parseInt(hex, 16));
          this.at += 4;
          break;
        }
        default:
          this.fail('bad escape');
      }
    }
  }

  private number(): number {
    const start = this.at;
    if (this.text[this.at] === '-') this.at++;
    // A leading zero stands alone: "01" is read as 0, and the leftover "1" is then refused by the
    // caller.
    if (this.text[this.at] === '0') this.at++;
    else if (!this.digits()) this.fail('expected a digit');
    if (this.text[this.at] === '.') {
      this.at++;
      if (!this.digits()) this.fail('expected a digit');
    }
    if (this.text[this.at] === 'e' || this.text[this.at] === 'E') {
      this.at++;
      if (this.text[this.at] === '+' || this.text[this.at] === '-') this.at++;
      if (!this.digits()) this.fail('expected a digit');
    }
    // The grammar is checked above because Number accepts more than JSON does, such as "1.". Large
    // integers are rounded to a double, as with JSON.parse.
    return Number(this.text.slice(start, this.at));
  }

  /**
   * Tells whether at least one digit was passed, which is what refuses "-", "1." and "1e".
   */
  private digits(): boolean {
    const start = this.at;
    while (this.at < this.text.length && this.text[this.at] >= '0' && this.text[this.at] <= '9') this.at++;
    return this.at > start;
  }
}

const _isHex = (c: string) => (c >= '0' && c <= '9') || (c >= 'a' && c <= 'f') || (c >= 'A' && c <= 'F');

/** Reads a JSON text; throws a SyntaxError where `JSON.parse` would. */
export function parseOrderedJson(text: string): OrderedJson {
  return new _Reader(text).read();
}

/** The value `JSON.parse` gives for the same text. */
export function toPlainJson(value: OrderedJson): unknown {
  if (value instanceof OrderedJsonObject) {
    const out: Record<string, unknown> = {};
    // The text order of integer-like keys is lost here, since the result is an ordinary object.
    for (const [k, v] of value.entries) out[k] = toPlainJson(v);
    return out;
  }
  if (Array.isArray(value)) return value.map(toPlainJson);
  return value;
}

/** An ordered value from a plain one (its keys in the order JavaScript gives them). */
export function orderedFromPlain(value: unknown): OrderedJson {
  if (Array.isArray(value)) return value.map(orderedFromPlain);
  if (typeof value === 'object' && value !== null) {
    return new OrderedJsonObject(Object.entries(value).map(([k, v]) => [k, orderedFromPlain(v)]));
  }
  if (typeof value === 'string' || typeof value === 'number' || typeof value === 'boolean') return value;
  // Null ends here, and so does what JSON has no form for, such as undefined or a function; a key
  // holding undefined is kept with null.
  return null;
}

/** Compact JSON with every object's keys in their stored order. */
export function stringifyOrderedJson(value: OrderedJson): string {
  if (value instanceof OrderedJsonObject) {
    // The braces are joined by hand because passing an object to JSON.stringify would bring back
    // JavaScript's key order.
    return `{${value.entries.map(([k, v]) => `${JSON.stringify(k)}:${stringifyOrderedJson(v)}`).join(',')}}`;
  }
  if (Array.isArray(value)) return `[${value.map(stringifyOrderedJson).join(',')}]`;
  // Numbers are written in JavaScript's form, not as they were typed: 1.5e3 comes back as 1500.
  return JSON.stringify(value);
}
