/** The school's theme: its own pictures and the switches that hide the library and the shop. */
import { ChangeNotifier } from '../toolkit/change_notifier';
import { readBool, readString, type JsonMap } from '../utils/json_util';

interface ThemeFields {
  bgUrl: string;
  logoUrl: string;
  appLogoUrl: string;
  splashUrl: string;
  audioLogoUrl: string;
  hideLibrary: boolean;
  hideBuy: boolean;
}

/** Everything is read before anything is stored, so a theme of a wrong shape leaves the model as it was. */
function readTheme(json: JsonMap): ThemeFields {
  return {
    bgUrl: readString(json, 'bg_url') ?? '',
    logoUrl: readString(json, 'logo_url') ?? '',
    appLogoUrl: readString(json, 'app_logo_url') ?? '',
    splashUrl: readString(json, 'splash_url') ?? '',
    audioLogoUrl: readString(json, 'audio_logo_url') ?? '',
    hideLibrary: readBool(json, 'hide_library') ?? false,
    hideBuy: readBool(json, 'hide_buy') ?? false,
  };
}

/**
 * Whether a theme answer's "data" puts the school's own theme in force: it names a background.
 * The sign-in, the start decision and a student switch all decide by this, so a restart shows
 * the home page as the sign-in did, splash picture or not.
 */
export function isSchoolTheme(data: JsonMap): boolean {
  return data.bg_url !== null && data.bg_url !== undefined;
}

export class ThemeModel extends ChangeNotifier {
  bgUrl = '';
  logoUrl = '';
  appLogoUrl = '';
  splashUrl = '';
  audioLogoUrl = '';
  isCustomized = false;
  hideLibrary = false;
  hideBuy = false;

  /**
   * Stores the on flag. With a `json` every field is read from it (a missing key gives its
   * default); without one every field goes back to its default. No field of an earlier
   * theme survives, so a new sign-in never shows the previous school's pictures or switches.
   */
  setThemeModel(isCustomized: boolean, options: { json?: JsonMap | null } = {}): void {
    Object.assign(this, readTheme(options.json ?? {}));
    this.isCustomized = isCustomized;
    this.notifyListeners();
  }

  toJson(): JsonMap {
    return { bgUrl: this.bgUrl, logoUrl: this.logoUrl, splashUrl: this.splashUrl, appLogoUrl: this.appLogoUrl, audioLogoUrl: this.audioLogoUrl };
  }
}
