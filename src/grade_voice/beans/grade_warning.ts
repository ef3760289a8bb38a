import { platform } from '../../platform/platform';
import type { Result } from './grade_adapter';

/** The texts shown for the engine's warning codes. */
export const errorMap: ReadonlyMap<number, string> = new Map([
  [1001, '未录上音'],
  [1002, '声音太小或距离麦克风太远'],
  [1003, '声音太高'],
  [1004, '周围有噪音'],
  [1005, '音频不完整'],
  [1006, '仅适用于英文评测，检测英文评测时是否说了中文'],
]);

/** On Android, the text a reading below 70 shows for its first warning; null when it shows none. */
export function lowReadingWarning(result: Result): string | null {
  const code = result.warning?.[0]?.code;
  if (platform().device.os !== 'android' || (result.overall ?? 0) >= 70 || code === undefined || code === null) return null;
  return errorMap.get(code) ?? null;
}
