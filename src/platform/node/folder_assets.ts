/** The app's assets in a Node process: read from the folder they ship from (the repo's public/). */
import { readFileSync } from 'node:fs';
import { resolve, sep } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import type { AppAssets } from '../platform';

/** The folder of the app's assets in this repository. */
export const repoAssetsDir = fileURLToPath(new URL('../../../public/', import.meta.url));

export function folderAssets(dir: string = repoAssetsDir): AppAssets {
  const root = resolve(dir);
  const fileOf = (asset: string): string => {
    const file = resolve(root, asset);
    if (!file.startsWith(root + sep)) throw new Error(`not an asset of the app: ${asset}`);
    return file;
  };
  return {
    // Read at once: assets are small, and a test's virtual clock then needs no real I/O to pass.
    load: async (asset) => new Uint8Array(readFileSync(fileOf(asset))),
    url: (asset) => pathToFileURL(fileOf(asset)).href,
  };
}
