/**
 * The ffmpeg that the stand-in runs: the one on PATH when there is one (Debian's), else the
 * static build that `npm install` brings in its registry package.
 */
import { accessSync, constants } from 'node:fs';
import { createRequire } from 'node:module';
import { delimiter, join } from 'node:path';

function executable(path: string): boolean {
  try {
    accessSync(path, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

/** The path of `ffmpeg` on PATH, or null. */
export function ffmpegOnPath(): string | null {
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    if (dir === '') continue;
    const candidate = join(dir, 'ffmpeg');
    if (executable(candidate)) return candidate;
  }
  return null;
}

/** The packaged static build for this platform, or null where there is none. */
export function packagedFfmpeg(): string | null {
  try {
    const found = (createRequire(import.meta.url)('@ffmpeg-installer/ffmpeg') as { path: string }).path;
    return executable(found) ? found : null;
  } catch {
    return null;
  }
}

let chosen: string | null | undefined;

/** The binary to run, looked up once; null when neither is there. */
export function ffmpegBinary(): string | null {
  if (chosen === undefined) chosen = ffmpegOnPath() ?? packagedFfmpeg();
  return chosen;
}
