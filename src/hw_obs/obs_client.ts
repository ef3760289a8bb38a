/**
 * Signed uploads to the object store: a PUT with the provider's V2 header signature and the
 * object ACL "public-read". The four settings are the client's, unset until the app's set-up
 * fills them, and always written together; they live in the session scope, and no logout
 * resets them.
 */
import { sessionScope } from '../base/session_scope';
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

/** The settings as they stand: null until the set-up. */
type ObsSettings = { [K in keyof ObsConfiguration]: ObsConfiguration[K] | null };

export class OBSClient {
  private static readonly settings = sessionScope.singleton('object store settings', (): ObsSettings => ({ ak: null, sk: null, bucketName: null, domain: null }));

  static get ak(): string | null {
    return OBSClient.settings().ak;
  }

  static set ak(value: string | null) {
    OBSClient.settings().ak = value;
  }

  /** The secret access key; also the key of the signature. */
  static get sk(): string | null {
    return OBSClient.settings().sk;
  }

  static set sk(value: string | null) {
    OBSClient.settings().sk = value;
  }

  static get bucketName(): string | null {
    return OBSClient.settings().bucketName;
  }

  static set bucketName(value: string | null) {
    OBSClient.settings().bucketName = value;
  }

  /** The origin the PUT goes to: the endpoint, or the same with an address for its host. */
  static get domain(): string | null {
    return OBSClient.settings().domain;
  }

  static set domain(value: string | null) {
    OBSClient.settings().domain = value;
  }

  /** Writes all four settings in one step, so an upload sees either the old or the new set. */
  static configure(configuration: ObsConfiguration): void {
    Object.assign(OBSClient.settings(), configuration);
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
    const headers = OBSClient.signedHeaders(contentMd5, httpDate(new Date()), `/${bucketName}/${key}`, host, !platform().http.sendsForbiddenHeaders);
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
