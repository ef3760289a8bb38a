/** Whether a dotted version is at most the last version the small speaker's reports apply to. */
const reference = '2.9.3';

function parts(version: string): number[] {
  // A part that is not an integer counts as 0.
  return version.split('.').map((part) => (/^[+-]?\d+$/.test(part) ? Number.parseInt(part, 10) : 0));
}

export class CompareVersionUtil {
  /** True when `version` is at most 2.9.3, compared over the shorter of the two lengths. */
  static compareVersion(version: string): boolean {
    const given = parts(version);
    const limit = parts(reference);
    const length = Math.min(given.length, limit.length);
    for (let i = 0; i < length; i++) {
      const a = given[i] ?? 0;
      const b = limit[i] ?? 0;
      if (a < b) return true;
      if (a > b) return false;
    }
    return true;
  }
}
