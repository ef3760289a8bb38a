/**
 * The login form: the phone field, the agreement row and the enter button. Its state is the
 * presenter's view, and on the maker's tablets it signs in by itself from the shared login
 * file whenever the app comes back to the foreground.
 */
import type { CSSProperties, ReactElement } from 'react';
import { handleUserInfo } from '../../actions/actions';
import { themeModelKey, userInfoModelKey } from '../../models/root_models';
import type { JsonMap } from '../../networks/http_util';
import { PluginUmeng } from '../../plugin_umeng/plugin_umeng';
import { platform, type AppLifecycleState } from '../../platform/platform';
import { Application } from '../../routers/router';
import type { BuildContext } from '../../toolkit/build_context';
import { reportUncaughtError, unawaited } from '../../base/guarded_zone';
import { usePageState } from '../../toolkit/hooks';
import { PageState } from '../../toolkit/page_state';
import { DeviceInfoUtil } from '../../utils/device_info_util';
import { readSharedLoginFile } from '../../utils/file_util';
import { asJsonMap, isJsonMap } from '../../utils/json_util';
import { print } from '../../base/print';
import { DoubleExtension } from '../../utils/size_fit_util';
import { isValid } from '../../utils/utils';
import { Button } from '../../widgets/button';
import { Toast } from '../../widgets/toast';
import { Loading } from '../../widgets/loading';
import { agreementMessage, agreementRequired, SubmitPresenter } from './submit_presenter';
import type { SubmitRepository } from './submit_repository';
import type { SubmitView } from './submit_view';
import './login_page.css';

export interface SubmitWidgetProps {
  repository: SubmitRepository;
}

/** The three documents of the agreement row, in the row's order. */
export const agreementLinks = [
  { text: '《用户协议》', webType: 'delegate' },
  { text: '《隐私声明》', webType: 'privacy' },
  { text: '《儿童个人信息保护规则》', webType: 'children' },
] as const;

/**
 * The union comes from the tuple itself: 'delegate' | 'privacy' | 'children'. A link added to
 * agreementLinks is accepted by openDocument with no second list to keep in step.
 */
export type LegalWebType = (typeof agreementLinks)[number]['webType'];

/**
 * Used for the printed log of the automatic sign-in. A thrown value need not be an Error, so
 * anything else goes through String.
 */
function errorText(error: unknown): string {
  return error instanceof Error ? `${error.name}: ${error.message}` : String(error);
}

/**
 * The state and its presenter hold each other: initState passes this object in as the view, and
 * the SubmitView methods at the end are the presenter's way back to the page. Sign-ins start in
 * two places, submitHandle and getToken, and both go through presenter.login.
 */
export class SubmitWidgetState extends PageState<SubmitWidgetProps> implements SubmitView {
  /** What has been typed; null until the first change. */
  phone: string | null = null;
  /**
   * Null before initState and again after dispose, so the methods that use it test it first.
   */
  presenter: SubmitPresenter | null = null;
  /**
   * Starts unticked for each new page state; the tick is kept nowhere else here.
   */
  agree = false;
  /** Whether this device asks for the agreement; the row is shown only then. */
  asksAgreement: boolean;
  private autoSignInRunning = false;

  constructor(widget: SubmitWidgetProps, context: BuildContext) {
    super(widget, context);
    // A first guess that can be made without waiting: Android, and not yet known to be the maker's
    // tablet. initState replaces it once agreementRequired has answered.
    this.asksAgreement = platform().device.os === 'android' && !DeviceInfoUtil.isVelmoraTablet;
  }

  override initState(): void {
    this.disposables.add(platform().lifecycle.onChange((state) => this.didChangeAppLifecycleState(state)));
    this.presenter = new SubmitPresenter(this.widget.repository, this);
    // The tablet answer may not be known yet when the page first builds.
    unawaited(
      agreementRequired().then((asks) => {
        // A rebuild is needed only when the guess was wrong. If the page guessed true and the
        // answer is false, the row fades to its empty place.
        if (asks !== this.asksAgreement) this.setState(() => (this.asksAgreement = asks));
      }),
    );
  }

  override dispose(): void {
    this.presenter?.detachView();
    // Cleared because getToken may still be waiting for the file. It reads this field after its
    // waits, finds null and starts no login for a closed page.
    this.presenter = null;
    Loading.dismiss();
    super.dispose();
  }

  setPhone(text: string): void {
    // The text is kept exactly as typed. A field that was filled and then emptied holds '', not
    // null.
    this.setState(() => (this.phone = text));
  }

  toggleAgree(): void {
    this.setState(() => (this.agree = !this.agree));
  }

  openDocument(webType: LegalWebType): void {
    // The type becomes the last path segment, so 'privacy' opens privacy_policy_page/privacy.
    unawaited(Application.navigateTo(this.context, `privacy_policy_page/${webType}`));
  }

  /** The enter button. */
  async submitHandle(): Promise<void> {
    const presenter = this.presenter;
    // Returns before the overlay is shown, as nothing after this point would take it away again.
    if (!presenter) return;
    // A login that ends normally does not dismiss the overlay in this method. That is left to the
    // view methods below, which each dismiss it before a message or the change of page.
    Loading.show(this.context, 'LOADING...');
    try {
      await presenter.login(this.phone);
    } catch (error) {
      // A rejected login may not have reached a view method, so the overlay is removed here before
      // the error is shown and reported.
      Loading.dismiss();
      Toast.show(String(error), this.context, { duration: 1, gravity: 0 });
      PluginUmeng.reportError(error, error instanceof Error ? error.stack : undefined);
    }
  }

  didChangeAppLifecycleState(state: AppLifecycleState): void {
    if (state === 'resumed') unawaited(this.getToken());
  }

  /** The tablet's own sign-in from the shared login file; the file's token is only tested, never sent. */
  async getToken(): Promise<void> {
    // A resume during a running attempt is dropped, not queued. The flag is set before the first
    // await, so two resumes in quick succession cannot both get past this test.
    if (this.autoSignInRunning) return;
    this.autoSignInRunning = true;
    try {
      // The return lies inside the try, so the finally block still clears the flag on a device
      // that is no tablet.
      if (!(await DeviceInfoUtil.isTablet())) return;
      const login = await readSharedLoginFile();
      print(`login_readJsonFromFile---studentId: ${String(login.studentId)}`);
      // Both the token and the student id must be valid before the file counts as a login. The
      // presenter is tested last because the page may have closed during the two waits above.
      if (isValid('string', login.token) && isValid('int', login.studentId) && this.presenter) {
        // Uses the phone from the file, not the one typed in the form. Awaiting it keeps the flag
        // set until the login has ended and brings a rejection to the catch below.
        await this.presenter.login(login.phone);
      }
    } catch (error) {
      // The user did not ask for this attempt, so a failure is printed and no message is shown.
      print(`login_readJsonFromFile---error---${errorText(error)}`);
    } finally {
      this.autoSignInRunning = false;
    }
  }

  // ---- SubmitView ----

  dismissLoading(): void {
    Loading.dismiss();
  }

  showInvalidPhoneMessage(text: string): void {
    Loading.dismiss();
    Toast.show(text, this.context, { duration: 3, gravity: 0 });
  }

  showLoginFailedMessage(text: string): void {
    Loading.dismiss();
    Toast.show(text, this.context, { duration: 3, gravity: 0 });
  }

  isAgreementChecked(): boolean {
    return this.agree;
  }

  showAgreementMessage(): void {
    Loading.dismiss();
    Toast.show(agreementMessage, this.context, { duration: 2, gravity: 1 });
  }

  async saveUserInfoToModel(answer: JsonMap): Promise<void> {
    const data = asJsonMap(answer.data, 'login "data"');
    // The model gets the inner userInfo object first; handleUserInfo then receives the whole
    // answer, and its promise is awaited so that the presenter can wait for the work to end.
    this.context.read(userInfoModelKey).setUserInfo(asJsonMap(data.userInfo, 'login "userInfo"'));
    await handleUserInfo(this.context, answer);
  }

  saveThemeToModel(answer: JsonMap): void {
    const themeModel = this.context.read(themeModelKey);
    const data = answer.data;
    // A theme that cannot be applied must not stop the sign-in: the error is reported, the theme
    // is reset and the caller sees no exception.
    try {
      // A theme answer with data replaces the whole theme; one without (a failed request) resets it.
      if (isJsonMap(data)) themeModel.setThemeModel(this.presenter?.themeHasBgUrl(answer) ?? false, { json: data });
      else themeModel.setThemeModel(false);
    } catch (error) {
      reportUncaughtError(error);
      themeModel.setThemeModel(false);
    }
  }

  async navigateToHomePage(): Promise<void> {
    Loading.dismiss();
    // The overlay is dismissed even when the page is gone, but navigation needs a live context.
    // Replacing the route keeps the login page from lying under the home page.
    if (!this.mounted) return;
    await Application.navigateTo(this.context, 'home_page', { replace: true });
  }
}

/**
 * Sizes in this file are design units, turned into pixels at each render; text has its own
 * conversion.
 */
const px = (units: number): number => DoubleExtension.sixMinPx(units);
const font = (units: number): number => DoubleExtension.sixMinFontPx(units);

/**
 * Drawn on an 18 by 18 grid and stretched to its parent, which the agreement row makes 13 units
 * square.
 */
function Tick({ checked }: { checked: boolean }): ReactElement {
  return (
    <svg viewBox="0 0 18 18" width="100%" height="100%" aria-hidden="true">
      <rect x="1" y="1" width="16" height="16" rx="2.5" fill={checked ? '#53BFF2' : 'none'} stroke={checked ? '#53BFF2' : '#ffffff'} strokeWidth="2" />
      {checked ? <path d="M4.5 9.4 7.6 12.4 13.6 5.8" fill="none" stroke="#ffffff" strokeWidth="2.2" strokeLinecap="round" strokeLinejoin="round" /> : null}
    </svg>
  );
}

/**
 * Opacity alone would leave a hidden row open to clicks and keyboard focus, so inert goes with it.
 * Separators are chosen by position: '、' before the second link, '和' before the third, and none
 * before a link at a later position.
 */
function AgreementRow({ state }: { state: SubmitWidgetState }): ReactElement {
  const shown = state.asksAgreement;
  const row: CSSProperties = { width: px(420), height: px(20), opacity: shown ? 1 : 0 };
  const text: CSSProperties = { fontSize: font(12) };
  return (
    // Where no agreement is asked the row only keeps its place.
    <div className="login-agreement" data-key="agreement_row" data-shown={shown} style={row} inert={!shown}>
      <button
        type="button"
        role="checkbox"
        aria-checked={state.agree}
        aria-label="我已阅读并同意"
        className="login-checkbox"
        data-key="agreeProxy"
        style={{ width: px(20), height: px(20), marginLeft: px(24), marginRight: px(8) }}
        onClick={() => state.toggleAgree()}
      >
        <span style={{ display: 'block', width: px(13), height: px(13) }}>
          <Tick checked={state.agree} />
        </span>
      </button>
      <span className="login-agreement-text" style={text}>
        我已阅读并同意
        {agreementLinks.map((link, index) => (
          <span key={link.webType}>
            {index === 1 ? '、' : index === 2 ? '和' : null}
            <a className="login-link" role="link" tabIndex={0} data-key={`link_${link.webType}`} onClick={() => state.openDocument(link.webType)}>
              {link.text}
            </a>
          </span>
        ))}
      </span>
    </div>
  );
}

export function SubmitWidget(props: SubmitWidgetProps): ReactElement {
  // The input is controlled by this state: setPhone must store each change or the typed text would
  // jump back. A phone of null is shown as an empty field.
  const state = usePageState((context) => new SubmitWidgetState(props, context));
  return (
    <div className="login-form" data-key="login_form">
      <div className="login-phone-box" style={{ width: px(256), height: px(38), marginTop: px(10), marginBottom: px(8), borderRadius: px(40) }}>
        <input
          className="login-phone-field"
          data-key="text_phone"
          type="text"
          autoComplete="off"
          aria-label="请输入手机号码"
          style={{ fontSize: font(18) }}
          value={state.phone ?? ''}
          onChange={(event) => state.setPhone(event.currentTarget.value)}
        />
      </div>
      <AgreementRow state={state} />
      <div style={{ height: px(8) }} />
      <Button keyName="login" text="进入班级" width={162.5} height={50} fontSize={15} onTap={() => unawaited(state.submitHandle())} />
    </div>
  );
}
