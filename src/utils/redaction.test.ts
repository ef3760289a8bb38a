/*
 * Runs a table of texts through `redactSecrets`, whose masking replaces the value but keeps its
 * name, separator and quotes, and leaves a text without secrets unchanged.
 */
import { describe, expect, it } from 'vitest';
import { redactSecrets } from './redaction';

describe('redactSecrets', () => {
  it.each([
    ['token=abc123&x=1', 'token=***&x=1'],
    ['{"password":"p@ss","ssid":"Home"}', '{"password":"***","ssid":"Home"}'],
    ['Authorization: Bearer eyJhbGci.x.y', 'Authorization: ***'],
    ['密码：12345678', '密码：***'],
    ['retry with Bearer abc.def', 'retry with Bearer ***'],
    ['nothing secret here', 'nothing secret here'],
  ])('masks %s', (text, expected) => {
    expect(redactSecrets(text)).toBe(expected);
  });
});
