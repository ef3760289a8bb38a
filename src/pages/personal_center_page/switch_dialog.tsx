/**
 * Switching to a sibling account: the chooser lists the signed-in student first, then the
 * siblings; a tap stores the chosen student's sign-in and school theme and asks the child
 * to open the app again, which then starts as the chosen student.
 */
import { useState, type ReactElement, type ReactNode } from 'react';
import { handleUserInfo } from '../../actions/actions';
import { themeModelKey, userInfoModelKey } from '../../models/root_models';
import type { UserInfoModel } from '../../models/user_info_model';
import { getTheme } from '../../networks/category';
import type { JsonMap } from '../../networks/http_util';
import { Urls } from '../../networks/urls';
import { platform } from '../../platform/platform';
import type { BuildContext } from '../../toolkit/build_context';
import { unawaited } from '../../base/guarded_zone';
import { useBuildContext } from '../../toolkit/hooks';
import type { Route } from '../../toolkit/route';
import { FileUtil } from '../../utils/file_util';
import { isJsonMap } from '../../utils/json_util';
import { print } from '../../base/print';
import { ReportLogUtil } from '../../utils/report_log_util';
import { DoubleExtension } from '../../utils/size_fit_util';
import { VelmoraMixin } from '../../utils/velmora_mixin';
import { fetchCoins } from '../home_page/home_start_up';
import './personal_center_artwork';
import { DialogButton } from '../../widgets/dialog_button';
import { OverlayDialog } from '../../widgets/overlay_dialog';
import { Toast } from '../../widgets/toast';
import './personal_center_page.css';
import { AssetPicture } from '../../widgets/asset_picture';
import { isSchoolTheme } from '../../models/theme_model';

export const switchSuccessText = '   切换账号成功!\n \n请重新打开APP哦~';
/** Shown when a code-200 answer carries a record that cannot be stored. */
export const switchFailedText = '切换账号失败，请稍后重试';

export interface SwitchAccount {
  id: number | null;
  name: string;
}

/** The signed-in student first, then the siblings in the API's order. */
export function switchAccounts(user: Pick<UserInfoModel, 'id' | 'name' | 'others'>): SwitchAccount[] {
  return [user, ...user.others].map((account) => ({ id: account.id, name: account.name ?? '' }));
}

/** How a switch ended: the final dialog shown, or the chooser kept with a message. */
export type SwitchOutcome = { kind: 'switched' } | { kind: 'refused'; message: string } | { kind: 'withheld' } | { kind: 'busy' };

function describe(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/**
 * Any theme data replaces the whole theme (the hide switches too); it is in use when its
 * "splash_url" is there and not null. Only an answer without data resets the theme.
 */
function applyTheme(context: BuildContext, answer: JsonMap): void {
  const data = answer.data;
  const theme = context.read(themeModelKey);
  try {
    if (isJsonMap(data)) theme.setThemeModel(isSchoolTheme(data), { json: data });
    else theme.setThemeModel(false);
  } catch (error) {
    print(`学校主题无法保存：${describe(error)}`);
    theme.setThemeModel(false);
  }
}

function closeRoute(route: Route | null): void {
  const navigator = route?.navigator;
  if (!route || !navigator || !route.isActive) return;
  if (route.isCurrent) navigator.pop();
  else navigator.removeRoute(route);
}

/** The switch of one chooser; one switch at a time. */
export class SwitchDialogController {
  private readonly mixin = new VelmoraMixin();
  private switching = false;

  /**
   * Switches to `userId`. Only a code-200 answer with a whole record switches; any other
   * answer shows its message and leaves the chooser open, with nothing stored.
   */
  async switchStudent(context: BuildContext, userId: number): Promise<SwitchOutcome> {
    if (this.switching) return { kind: 'busy' };
    this.switching = true;
    try {
      return await this.run(context, userId);
    } finally {
      this.switching = false;
    }
  }

  private async run(context: BuildContext, userId: number): Promise<SwitchOutcome> {
    const answer = await this.mixin.postRequest(context, Urls.getStudentInfoById, { data: { user_id: userId } });
    if (answer === null) return { kind: 'withheld' };
    if (answer.code !== 200) return this.refuse(context, typeof answer.message === 'string' && answer.message !== '' ? answer.message : switchFailedText);
    try {
      await handleUserInfo(context, answer);
    } catch (error) {
      print(`学生信息无法保存：${describe(error)}`);
      return this.refuse(context, switchFailedText);
    }
    await this.writeSharedLogin(context, answer);
    // The centre shows the chosen student's own balance, not the one of the child before.
    await fetchCoins(context);
    applyTheme(context, await getTheme());
    closeRoute(context.route);
    this.showDialog(context);
    return { kind: 'switched' };
  }

  private refuse(context: BuildContext, message: string): SwitchOutcome {
    Toast.show(message, context, { duration: 2 });
    return { kind: 'refused', message };
  }

  /**
   * On the maker's tablet the decision page takes the sign-in from the shared login file at
   * every start: without the chosen student in it, the former student would be back.
   */
  private async writeSharedLogin(context: BuildContext, answer: JsonMap): Promise<void> {
    const user = context.read(userInfoModelKey);
    const data = answer.data;
    const token = isJsonMap(data) && typeof data.token === 'string' ? data.token : '';
    try {
      await new FileUtil().createFileAndWriteLoginData(user.id ?? 0, token, user.phone ?? '');
    } catch (error) {
      print(`共享登录文件写入失败：${describe(error)}`);
      unawaited(ReportLogUtil.generalLogReport('切换账号', { customJson: { error: describe(error) } }).catch((failure: unknown) => print(String(failure))));
    }
  }

  /** The final dialog: its only button ends the app, whose next start reads the new sign-in. */
  showDialog(context: BuildContext): void {
    unawaited(context.navigator.push(new OverlayDialog<void>({ builder: () => <SwitchSuccessDialog /> })));
  }
}

/** Opens the chooser over the page of `context`. */
export function showSwitchDialog(context: BuildContext): void {
  unawaited(context.navigator.push(new OverlayDialog<void>({ builder: () => <SwitchDialog /> })));
}

const px = (units: number): number => DoubleExtension.sixMinPx(units);
const font = (units: number): number => DoubleExtension.sixMinFontPx(units);

function DialogFrame({ children, dataKey, onClose }: { children: ReactNode; dataKey: string; onClose?: () => void }): ReactElement {
  return (
    <div className="switch-dialog-center">
      <div className="switch-dialog" data-key={dataKey} style={{ width: px(248.5) }}>
        <AssetPicture asset="assets/dialog/switch_dialog_top.png" className="switch-dialog-top" style={{ height: px(30) }} />
        <div className="switch-dialog-body" style={{ padding: `0 ${px(20)}px` }}>
          <AssetPicture asset="assets/dialog/switch_dialog_body.png" className="asset-fill" />
          <div className="switch-dialog-content" style={{ gap: px(10) }}>
            {children}
          </div>
        </div>
        <AssetPicture asset="assets/dialog/switch_dialog_bottom.png" className="switch-dialog-bottom" style={{ height: px(30) }} />
        {onClose ? (
          <button type="button" className="switch-dialog-close" data-key="switch_dialog_close" aria-label="关闭" style={{ width: px(32), height: px(32), top: -px(10), right: -px(10) }} onClick={onClose}>
            <AssetPicture asset="assets/dialog/close.png" className="asset-block" />
          </button>
        ) : null}
      </div>
    </div>
  );
}

export function SwitchDialog(): ReactElement {
  const context = useBuildContext();
  const [controller] = useState(() => new SwitchDialogController());
  const user = context.read(userInfoModelKey);
  const accounts = switchAccounts(user);
  return (
    <DialogFrame dataKey="switch_dialog" onClose={() => closeRoute(context.route)}>
      <span className="switch-dialog-heading" style={{ fontSize: font(15) }}>
        请选择
      </span>
      {accounts.map((account, index) => {
        const id = account.id;
        return (
          <button
            key={`${index}-${String(id)}`}
            type="button"
            className="switch-dialog-entry"
            data-key={`switch_account_${String(id)}`}
            data-current={id === user.id}
            style={{ width: px(171), height: px(47), borderRadius: px(10), padding: `0 ${px(14)}px` }}
            onClick={() => {
              if (id !== null) unawaited(controller.switchStudent(context, id));
            }}
          >
            <span className="switch-dialog-name" style={{ fontSize: font(14) }}>
              {account.name}
            </span>
            <span className="switch-dialog-check" style={{ width: px(15), height: px(14.5), borderRadius: px(4) }}>
              {id === user.id ? <AssetPicture asset="assets/icon/check.png" className="asset-block" /> : null}
            </span>
          </button>
        );
      })}
    </DialogFrame>
  );
}

function SwitchSuccessDialog(): ReactElement {
  return (
    <DialogFrame dataKey="switch_success_dialog">
      <span className="switch-dialog-success" style={{ fontSize: font(15.5) }}>
        {switchSuccessText}
      </span>
      <DialogButton text="确定" onTap={() => platform().process.exit(0)} width={90.5} height={26} fontSize={12} />
    </DialogFrame>
  );
}
