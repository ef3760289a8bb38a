/** Checksums of the object-store client. */
import { hmac } from '@noble/hashes/hmac.js';
import { sha1 } from '@noble/hashes/legacy.js';
import { utf8ToBytes } from '@noble/hashes/utils.js';
import { platform } from '../platform/platform';

/** Standard base64 alphabet, with padding. */
export function bytesToBase64(bytes: Uint8Array): string {
  let binary = '';
  const chunk = 0x8000;
  for (let i = 0; i < bytes.length; i += chunk) binary += String.fromCharCode(...bytes.subarray(i, i + chunk));
  return btoa(binary);
}

/** The file's MD5 in base64, as "Content-MD5" carries it: 24 characters. The device reads the file. */
export async function getFileMd5Base64(filePath: string): Promise<string> {
  return (await platform().uploads.digest(filePath)).md5;
}

/** The 16-byte MD5 digest of the file's contents. */
export async function getFileMd5Bytes(filePath: string): Promise<Uint8Array> {
  return Uint8Array.from(atob(await getFileMd5Base64(filePath)), (char) => char.charCodeAt(0));
}

export const StringMd5Ext = {
  /** base64 of HMAC-SHA1 over the text's UTF-8 bytes, keyed with the UTF-8 bytes of `key`. */
  toHmacSha1Base64(text: string, key: string): string {
    return bytesToBase64(hmac(sha1, utf8ToBytes(key), utf8ToBytes(text)));
  },
};
