/** What one upload stored. */
export class OBSResponse {
  constructor(
    /** The object key, never with a leading "/". */
    readonly objectName: string,
    /** The last path part of the key. */
    readonly fileName: string,
    readonly url: string,
    /** Bytes. */
    readonly size: number,
    /** The key's extension with its point; "" when there is none. */
    readonly ext: string,
    /** base64 MD5 of the file, as sent in "Content-MD5". */
    readonly md5: string,
  ) {}

  static of(objectName: string, url: string, size: number, md5: string): OBSResponse {
    const fileName = objectName.slice(objectName.lastIndexOf('/') + 1);
    // A leading point names a hidden file, not an extension.
    const dot = fileName.lastIndexOf('.');
    const ext = dot > 0 ? fileName.slice(dot) : '';
    return new OBSResponse(objectName, fileName, url, size, ext, md5);
  }
}
