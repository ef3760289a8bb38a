import { platform } from '../platform/platform';
import { prefs } from './prefs';

/** Key of the stored environment word, "debug" or "release". */
export const userProfileKey = 'UserProfile';

export class SharedPreferencesUtil {
  /** The stored environment word, or the empty text on a fresh install. */
  async getUserProfileHost(): Promise<string> {
    return (await prefs.getString(userProfileKey)) ?? '';
  }

  /** Stores the word and ends the app; the next start runs in that environment. */
  async setUserProfile(value: string): Promise<void> {
    await prefs.setString(userProfileKey, value);
    platform().process.exit(0);
  }
}
