/**
 * Signed uploads to the object store: a PUT with the provider's V2 header signature and the
 * object ACL "public-read". The four settings are static and unset until the app's set-up
 * fills them; they are always written together.
 */
import { connectTimeoutMs, receiveTimeoutMs } from '../networks/common_request_headers';
import { HttpClient } from '../networks/http_client';
import { platform } from '../platform/platform';
import { OBSResponse } from './obs_response';
import { StringMd5Ext } from './utils';

export const notConfiguredText = 'ak or sk is null';

/** The client is used before the set-up has filled its settings. */
export class ObsNotConfiguredError extends Error {
  constructor() {
    super(notConfiguredText);
    this.name = 'ObsNotConfiguredError';
  }
}

export const obsAcl = 'public-read';
export const obsContentType = 'application/octet-stream';

export interface ObsConfiguration {
  ak: string;
  sk: string;
  bucketName: string;
  domain: string;
}

/** An HTTP date (RFC 1123, GMT): Wed, 16 Dec 2026 08:34:47 GMT. */
export function httpDate(date: Date): string {
  return date.toUTCString();
}

/** The provider's string to sign of a PUT: six lines, no line feed at the end. */
export function obsStringToSign(contentMd5: string, date: string, canonicalHeaders: string, canonicalResource: string): string {
  return ['PUT', contentMd5, obsContentType, date, canonicalHeaders, canonicalResource].join('\n');
}

export class OBSClient {
  static ak: string | null = null;
  /** The secret access key; also the key of the signature. */
  static sk: string | null = null;
  static bucketName: string | null = null;
  /** The origin the PUT goes to: the endpoint, or the same with an address for its host. */
  static domain: string | null = null;
  /** The clock of the request date; tests fix it. */
  static clock: () => Date = () => new Date();

  /** Writes all four settings in one step, so an upload sees either the old or the new set. */
  static configure(configuration: ObsConfiguration): void {
    OBSClient.ak = configuration.ak;
    OBSClient.sk = configuration.sk;
    OBSClient.bucketName = configuration.bucketName;
    OBSClient.domain = configuration.domain;
  }

  /** Uploads the file at `filePath` under `objectName`. A missing file fails here. */
  static async putFile(objectName: string, filePath: string, host: string, hostReplaced: boolean): Promise<OBSResponse> {
    // The device reads the file for its checksum and sends it itself: its bytes stay on the device.
    const { md5, size } = await platform().uploads.digest(filePath);
    return OBSClient.put(objectName, filePath, md5, size, host, hostReplaced);
  }

  /** The signed PUT of the device file `filePath`; any 2xx is success, anything else fails with the HTTP client's error. */
  static async put(objectKey: string, filePath: string, contentMd5: string, size: number, host: string, hostReplaced: boolean): Promise<OBSResponse> {
    const key = objectKey.startsWith('/') ? objectKey.slice(1) : objectKey;
    const { bucketName, domain } = OBSClient;
    if (OBSClient.ak === null || OBSClient.sk === null || bucketName === null || domain === null) throw new ObsNotConfiguredError();
    const url = `${domain}/${key}`;
    const headers = OBSClient.signedHeaders(contentMd5, httpDate(OBSClient.clock()), `/${bucketName}/${key}`, host, !platform().http.sendsForbiddenHeaders);
    const client = OBSClient.getDio(hostReplaced ? host : undefined);
    await client.upload(url, filePath, { headers, responseType: 'bytes' });
    return OBSResponse.of(key, url, size, contentMd5);
  }

  /**
   * The request headers of a PUT. A plain browser refuses to set "Date" and "host": there the
   * date goes in the provider's own "x-obs-date", which by its rule empties the Date line of
   * the string to sign and joins the canonical headers.
   */
  static signedHeaders(contentMd5: string, date: string, canonicalResource: string, host: string, browserForm: boolean): Record<string, string> {
    if (browserForm) {
      const canonicalHeaders = `x-obs-acl:${obsAcl}\nx-obs-date:${date}`;
      return {
        'Content-MD5': contentMd5,
        'x-obs-date': date,
        'x-obs-acl': obsAcl,
        Authorization: OBSClient.sign(contentMd5, '', canonicalHeaders, canonicalResource),
        'content-type': obsContentType,
      };
    }
    return {
      'Content-MD5': contentMd5,
      Date: date,
      'x-obs-acl': obsAcl,
      Authorization: OBSClient.sign(contentMd5, date, `x-obs-acl:${obsAcl}`, canonicalResource),
      host,
      'content-type': obsContentType,
    };
  }

  /** "OBS " + access key id + ":" + base64(HMAC-SHA1(secret, string to sign)). */
  static sign(contentMd5: string, date: string, canonicalHeaders: string, canonicalResource: string): string {
    const { ak, sk } = OBSClient;
    if (ak === null || sk === null) throw new ObsNotConfiguredError();
    const signature = StringMd5Ext.toHmacSha1Base64(obsStringToSign(contentMd5, date, canonicalHeaders, canonicalResource), sk);
    return `OBS ${ak}:${signature}`;
  }

  /**
   * A fresh client for one upload: no base URL, nothing logged. It gives up when the store
   * cannot be reached or falls silent once it has the body; sending the body has no limit,
   * so a long upload is not cut off. With an address for the host, the certificate is still
   * checked for the host name.
   */
  static getDio(tlsServerName?: string): HttpClient {
    return new HttpClient({ baseUrl: '', tlsServerName, connectTimeoutMs, receiveTimeoutMs });
  }
}
