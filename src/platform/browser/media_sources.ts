/** The addresses the page's media elements load each kind of source from. */
import { unawaited } from '../../base/guarded_zone';
import { MediaPlaybackError, type AppAssets, type FileSystem, type MediaSource } from '../platform';
import type { DeviceHostClient } from './device_host_client';
import type { MediaSourceResolver, ResolvedMedia } from './element_media_backend';

const withoutPort = (host: string): string => host.replace(/:\d*$/, '');

/**
 * Headers a media element cannot send as given. It sends none of its own choosing; a "host"
 * that names the address's own host is what it sends anyway (the server tells its sites apart
 * by the name, whatever port it was reached at).
 */
export function headersNeedingHost(url: string, headers: Record<string, string> = {}): string[] {
  let hostname = '';
  try {
    hostname = new URL(url).hostname.toLowerCase();
  } catch {
    // The element reports the bad address itself.
  }
  return Object.entries(headers)
    .filter(([name, value]) => name.toLowerCase() !== 'host' || withoutPort(value.trim().toLowerCase()) !== hostname)
    .map(([name]) => name);
}

/**
 * The name to check the certificate for: the "host" header's when the address names a
 * server by its IP address (an address fallback), none otherwise.
 */
export function certificateName(url: string, headers: Record<string, string>): string | undefined {
  const hostname = new URL(url).hostname.replace(/^\[|\]$/g, '');
  const isAddress = /^\d{1,3}(\.\d{1,3}){3}$/.test(hostname) || hostname.includes(':');
  const host = Object.entries(headers).find(([name]) => name.toLowerCase() === 'host')?.[1].trim();
  if (!isAddress || !host) return undefined;
  return withoutPort(host);
}

export interface MediaSourceDeps {
  files: FileSystem;
  assets: AppAssets;
  /** The device host, which fetches the media a page cannot; null while it is not connected. */
  host: () => DeviceHostClient | null;
  /** Where the page was loaded from; the host serves the media it fetches there. */
  origin: string;
}

export function mediaSourceResolver({ files, assets, host, origin }: MediaSourceDeps): MediaSourceResolver {
  const relay = async (url: string, headers: Record<string, string>): Promise<ResolvedMedia> => {
    const native = host();
    if (!native) throw new MediaPlaybackError(`${url}: its request headers need the device host, which is not connected`);
    const { path } = await native.request('media.relay', { url, headers, tlsServerName: certificateName(url, headers) });
    return {
      url: new URL(path, origin).href,
      release: () => unawaited(native.request('media.relayEnd', { path }).catch(() => null)),
    };
  };
  return async (source: MediaSource): Promise<ResolvedMedia> => {
    switch (source.kind) {
      case 'url':
        return headersNeedingHost(source.url, source.headers).length > 0 ? relay(source.url, source.headers ?? {}) : { url: source.url };
      case 'deviceFile':
        return { url: files.fileUrl(source.path) };
      case 'asset':
        return { url: assets.url(source.asset) };
      case 'bytes': {
        const copy = new Uint8Array(source.bytes);
        const url = URL.createObjectURL(new Blob([copy.buffer], { type: source.mimeType ?? '' }));
        return { url, release: () => URL.revokeObjectURL(url) };
      }
    }
  };
}
