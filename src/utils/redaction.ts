/**
 * Keeping secrets out of what the app prints and reports: tokens, passwords, keys and
 * signatures, by the name they go under or by their known values.
 */
import { isJsonMap, JsonDouble } from './json_util';

const secretWord = 'token|password|passwd|pwd|secret|authorization|signature|access_?key|密码';
const secretKeyPattern = new RegExp(`(?:${secretWord})`, 'i');
/** name=value, name: value, "name":"value" and the like, where the name says it is a secret. */
const secretPairPattern = new RegExp(
  `(["']?)([\\w-]*(?:${secretWord})[\\w-]*)\\1(\\s*[:=：]\\s*)(?:"([^"]*)"|'([^']*)'|((?:(?:Bearer|Basic)\\s+)?[^\\s"'&,;}\\]]+))`,
  'gi',
);
const bearerPattern = /\b(Bearer|Basic)\s+[\w\-.~+/=]+/gi;
const mask = '***';

/**
 * A copied message text with its secrets masked: values named like a secret (token,
 * password, secret, key, signature) and any of the `known` secret values.
 */
export function redactSecrets(text: string, known: readonly string[] = []): string {
  let result = text;
  for (const secret of known) if (secret.length >= 4) result = result.split(secret).join(mask);
  result = result.replace(secretPairPattern, (match: string, quote: string, name: string, separator: string, doubled?: string, single?: string) => {
    // An empty value hides nothing.
    if (doubled === '' || single === '') return match;
    const value = doubled !== undefined ? `"${mask}"` : single !== undefined ? `'${mask}'` : mask;
    return `${quote}${name}${quote}${separator}${value}`;
  });
  return result.replace(bearerPattern, (_match, scheme: string) => `${scheme} ${mask}`);
}

/**
 * A copy of a JSON value with secret-named entries masked, at any depth, and every text
 * scrubbed. Objects are masked before they become text: a text scrubber cannot tell where a
 * quoted value ends once it holds a quote of its own. Any value but null and "" of a secret
 * name is masked, numbers, booleans and whole objects too.
 */
export function redactValue(value: unknown, known: readonly string[] = []): unknown {
  if (typeof value === 'string') return redactSecrets(value, known);
  if (Array.isArray(value)) return value.map((item) => redactValue(item, known));
  if (typeof value === 'object' && value !== null && !(value instanceof Uint8Array) && !(value instanceof JsonDouble)) {
    const copy: Record<string, unknown> = {};
    for (const [key, item] of Object.entries(value)) {
      const secret = secretKeyPattern.test(key) && item !== null && item !== undefined && item !== '';
      copy[key] = secret ? mask : redactValue(item, known);
    }
    return copy;
  }
  return value;
}

/**
 * The texts held under secret-named keys of a JSON value, at any depth: a request's own
 * secrets (a Wi-Fi password in a body), to be masked wherever they turn up again.
 */
export function secretValuesIn(value: unknown): string[] {
  const found: string[] = [];
  const walk = (item: unknown, secretKey: boolean): void => {
    if (secretKey && (typeof item === 'string' || typeof item === 'number')) found.push(String(item));
    else if (Array.isArray(item)) for (const element of item) walk(element, secretKey);
    else if (isJsonMap(item)) for (const [key, element] of Object.entries(item)) walk(element, secretKey || secretKeyPattern.test(key));
  };
  walk(value, false);
  return found;
}

/**
 * A copy of a JSON value without its "password" entries, at any depth, texts that hold a JSON
 * object or list included (a bridge message nests its networks as texts): how saved networks
 * and channel messages are printed.
 */
export function withoutPasswords(value: unknown): unknown {
  if (typeof value === 'string') return nestedWithoutPasswords(value);
  if (Array.isArray(value)) return value.map(withoutPasswords);
  if (!isJsonMap(value)) return value;
  const copy: Record<string, unknown> = {};
  for (const [key, item] of Object.entries(value)) if (key !== 'password') copy[key] = withoutPasswords(item);
  return copy;
}

function nestedWithoutPasswords(text: string): string {
  if (!/^\s*[[{]/.test(text)) return text;
  let nested: unknown;
  try {
    nested = JSON.parse(text);
  } catch {
    // Not JSON after all; the text scrubber of the print still masks a named password in it.
    return text;
  }
  return JSON.stringify(withoutPasswords(nested));
}

/** A JSON value as a print shows it: no "password" entries, other secrets and `known` values masked. */
export function printableWithoutPasswords(value: unknown, known: readonly string[] = []): string {
  return JSON.stringify(redactValue(withoutPasswords(value), known)) ?? String(value);
}

/**
 * A URL text with the values of its secret-named query parameters masked, up to the next
 * "&" whatever they hold; the rest is scrubbed as any text.
 */
export function redactUrl(url: string, known: readonly string[] = []): string {
  const start = url.indexOf('?');
  if (start < 0) return redactSecrets(url, known);
  const query = url
    .slice(start + 1)
    .split('&')
    .map((pair) => {
      const equals = pair.indexOf('=');
      const name = equals < 0 ? pair : pair.slice(0, equals);
      return equals >= 0 && equals < pair.length - 1 && secretKeyPattern.test(name) ? `${name}=${mask}` : pair;
    })
    .join('&');
  return redactSecrets(`${url.slice(0, start + 1)}${query}`, known);
}
