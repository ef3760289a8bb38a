/**
 * Control answers carry no password: what the stand-in keeps whole for in-process tests (the
 * requests it received, the channel calls of a device) is shown with every value under a
 * password's key masked, at any depth, inside JSON texts too (a request's body, a bridge
 * message's networks).
 */
import { isJsonObject } from '../service';

const passwordKey = /password|passwd|pwd|密码/i;
const mask = '***';

function masked(value: unknown): { value: unknown; changed: boolean } {
  if (Array.isArray(value)) {
    const items = value.map(masked);
    return { value: items.map((item) => item.value), changed: items.some((item) => item.changed) };
  }
  if (!isJsonObject(value)) return { value, changed: false };
  let changed = false;
  const copy: Record<string, unknown> = {};
  for (const [key, item] of Object.entries(value as Record<string, unknown>)) {
    // Whatever a password's key holds is masked (a number or an object too); nothing hides nothing.
    if (passwordKey.test(key) && item !== null && item !== undefined && item !== '') {
      copy[key] = mask;
      changed = true;
    } else {
      const inner = typeof item === 'string' ? maskedText(item) : masked(item);
      copy[key] = inner.value;
      changed ||= inner.changed;
    }
  }
  return { value: copy, changed };
}

/** A text holding JSON with a password, masked; any other text as it stands. */
function maskedText(text: string): { value: string; changed: boolean } {
  if (!/^\s*[[{]/.test(text) || !passwordKey.test(text)) return { value: text, changed: false };
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return { value: text, changed: false };
  }
  const inner = masked(parsed);
  return inner.changed ? { value: JSON.stringify(inner.value), changed: true } : { value: text, changed: false };
}

/** `value` with its passwords masked; unchanged (the same text) where it holds none. */
export function passwordFree<T>(value: T): T {
  return (typeof value === 'string' ? maskedText(value).value : masked(value).value) as T;
}
