/**
 * The home networks' passwords that a small-speaker binding succeeded with, kept in the
 * platform's protected store under the SSID, so that the Wi-Fi password page can offer them
 * again. Never in the preferences, a print or a report.
 */
import { platform } from '../platform/platform';

export const WifiPasswords = {
  /** The password remembered for the network; null when none is. */
  read(ssid: string): Promise<string | null> {
    return platform().secureStorage.read(ssid);
  },

  remember(ssid: string, password: string): Promise<void> {
    return platform().secureStorage.write(ssid, password);
  },
};
