/**
 * The media host keeps a lighter transcoded copy of many videos beside the original, under
 * the same path with "_l" before ".mp4". The player asks for it with a HEAD and plays it when
 * the host answers; a failed first try is repeated at the host's addresses (HTTP-DNS).
 */
import { print } from '../../base/print';
import { connectTimeoutMs, receiveTimeoutMs } from '../../networks/common_request_headers';
import { DownloaderInterceptors } from '../../networks/downloader_interceptors';
import { HttpClient } from '../../networks/http_client';
import { replaceHost } from '../../networks/http_dns';
import { hostOf } from '../../networks/url_join';

/** The address of the transcoded copy; a URL that names one already, or no ".mp4", stays as it is. */
export function transcodedCandidate(url: string): string {
  if (url.includes('_l.mp4') || url.includes('_l.MP4')) return url;
  return url.replaceAll('.mp4', '_l.mp4').replaceAll('.MP4', '_l.MP4');
}

/**
 * The URL to play: the transcoded copy when its HEAD answers 200 (by the address that
 * answered, after a retry by address), else `url`. Never fails.
 */
export async function probeTranscodedUrl(url: string): Promise<string> {
  const candidate = transcodedCandidate(url);
  const host = hostOf(url);
  // A probe has the limits of the API requests: a dead host must not hold the item back.
  const client = new HttpClient({ baseUrl: '', headers: { host }, connectTimeoutMs, receiveTimeoutMs });
  client.interceptors.push(new DownloaderInterceptors(host, url));
  try {
    const response = await client.head(candidate);
    if (response.status !== 200) return url;
    return replaceHost(candidate, host, hostOf(response.url));
  } catch (error) {
    print(`转码文件探测失败，播放原地址: ${error instanceof Error ? error.message : String(error)}`);
    return url;
  }
}
