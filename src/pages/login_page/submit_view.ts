/** What the login presenter may ask of the form; the form's state implements it. */
import type { JsonMap } from '../../networks/http_util';

export interface SubmitView {
  /** Dismisses the loading overlay and shows the text for 3 s at the bottom. */
  showInvalidPhoneMessage(text: string): void;
  /** Dismisses the loading overlay and shows the text for 3 s at the bottom. */
  showLoginFailedMessage(text: string): void;
  /** Dismisses the loading overlay only (a refusal without a message). */
  dismissLoading(): void;
  /** Whether the agreement box is ticked. */
  isAgreementChecked(): boolean;
  /** Dismisses the loading overlay and asks for the agreement (2 s, centre). */
  showAgreementMessage(): void;
  /** Puts the student of a login answer into `UserInfoModel` and stores it once more. */
  saveUserInfoToModel(answer: JsonMap): Promise<void>;
  /** Puts the theme answer into `ThemeModel`. */
  saveThemeToModel(answer: JsonMap): void;
  /** Dismisses the loading overlay and opens the phone home page in the login page's place. */
  navigateToHomePage(): Promise<void>;
}
