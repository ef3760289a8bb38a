/*
 * Checks the decoder that remembers how each number was written, together with the strict readers
 * that use its result. Valid text is compared with JSON.parse first, then number forms are tried
 * one by one and handed to the integer and number readers. Malformed text comes last, where the
 * exact error message counts because the input may hold a password.
 */
import { describe, expect, it } from 'vitest';
import { FormatException } from './format_exception';
import { decodeJsonKeepingDoubles } from './json_decoder';
import { checkShape } from './json_shape';
import { JsonDouble, readInt, readNum, type JsonMap } from './json_util';

describe('decodeJsonKeepingDoubles', () => {
  it('reads what JSON.parse reads when no number has a fraction or an exponent', () => {
    // The 20-digit integer is beyond exact number range, so both parsers must round it alike.
    const text = ' {"a": [1, -0, 12345678901234567890, "x\\u00e9\\n\\"\\/", true, false, null, {}, []], "b": {"c": "中"}, "__proto__": 7, "a2": ""}\n';
    const decoded = decodeJsonKeepingDoubles(text);
    expect(decoded).toEqual(JSON.parse(text));
    // Checked apart from the values: "__proto__" must be an own key in its written place, which a
    // plain assignment would not give.
    expect(Object.keys(decoded as JsonMap)).toEqual(['a', 'b', '__proto__', 'a2']);
  });

  it.each([
    ['15', 15],
    ['-3', -3],
    ['15.0', new JsonDouble(15)],
    ['1e2', new JsonDouble(100)],
    ['1E+2', new JsonDouble(100)],
    ['-0.5', new JsonDouble(-0.5)],
    ['2.5e-1', new JsonDouble(0.25)],
  ])('keeps the form of %s', (text, value) => {
    expect(decodeJsonKeepingDoubles(`{"n": ${text}}`)).toEqual({ n: value });
  });

  it('gives the readers a double that no integer reader takes', () => {
    const map = decodeJsonKeepingDoubles('{"vol": 15.0, "size": 1e2, "duration": 7.5}') as JsonMap;
    // The value 15 is whole, yet the JsonDouble wrapper makes the integer reader refuse it.
    expect(() => readInt(map, 'vol')).toThrow(new TypeError('"vol": expected int, found double'));
    expect(() => checkShape(map, { size: 'int' })).toThrow(new TypeError('value."size": expected int, found double'));
    expect([readNum(map, 'vol'), readNum(map, 'size'), readNum(map, 'duration')]).toEqual([15, 100, 7.5]);
    expect(() => checkShape(map, { vol: 'num', size: 'num', duration: 'num' })).not.toThrow();
  });

  // Offsets point at the first character not consumed: in [012] the 0 is a complete number, so the
  // 1 at offset 2 fails as a missing separator.
  it.each([
    ['', 'JSON text: unexpected end'],
    ['{"password": "hunter22"', 'JSON text: unexpected end'],
    ['{"password": hunter22}', 'JSON text: expected a value at offset 13'],
    ['{"password": "hunter22"} hunter22', 'JSON text: extra text after the value at offset 25'],
    ['{"password": "hunter\\22"}', 'JSON text: bad escape in a string at offset 20'],
    ['{"password": "hunter\\u22"}', 'JSON text: bad \\u escape in a string at offset 20'],
    ['{"password": "hunter\t22"}', 'JSON text: control character in a string at offset 20'],
    ['{"password" "hunter22"}', 'JSON text: expected ":" at offset 12'],
    ['{password: "hunter22"}', 'JSON text: expected a key at offset 1'],
    ['["hunter22" "x"]', 'JSON text: expected "," or "]" at offset 12'],
    ['{"p": "hunter22",}', 'JSON text: expected a key at offset 17'],
    ['[012]', 'JSON text: expected "," or "]" at offset 2'],
    ['[1.]', 'JSON text: expected "," or "]" at offset 2'],
    ['[-]', 'JSON text: expected a value at offset 1'],
    ['[tru]', 'JSON text: expected a value at offset 1'],
    ['['.repeat(200_000), 'JSON text: nested too deeply'],
  ])('refuses %j, naming what failed and not the text', (text, message) => {
    expect(() => decodeJsonKeepingDoubles(text)).toThrow(new FormatException(message));
  });
});
