/** Which of the maker's apps asks, and what its upgrade offer looks like. */
import './upgrade_artwork';
export enum UpgradeType {
  student = 'student',
  teacher = 'teacher',
}

/** The app id's suffix. */
export const idMap: Readonly<Record<UpgradeType, string>> = {
  [UpgradeType.student]: 'velmora.student',
  [UpgradeType.teacher]: 'velmora.teacher',
};

/** The button colour, ARGB. */
export const colorMap: Readonly<Record<UpgradeType, number>> = {
  [UpgradeType.student]: 0xff4ea7ec,
  [UpgradeType.teacher]: 0xff6a5d9e,
};

/** The header picture. */
export const imageMap: Readonly<Record<UpgradeType, string>> = {
  [UpgradeType.student]: 'assets/rocket.png',
  [UpgradeType.teacher]: 'assets/rocket_purple.png',
};

/** An ARGB colour as CSS. */
export function argbToCss(argb: number): string {
  const alpha = ((argb >>> 24) & 0xff) / 255;
  return `rgba(${(argb >>> 16) & 0xff}, ${(argb >>> 8) & 0xff}, ${argb & 0xff}, ${Number(alpha.toFixed(3))})`;
}
