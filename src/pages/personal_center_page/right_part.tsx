/**
 * The personal centre's right card: class, school (or the report row of the special
 * account), the installed version with the new-version dot, and the logout.
 */
import type { ReactElement } from 'react';
import { deploymentSettings } from '../../deployment_settings';
import { userInfoModelKey } from '../../models/root_models';
import type { UserInfoModel } from '../../models/user_info_model';
import { platform } from '../../platform/platform';
import type { UpgradeCheckResult } from '../../plugin_upgrade/plugin_upgrade';
import { Application } from '../../routers/router';
import type { BuildContext } from '../../toolkit/build_context';
import { unawaited } from '../../base/guarded_zone';
import { useModel, usePageState } from '../../toolkit/hooks';
import { PageState } from '../../toolkit/page_state';
import { viewDescriptor } from '../../toolkit/view_descriptor';
import { personalCentrePreferenceKeys, tearDownSession } from '../../utils/logout';
import { print } from '../../base/print';
import { ReportLogUtil } from '../../utils/report_log_util';
import { DoubleExtension } from '../../utils/size_fit_util';
import { UrlSafeBase64Util } from '../../utils/url_safe_base64_util';
import './personal_center_artwork';
import { hideConfirmDialog, showConfirmDialog } from '../../widgets/confirm_dialog';
import { DialogButton } from '../../widgets/dialog_button';
import { Line } from './line';
import './personal_center_page.css';
import { AssetPicture } from '../../widgets/asset_picture';

/**
 * Turns the signed-in student's data into a fixed set of rows and routes a tap on a row to
 * navigation or to the logout dialog. On each render RightPart hands its newest props to a
 * RightPartState, reads the user model and asks the state for its rows, which rightPartLines
 * derives from its arguments alone. The installed version arrives later through getVersion, whose
 * setState brings it into the rows. A row carries only an action name; RightPart binds it to tap,
 * which decides what happens.
 */
export interface RightPartProps {
  hasNewVersion: boolean;
  /** The upgrade check's answer, passed through; null until it has answered. */
  newVersionInfo: UpgradeCheckResult | null;
}

export type LineAction = 'feedback' | 'about' | 'logout';

/** What one row shows and does. */
export interface LineModel {
  /**
   * Serves as both the React key and the data-key of the row, so it must be unique within one
   * list.
   */
  key: string;
  title: string;
  value: string;
  /**
   * Null makes the row inert: RightPart then passes null as onTap.
   */
  action: LineAction | null;
  isRed: boolean;
  showBadge: boolean;
}

export const logoutConfirmText = '确定要退出吗?';

/** The phone number of the account that reports content; an empty setting names nobody. */
export function isSpecialAccount(phone: string | null, specialAccountPhone: string): boolean {
  // A null phone never matches, since the setting is a string.
  return specialAccountPhone !== '' && phone === specialAccountPhone;
}

/** The four rows, in order. A version not read yet shows as "V". */
export function rightPartLines(
  user: Pick<UserInfoModel, 'className' | 'schoolName' | 'phone'>,
  { version, hasNewVersion, specialAccountPhone }: { version: string | null; hasNewVersion: boolean; specialAccountPhone: string },
): LineModel[] {
  const className = user.className ?? '';
  const schoolName = user.schoolName ?? '';
  const special = isSpecialAccount(user.phone, specialAccountPhone);
  // Defaults for an inert row. The report row sets its action after the spread; placed before it,
  // the null from here would win and the row could not be tapped.
  const plain = { action: null, isRed: false, showBadge: false };
  // With class "3A" and school "North", an ordinary student gets the rows "3A" and "North"; the
  // special account gets "3A North" in one row, which frees the second for the report entry. The
  // count stays at four either way.
  return [
    special ? { key: 'class_line', title: `${className} ${schoolName}`, value: '', ...plain } : { key: 'class_line', title: className, value: '', ...plain },
    special ? { key: 'report_line', title: '举报', value: '', ...plain, action: 'feedback' } : { key: 'school_line', title: schoolName, value: '', ...plain },
    { key: 'version_line', title: '版本', value: `V${version ?? ''}`, action: 'about', isRed: false, showBadge: hasNewVersion },
    { key: 'logout', title: '退出', value: user.phone ?? '', action: 'logout', isRed: true, showBadge: false },
  ];
}

/** "about_page/" and the URL-safe base64 of the store link; an empty link gives "about_page/". */
export function aboutPagePath(newVersionInfo: UpgradeCheckResult | null): string {
  const storeLink = newVersionInfo?.[0] ?? '';
  // Encoded because a store link holds slashes of its own, which would otherwise look like further
  // path segments.
  return `about_page/${new UrlSafeBase64Util().encodeStringToBase64UrlSafeString(storeLink)}`;
}

/**
 * Not awaited by tap, so a slow or rejected upload neither delays nor stops the navigation; the
 * rejection ends here as a printed line.
 */
function sendBehaviour(pageName: string): void {
  ReportLogUtil.uploadBurialPointData(pageName).catch((error: unknown) => print(`行为记录发送失败: ${String(error)}`));
}

/**
 * Settings that cannot be read count as no special account, so the card still renders with the
 * ordinary rows.
 */
function specialAccountPhone(): string {
  try {
    return deploymentSettings().specialAccountPhone;
  } catch {
    return '';
  }
}

export class RightPartState extends PageState<RightPartProps> {
  /** The installed version; null until read. */
  installedVersion: string | null = null;
  /**
   * The props of the latest render. Both the badge and the about path read them from here, so an
   * upgrade answer that arrives after the card was first built reaches both.
   */
  private current: RightPartProps;

  constructor(widget: RightPartProps, context: BuildContext) {
    super(widget, context);
    this.current = widget;
  }

  get props(): RightPartProps {
    return this.current;
  }

  /** The page builds the card anew with its latest check result. */
  updateWidget(props: RightPartProps): void {
    // No setState here: RightPart calls this while rendering and reads the rows right after it.
    this.current = props;
  }

  override initState(): void {
    unawaited(this.getVersion());
  }

  /**
   * If the read rejects, installedVersion stays null and the row keeps showing a bare "V".
   */
  async getVersion(): Promise<void> {
    const { version } = await platform().device.packageInfo();
    this.setState(() => {
      this.installedVersion = version;
    });
  }

  lines(user: UserInfoModel): LineModel[] {
    return rightPartLines(user, { version: this.installedVersion, hasNewVersion: this.current.hasNewVersion, specialAccountPhone: specialAccountPhone() });
  }

  tap(action: LineAction, context: BuildContext): void {
    switch (action) {
      case 'feedback':
        unawaited(Application.navigateTo(context, 'feedback_page'));
        return;
      case 'about':
        sendBehaviour('about_page');
        // The path is built at the tap, not at render; before the upgrade check has answered it is
        // just "about_page/".
        unawaited(Application.navigateTo(context, aboutPagePath(this.current.newVersionInfo)));
        return;
      case 'logout':
        // Records the tap on the row, so a logout that is then cancelled is sent as well.
        sendBehaviour('logout');
        this.showLogoutConfirm(context);
        return;
    }
  }

  showLogoutConfirm(context: BuildContext): void {
    // The context that reaches logout is the confirm button's, not that of the row which opened
    // the dialog.
    showConfirmDialog(viewDescriptor(LogoutConfirm, { onConfirm: (buttonContext) => unawaited(this.logout(buttonContext)) }), context);
  }

  /**
   * Signs the student out through the one session teardown: each step guarded, so a step
   * that fails (the tablet's login file, say) never leaves the child half signed out on
   * this page; it always ends on the login page.
   */
  async logout(context: BuildContext): Promise<void> {
    // Awaited before reporting, so the report can't hold up the sign-out. All failed steps go into
    // one report, and none is sent when the list is empty.
    const { failedSteps } = await tearDownSession(context, { preferenceKeys: personalCentrePreferenceKeys });
    if (failedSteps.length > 0) {
      unawaited(
        ReportLogUtil.generalLogReport('退出登录', { customJson: { failedSteps } }).catch((error: unknown) => print(`退出登录上报失败: ${String(error)}`)),
      );
    }
  }
}

function LogoutConfirm({ onConfirm }: { onConfirm: (context: BuildContext) => void }): ReactElement {
  // Called without its class from here on, so sixMinPx must not rely on "this".
  const px = DoubleExtension.sixMinPx;
  return (
    <div className="personal-confirm" data-key="logout_confirm" style={{ gap: px(22) }}>
      <span className="personal-confirm-text" style={{ fontSize: DoubleExtension.sixMinFontPx(15) }}>
        {logoutConfirmText}
      </span>
      <div className="personal-confirm-buttons" style={{ gap: px(16) }}>
        <DialogButton text="取消" onTap={(context) => hideConfirmDialog(context)} width={90.5} height={26} fontSize={12} />
        <DialogButton text="确认" onTap={onConfirm} width={90.5} height={26} fontSize={12} />
      </div>
    </div>
  );
}

const u = (units: number): number => DoubleExtension.xMaxPx(units);

/**
 * In design units, converted by u. Only the width takes widthFactor: at 0.9 the card is u(911) ×
 * 0.9 wide and still u(713) high.
 */
export const rightCardSize = { width: 911, height: 713 } as const;

export function RightPart(props: RightPartProps & { widthFactor: number }): ReactElement {
  const state = usePageState((context) => new RightPartState(props, context));
  // Must come before state.lines, or the badge would be worked out from the previous render's
  // props.
  state.updateWidget(props);
  const user = useModel(userInfoModelKey);
  const lines = state.lines(user);
  return (
    <div
      className="personal-right"
      data-key="right_part"
      style={{ width: u(rightCardSize.width) * props.widthFactor, height: u(rightCardSize.height), paddingTop: u(52), paddingBottom: u(52), gap: u(38) }}
    >
      <AssetPicture asset="assets/background/personal_center_right_bg.png" className="asset-fill" />
      {lines.map((line) => {
        // A const copy keeps the null check valid inside the onTap closure, where TypeScript would
        // not carry it over for line.action.
        const action = line.action;
        return (
          <Line
            key={line.key}
            dataKey={line.key}
            title={line.title}
            value={line.value}
            isRed={line.isRed}
            showBadge={line.showBadge}
            onTap={action === null ? null : (context) => state.tap(action, context)}
          />
        );
      })}
    </div>
  );
}
