/**
 * The app's entry to the object store: probes the endpoint at start (remembering an address
 * when only the HTTP-DNS fallback reaches it), configures the upload client and uploads
 * files, always answering the URL under the storage host name.
 */
import { deploymentSettings } from '../../deployment_settings';
import { OBSClient, ObsNotConfiguredError } from '../../hw_obs/obs_client';
import { unawaited } from '../../base/guarded_zone';
import { sessionScope } from '../../base/session_scope';
import { ReportLogUtil } from '../../utils/report_log_util';
import { connectTimeoutMs, receiveTimeoutMs } from '../common_request_headers';
import { DownloaderInterceptors } from '../downloader_interceptors';
import { HttpClient, HttpClientError } from '../http_client';
import { replaceHost } from '../http_dns';
import { hostOf } from '../url_join';

export const probeObjectName = 'check.txt';
export const obsReportType = '华为云上传';

function endpoint(): string {
  return deploymentSettings().objectStore.endpoint.replace(/\/+$/, '');
}

/** The host name of the bucket: the setting, or the endpoint's own host. */
export function storageHostName(): string {
  const settings = deploymentSettings().objectStore;
  return settings.storageHost || hostOf(settings.endpoint);
}

function firstEntry(map: ReadonlyMap<string, string>): [string, string] | null {
  for (const entry of map) return entry;
  return null;
}

/** The same URL with `host` as its host name. */
function underHostName(url: string, host: string): string {
  try {
    const parsed = new URL(url);
    if (hostOf(url) === host) return url;
    parsed.hostname = host;
    return parsed.toString();
  } catch {
    return url;
  }
}

export class HuaweiObsUtil {
  private static readonly probed = sessionScope.singleton('object store hosts', (): { hostMap: ReadonlyMap<string, string> } => ({ hostMap: new Map() }));

  /** Storage host name to the host that answered the probe; empty: the endpoint as it is. */
  static get hostMap(): ReadonlyMap<string, string> {
    return HuaweiObsUtil.probed().hostMap;
  }

  static async initHuaweiObs(): Promise<void> {
    const map = await HuaweiObsUtil.getHostsMap();
    const settings = deploymentSettings().objectStore;
    const entry = firstEntry(map);
    const domain = entry ? replaceHost(endpoint(), entry[0], entry[1]) : endpoint();
    // One step: an upload sees either the old or the new set of values.
    HuaweiObsUtil.probed().hostMap = map;
    OBSClient.configure({ ak: settings.accessKeyId, sk: settings.secretAccessKey, bucketName: settings.bucket, domain });
  }

  /**
   * Uploads the file under `objectKey` and answers its URL under the storage host name; null
   * while the client is not configured (the set-up is then started again).
   */
  static async putFile(objectKey: string, filePath: string): Promise<string | null> {
    const entry = firstEntry(HuaweiObsUtil.hostMap);
    const hostReplaced = entry !== null && entry[0] !== entry[1];
    const host = storageHostName();
    try {
      const response = await OBSClient.putFile(objectKey, filePath, host, hostReplaced);
      return HuaweiObsUtil.hostMap.size > 0 ? underHostName(response.url, host) : response.url;
    } catch (error) {
      if (error instanceof ObsNotConfiguredError) {
        unawaited(HuaweiObsUtil.initHuaweiObs());
        return null;
      }
      throw error;
    }
  }

  /** The probe: HEAD of "check.txt", retried by address through HTTP-DNS. */
  static async getHostsMap(): Promise<Map<string, string>> {
    const probeUrl = `${endpoint()}/${probeObjectName}`;
    const host = storageHostName();
    const map = new Map<string, string>();
    // The first attempt has the same limits as its retries: a probe must end.
    const client = new HttpClient({ baseUrl: '', connectTimeoutMs, receiveTimeoutMs });
    client.interceptors.push(new DownloaderInterceptors(host, probeUrl));
    let answeredUrl: string | null = null;
    try {
      const response = await client.head(probeUrl);
      answeredUrl = response.url;
      if (response.status === 200) map.set(host, hostOf(response.url));
    } catch (error) {
      const url = error instanceof HttpClientError && error.response ? error.response.url : (answeredUrl ?? probeUrl);
      unawaited(ReportLogUtil.generalLogReport(obsReportType, { customJson: { url, error: String(error) } }));
    }
    return map;
  }
}
