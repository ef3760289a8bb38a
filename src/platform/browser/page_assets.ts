/** The app's own files in the page: served beside the page, at addresses relative to it. */
import type { AppAssets } from '../platform';

export function pageAssets(pageUrl: string, fetchImpl: typeof fetch): AppAssets {
  return {
    url: (asset) => new URL(asset, pageUrl).href,
    load: async (asset) => {
      const response = await fetchImpl(new URL(asset, pageUrl).href);
      if (!response.ok) throw new Error(`asset ${asset}: status ${response.status}`);
      return new Uint8Array(await response.arrayBuffer());
    },
  };
}
