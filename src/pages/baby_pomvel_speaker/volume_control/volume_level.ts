/** The speaker's volume in eight levels. */
export const minVolumeLevel = 1;
export const maxVolumeLevel = 8;

/** A reported volume as a level: none or 0 is the lowest; below or above the range, its nearest end. */
export function normaliseVolume(vol: number | null): number {
  return Math.min(maxVolumeLevel, Math.max(minVolumeLevel, vol ?? minVolumeLevel));
}
