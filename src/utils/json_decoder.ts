/**
 * A JSON decoder that keeps the written form of each number: JSON.parse reads 15.0 and 1e2
 * as the integers 15 and 100, which the strict readers would then take for integers. Like
 * `decodeJson`, an error names what failed and where, never the text (it may hold a password).
 */
import { FormatException } from './format_exception';
import { JsonDouble } from './json_util';

const numberPattern = /-?(?:0|[1-9]\d*)(\.\d+)?([eE][+-]?\d+)?/y;
const escapes: ReadonlyMap<string, string> = new Map([
  ['"', '"'],
  ['\\', '\\'],
  ['/', '/'],
  ['b', '\b'],
  ['f', '\f'],
  ['n', '\n'],
  ['r', '\r'],
  ['t', '\t'],
]);

/** A quote, a backslash or a control character, which a string cannot hold as they are. */
function endsPlainRun(code: number): boolean {
  return code === 0x22 || code === 0x5c || code < 0x20;
}

class JsonReader {
  private at = 0;

  constructor(private readonly text: string) {}

  document(): unknown {
    const value = this.value();
    this.skipSpace();
    if (this.at < this.text.length) this.fail('extra text after the value');
    return value;
  }

  private fail(what: string): never {
    throw new FormatException(this.at < this.text.length ? `JSON text: ${what} at offset ${this.at}` : 'JSON text: unexpected end');
  }

  private skipSpace(): void {
    while (this.at < this.text.length && ' \t\n\r'.includes(this.text[this.at])) this.at++;
  }

  private expect(character: string): void {
    this.skipSpace();
    if (this.text[this.at] !== character) this.fail(`expected "${character}"`);
    this.at++;
  }

  /** After an element: true past the closing character, false past a ",". */
  private closes(close: string): boolean {
    this.skipSpace();
    const character = this.text[this.at];
    if (character !== close && character !== ',') this.fail(`expected "," or "${close}"`);
    this.at++;
    return character === close;
  }

  /** Past an opening character: true, and past the closing one too, when the list or object is empty. */
  private opensEmpty(close: string): boolean {
    this.at++;
    this.skipSpace();
    if (this.text[this.at] !== close) return false;
    this.at++;
    return true;
  }

  private value(): unknown {
    this.skipSpace();
    switch (this.text[this.at]) {
      case '{':
        return this.object();
      case '[':
        return this.list();
      case '"':
        return this.string();
      case 't':
        return this.word('true', true);
      case 'f':
        return this.word('false', false);
      case 'n':
        return this.word('null', null);
      default:
        return this.number();
    }
  }

  private word<T>(word: string, value: T): T {
    if (!this.text.startsWith(word, this.at)) this.fail('expected a value');
    this.at += word.length;
    return value;
  }

  private number(): number | JsonDouble {
    numberPattern.lastIndex = this.at;
    const match = numberPattern.exec(this.text);
    if (match === null) this.fail('expected a value');
    this.at = numberPattern.lastIndex;
    const value = Number(match[0]);
    return match[1] === undefined && match[2] === undefined ? value : new JsonDouble(value);
  }

  private string(): string {
    this.at++;
    let out = '';
    for (;;) {
      const start = this.at;
      while (this.at < this.text.length && !endsPlainRun(this.text.charCodeAt(this.at))) this.at++;
      out += this.text.slice(start, this.at);
      const character = this.text[this.at];
      if (character === '"') {
        this.at++;
        return out;
      }
      if (character !== '\\') this.fail('control character in a string');
      const escaped = this.text[this.at + 1];
      if (escaped === 'u') {
        const hex = this.text.slice(this.at + 2, this.at + 6);
        if (!/^[0-9a-fA-F]{4}$/.test(hex)) this.fail('bad \\u escape in a string');
        out += String.fromCharCode(Number.parseInt(hex, 16));
        this.at += 6;
      } else {
        const replacement = escaped === undefined ? undefined : escapes.get(escaped);
        if (replacement === undefined) this.fail('bad escape in a string');
        out += replacement;
        this.at += 2;
      }
    }
  }

  private list(): unknown[] {
    const list: unknown[] = [];
    if (this.opensEmpty(']')) return list;
    do list.push(this.value());
    while (!this.closes(']'));
    return list;
  }

  private object(): Record<string, unknown> {
    const map: Record<string, unknown> = {};
    if (this.opensEmpty('}')) return map;
    do {
      this.skipSpace();
      if (this.text[this.at] !== '"') this.fail('expected a key');
      const key = this.string();
      this.expect(':');
      // A key "__proto__" is a key like any other, as with JSON.parse.
      Object.defineProperty(map, key, { value: this.value(), enumerable: true, writable: true, configurable: true });
    } while (!this.closes('}'));
    return map;
  }
}

/** The value of a JSON text; a number written with a fraction or an exponent becomes a `JsonDouble`. */
export function decodeJsonKeepingDoubles(text: string): unknown {
  try {
    return new JsonReader(text).document();
  } catch (error) {
    // Only a stack overflow can raise this here: the text nests too deeply.
    if (error instanceof RangeError) throw new FormatException('JSON text: nested too deeply');
    throw error;
  }
}
