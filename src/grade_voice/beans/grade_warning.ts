/** The texts shown for the engine's warning codes. */
export const errorMap: ReadonlyMap<number, string> = new Map([
  [1001, '未录上音'],
  [1002, '声音太小或距离麦克风太远'],
  [1003, '声音太高'],
  [1004, '周围有噪音'],
  [1005, '音频不完整'],
  [1006, '仅适用于英文评测，检测英文评测时是否说了中文'],
]);
