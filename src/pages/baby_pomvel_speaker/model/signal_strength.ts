/** The words of a Wi-Fi signal on the speaker's pages, by level 0 to 4. */
export const signalWords: readonly string[] = ['无', '弱', '中', '强', '极强'];

/** The level of a signal in dBm by its bounds alone, under which 0 dBm is the top level. */
export function signalLevelOfDbm(rssi: number): number {
  if (rssi <= -100) return 0;
  if (rssi <= -88) return 1;
  if (rssi <= -77) return 2;
  if (rssi <= -55) return 3;
  return 4;
}
