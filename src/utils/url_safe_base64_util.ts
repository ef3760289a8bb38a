/**
 * Free text as one route path segment: UTF-8, then URL-safe base64 (RFC 4648, "-" and
 * "_", padded with "="), and back.
 */
import { FormatException } from './format_exception';

const validInput = /^[A-Za-z0-9_-]*={0,2}$/;

function bytesToBinary(bytes: Uint8Array): string {
  let text = '';
  const chunk = 0x8000;
  for (let i = 0; i < bytes.length; i += chunk) text += String.fromCharCode(...bytes.subarray(i, i + chunk));
  return text;
}

export class UrlSafeBase64Util {
  encodeStringToBase64UrlSafeString(text: string): string {
    const bytes = new TextEncoder().encode(text);
    return btoa(bytesToBinary(bytes)).replace(/\+/g, '-').replace(/\//g, '_');
  }

  /** Also takes input without its "=" padding; fails with a FormatException otherwise. */
  decodeFromBase64UrlSafeEncodedString(text: string): string {
    if (!validInput.test(text)) throw new FormatException('Invalid character in base64 text');
    const padded = text.includes('=');
    if ((padded && text.length % 4 !== 0) || (!padded && text.length % 4 === 1)) {
      throw new FormatException('Invalid length of base64 text');
    }
    const standard = text.replace(/=+$/, '').replace(/-/g, '+').replace(/_/g, '/');
    let binary: string;
    try {
      binary = atob(standard + '='.repeat((4 - (standard.length % 4)) % 4));
    } catch {
      throw new FormatException('Invalid base64 text');
    }
    const bytes = Uint8Array.from(binary, (char) => char.charCodeAt(0));
    try {
      return new TextDecoder('utf-8', { fatal: true }).decode(bytes);
    } catch {
      throw new FormatException('Decoded bytes are not UTF-8');
    }
  }
}

/** The text a route segment carries; a failure names the parameter and what was wrong, never the segment. */
export function decodeRouteText(parameter: string, segment: string): string {
  try {
    return new UrlSafeBase64Util().decodeFromBase64UrlSafeEncodedString(segment);
  } catch (error) {
    const reason = error instanceof FormatException ? error.message : 'undecodable';
    throw new FormatException(`Route parameter "${parameter}": ${reason}`);
  }
}
