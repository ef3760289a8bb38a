/** The addresses the page's media elements load each kind of source from. */
import type { AppAssets, FileSystem, MediaSource } from '../platform';
import type { MediaSourceResolver, ResolvedMedia } from './element_media_backend';

/**
 * Headers a media element cannot send as given. It sends none of its own choosing; a "host"
 * equal to the address's own is what it sends anyway.
 */
export function headersNeedingHost(url: string, headers: Record<string, string> = {}): string[] {
  let host = '';
  try {
    host = new URL(url).host.toLowerCase();
  } catch {
    // The element reports the bad address itself.
  }
  return Object.entries(headers)
    .filter(([name, value]) => name.toLowerCase() !== 'host' || value.trim().toLowerCase() !== host)
    .map(([name]) => name);
}

export interface MediaSourceDeps {
  files: FileSystem;
  assets: AppAssets;
}

export function mediaSourceResolver({ files, assets }: MediaSourceDeps): MediaSourceResolver {
  return async (source: MediaSource): Promise<ResolvedMedia> => {
    switch (source.kind) {
      case 'url':
        return { url: source.url };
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
