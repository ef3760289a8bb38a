/**
 * The first page of the navigator: it shows nothing, decides once per start between the
 * splash, login and home pages from the stored sign-in, prepares the school theme and the
 * student record on the way, and replaces itself with the chosen page.
 */
import type { ReactNode } from 'react';
import { handleUserInfo } from '../actions/actions';
import { themeModelKey } from '../models/root_models';
import { isSchoolTheme } from '../models/theme_model';
import { getStudentInfoById, getTheme } from '../networks/category';
import { Application } from '../routers/router';
import { servedPageShows } from '../served_page/served_page_dom';
import { reportUncaughtError, unawaited } from '../base/guarded_zone';
import { usePageState } from '../toolkit/hooks';
import { PageState } from '../toolkit/page_state';
import { DeviceInfoUtil } from '../utils/device_info_util';
import { takeOverSharedSignIn } from '../utils/file_util';
import { isJsonMap, type JsonMap } from '../utils/json_util';
import { resInterceptor } from '../utils/logout';
import { prefs } from '../utils/prefs';
import { print } from '../base/print';
import { SizeFitUtil } from '../utils/size_fit_util';
import { isValid } from '../utils/utils';

export type ForkRoadRoute = 'splash_page' | 'login_page' | 'home_page' | 'tablet_home_page';

/** The theme answer has a "data" map whose "splash_url" is present (an empty text counts). */
function hasSplashImage(themeAnswer: JsonMap | null): themeAnswer is JsonMap & { data: JsonMap } {
  const data = themeAnswer?.data;
  return isJsonMap(data) && data.splash_url !== undefined && data.splash_url !== null;
}

function errorName(error: unknown): string {
  return error instanceof Error ? `${error.name}: ${error.message}` : String(error);
}

export class ForkRoadState extends PageState {
  chosenRoute: ForkRoadRoute = 'login_page';
  studentAnswer: JsonMap | null = null;
  themeAnswer: JsonMap | null = null;
  /** Completes with the chosen route when the page starts to replace itself. */
  readonly decision: Promise<ForkRoadRoute>;
  private decided: (route: ForkRoadRoute) => void = () => undefined;

  constructor(widget: Record<string, never>, context: ForkRoadState['context']) {
    super(widget, context);
    this.decision = new Promise((resolve) => {
      this.decided = resolve;
    });
  }

  override initState(): void {
    // The view's state starts once its build is on screen, so the build in progress has
    // finished already: no timer is waited for.
    unawaited(this.decide());
  }

  async decide(): Promise<void> {
    SizeFitUtil.initialize(this.context);
    try {
      await this.requestData();
    } catch (error) {
      // The stored sign-in or the device could not be read: a fresh sign-in is the sound way on.
      print(`启动决策失败：${errorName(error)}`);
      reportUncaughtError(error);
      this.studentAnswer = null;
      this.chosenRoute = 'login_page';
    }
    unawaited(this.chooseHandle());
  }

  async requestData(): Promise<void> {
    let token = await prefs.getString('token');
    let studentId = await prefs.getInt('studentId');
    const tablet = await DeviceInfoUtil.isTablet();
    if (tablet) {
      await this.saveToken();
      token = await prefs.getString('token');
      studentId = await prefs.getInt('studentId');
    }
    print(`myapp_readJsonFromFile11---studentId: ${String(studentId)}`);
    this.themeAnswer = isValid('string', token) ? await getTheme() : null;
    if (hasSplashImage(this.themeAnswer)) {
      this.chosenRoute = 'splash_page';
      this.studentAnswer = null;
      Application.preload(this.chosenRoute);
      return;
    }
    this.chosenRoute = 'login_page';
    if (isValid('string', token) && isValid('int', studentId)) {
      this.chosenRoute = tablet ? 'tablet_home_page' : 'home_page';
      // The home page's module loads while the record is asked for.
      Application.preload(this.chosenRoute);
      try {
        this.studentAnswer = await getStudentInfoById(studentId as number);
        if (!(await resInterceptor(this.studentAnswer))) {
          this.studentAnswer = null;
          this.chosenRoute = 'login_page';
        }
      } catch (error) {
        print(`学生信息请求失败：${errorName(error)}`);
        this.studentAnswer = null;
        this.chosenRoute = 'login_page';
      }
    }
  }

  /** On the maker's tablet: takes token and student id from the shared login file once the service confirms them. */
  async saveToken(): Promise<void> {
    await takeOverSharedSignIn('myapp_readJsonFromFile');
  }

  async chooseHandle(): Promise<void> {
    if (this.studentAnswer) {
      try {
        await handleUserInfo(this.context, this.studentAnswer);
      } catch (error) {
        // A record that cannot be stored leaves nobody signed in on this device.
        print(`学生信息无法保存：${errorName(error)}`);
        reportUncaughtError(error);
        this.chosenRoute = 'login_page';
      }
    }
    const themeModel = this.context.read(themeModelKey);
    const themeData = this.themeAnswer?.data;
    try {
      // Any theme data replaces the whole theme (the hide switches too); only no data resets it.
      if (isJsonMap(themeData)) themeModel.setThemeModel(isSchoolTheme(themeData), { json: themeData });
      else themeModel.setThemeModel(false);
    } catch (error) {
      // A theme of a wrong shape must not keep the app on an empty page.
      reportUncaughtError(error);
      themeModel.setThemeModel(false);
    }
    if (!this.mounted) return;
    this.decided(this.chosenRoute);
    // A page served with the app that shows the chosen page already is taken over as it stands: fading it in again would blank it first.
    const transition = servedPageShows(this.chosenRoute) ? 'none' : 'fade';
    await Application.navigateTo(this.context, this.chosenRoute, { replace: true, transition });
  }
}

/** Shows nothing: the decision replaces it within moments of the start. */
export function ForkRoad(): ReactNode {
  usePageState((context) => new ForkRoadState({}, context));
  return <div data-key="fork_road" />;
}
