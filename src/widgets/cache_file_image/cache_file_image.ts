import { md5 } from '@noble/hashes/legacy.js';
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js';
import { platform } from '../../platform/platform';
import { print } from '../../base/print';

/** The picture store under the documents folder: one file per URL, named by the URL's MD5. */
export class CacheFileImage {
  getUrlMd5(url: string): string {
    return bytesToHex(md5(utf8ToBytes(url)));
  }

  async getCachePath(): Promise<string> {
    const documents = await platform().folders.documents();
    const path = `${documents}/imagecache/`;
    const files = platform().files;
    if (!(await files.exists(path.slice(0, -1)))) await files.mkdirs(path.slice(0, -1));
    return path;
  }

  /**
   * Keeps the first bytes stored for a URL; a later save leaves them untouched. The bytes go
   * under a temporary name first, so an interrupted write never leaves a part of a picture
   * under the URL's name.
   */
  async saveBytesToFile(url: string, bytes: Uint8Array): Promise<void> {
    const path = `${await this.getCachePath()}${this.getUrlMd5(url)}`;
    const files = platform().files;
    if (await files.exists(path)) return;
    // A name of its own per save: two saves of one URL must not share a temporary file.
    const temporary = `${path}.${Date.now().toString(36)}${Math.random().toString(36).slice(2, 8)}.part`;
    try {
      await files.writeBytes(temporary, bytes);
      await files.rename(temporary, path);
    } catch (error) {
      await files.delete(temporary).catch(() => undefined);
      throw error;
    }
  }

  /** Forgets the stored bytes of a URL; nothing happens when there are none. */
  async deleteFile(url: string): Promise<void> {
    await platform().files.delete(`${await this.getCachePath()}${this.getUrlMd5(url)}`);
  }

  async getFileBytes(url: string): Promise<Uint8Array | null> {
    const path = `${await this.getCachePath()}${this.getUrlMd5(url)}`;
    print(`读取文件:${path}`);
    const files = platform().files;
    if (!(await files.exists(path))) return null;
    return files.readBytes(path);
  }
}
