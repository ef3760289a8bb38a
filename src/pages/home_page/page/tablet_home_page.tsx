/**
 * The home page of the maker's tablets: the phone home page in a tablet layout, with a fifth
 * tile for dubbing, the tablet's device data and device report at start, the permission
 * request of two device brands, the pending route that another app of the tablet can leave,
 * and the pet room, which opens in the native courseware player.
 */
import { useEffect, type ReactElement, type ReactNode } from 'react';
import { themeModelKey, userInfoModelKey } from '../../../models/root_models';
import { callSitePaths } from '../../../networks/urls';
import { PlatformException, platform, type AppLifecycleState, type PermissionName } from '../../../platform/platform';
import { getCocosMiddlePlayerConfig, openCocosPlayerOnPlatform, playerMainApiBase, printableParams, teacherApiBase } from '../../../quorant_package_cocos_wrapper/cocos_player_shell';
import type { CocosPlayerParams } from '../../../quorant_package_cocos_wrapper/quorant_package_cocos_wrapper';
import { tabletInstallCallback } from '../../../plugin_upgrade/install_apk';
import { PluginUmeng } from '../../../plugin_umeng/plugin_umeng';
import { Application } from '../../../routers/router';
import type { BuildContext } from '../../../toolkit/build_context';
import { DisposableStore } from '../../../base/disposable_store';
import { unawaited } from '../../../base/guarded_zone';
import { ProvideValue, useBuildContext, useListenable, useModel, usePageState } from '../../../toolkit/hooks';
import { mediaQueryOf, screenMetrics } from '../../../toolkit/media_query';
import { PageState } from '../../../toolkit/page_state';
import { DeviceInfoUtil, isIosDeviceInfo, mainChannelName } from '../../../utils/device_info_util';
import { FileUtil } from '../../../utils/file_util';
import { asJsonMap, type JsonMap } from '../../../utils/json_util';
import { prefs } from '../../../utils/prefs';
import { print } from '../../../base/print';
import { ReportLogUtil } from '../../../utils/report_log_util';
import { DoubleExtension } from '../../../utils/size_fit_util';
import { UmengEventType, UmengEventUtil } from '../../../utils/umeng_event_util';
import { VelmoraMixin } from '../../../utils/velmora_mixin';
import { AccountPriceDialog } from '../../../widgets/account_price_dialog/account_price_dialog';
import { AssetPicture } from '../../../widgets/asset_picture';
import { CachedNetworkImage, LocalCacheNetworkImage } from '../../../widgets/local_cache_network_image/local_cache_network_image';
import { Toast } from '../../../widgets/toast';
import { refusePermission } from '../widget/audio_entry';
import {
  badgeText,
  checkUpgrade,
  describeError,
  fetchCoins,
  fetchNotice,
  hideSystemBars,
  homeHubKey,
  initObjectStore,
  openHubPage,
  refreshSpeakerOnline,
  registerSpeakerListeners,
  registerSpeakerStateTeardown,
  reRequestUserInfo,
  sendBehaviour,
  setUpScreenSize,
  shortSchoolName,
  startGradeEngine,
  startMqttPresenter,
  storeDeviceUUid,
  type HomeHubPage,
} from '../home_start_up';
import { TemplateInfo } from '../model/template_info';
import type { MqttMessagePresenter } from '../presenter/mqtt_message_presenter';
import { TopViewBar } from '../widget/tablet_top_view_bar';
import { RequestPermissionDialog } from '../widget/request_permission_dialog';
import './tablet_home_artwork';
import '../home_artwork';
import './tablet_home_page.css';

export const tabletHomePageRoute = 'tablet_home_page';
export const externalRouteChannelName = 'com.velmora.student/external_route';
export const checkPendingRouteMethod = 'checkPendingRoute';
/** The one pending route another app may hand over. */
export const readingHomeworkRoute = '/readingHomework';
/** What a taken pending route opens. */
export const pendingRouteTarget = 'homework_page/unfinish';
export const pendingRouteDelayMs = 1000;

export const storagePermissionTip = '需要开启存储权限，才可以使用Reading哦';
export const permissionsRefusedTip = '已禁止权限，可能会导致部分功能无法使用';
/** The device makers whose tablets are asked for the permissions at start (exact, case included). */
export const permissionManufacturers: readonly string[] = ['HUAWEI', 'HONOR'];
export const startPermissions: readonly PermissionName[] = ['storage', 'location', 'microphone', 'phone'];
/** 500 microseconds. */
export const permissionSettingsDelayMs = 0.5;

export const petRoomBundleType = 'PetRoom';

/** Which notice count a tile's badge shows. */
export type BadgeCount = 'homework' | 'audios' | 'videos' | 'exercise' | 'vozuvoza';

export interface TabletTile {
  /** The tile's key; the Dubbing tile has none. */
  entry: 'homework' | 'audios' | 'videos' | 'testing' | null;
  route: string;
  badge: BadgeCount;
  image: string;
}

export const tabletTiles = {
  reading: { entry: 'homework', route: 'homework_page/unfinish', badge: 'homework', image: 'assets/button/home_reading_tablet@3x.png' },
  listening: { entry: 'audios', route: 'homework_media_page/unfinished/audio', badge: 'audios', image: 'assets/button/home_listening_tablet@3x.png' },
  watching: { entry: 'videos', route: 'homework_media_page/unfinished/video', badge: 'videos', image: 'assets/button/home_watching_tablet@3x.png' },
  testing: { entry: 'testing', route: 'homework_testing_page/unfinish', badge: 'exercise', image: 'assets/button/home_testing_tablet@3x.png' },
  dubbing: { entry: null, route: 'homework_dubbing_page/unfinished', badge: 'vozuvoza', image: 'assets/button/home_dubbing@3x.png' },
} as const satisfies Record<string, TabletTile>;

/** The behaviour record's page name of the Dubbing tile. */
export const dubbingPageName = 'homework_dubbing_page';

/** The tile of an entry name: any name but "homework", "audios" and "videos" is the Testing tile. */
export function tileOfEntry(entry: string): TabletTile {
  switch (entry) {
    case 'homework':
      return tabletTiles.reading;
    case 'audios':
      return tabletTiles.listening;
    case 'videos':
      return tabletTiles.watching;
    default:
      return tabletTiles.testing;
  }
}

/**
 * The dialog's settings page opens a moment after its button: that belongs to the child's tap,
 * not to the page, so it still opens when the page has gone meanwhile.
 */
const settingsTimers = new DisposableStore();

function openAppSettingsSoon(): void {
  settingsTimers.timeout(() => {
    platform()
      .permissions.openAppSettings()
      .catch((error: unknown) => print(`打开设置失败: ${describeError(error)}`));
  }, permissionSettingsDelayMs);
}

/** A text field of the tablet's JSON answers. */
function textField(map: JsonMap, key: string, what: string): string {
  const value = map[key];
  if (typeof value !== 'string') throw new TypeError(`${what}: "${key}" is not a text`);
  return value;
}

/** The tablet's JSON answer of a native method; a text that is no JSON object fails. */
function decodeNativeJson(answer: unknown, what: string): JsonMap {
  if (typeof answer !== 'string') throw new TypeError(`${what}: the answer is not a text`);
  return asJsonMap(JSON.parse(answer) as unknown, what);
}

export class TabletHomePageState extends PageState implements HomeHubPage {
  homeworkCount = 0;
  audiosCount = 0;
  videosCount = 0;
  exerciseCount = 0;
  dubbingCount = 0;
  accountPrice = 0;
  accountValidityPeriod = 0;
  /** From start-up step 7 until dispose. */
  presenter: MqttMessagePresenter | null = null;
  readonly externalRouteChannel = platform().channels.method(externalRouteChannelName);
  readonly mixin = new VelmoraMixin();
  /** The running start-up sequence; null until its zero-delay timer has fired. */
  startUpSequence: Promise<void> | null = null;
  private isFirstBuild = false;
  private routeTaken = false;

  /** Whether a pending route was taken; no later check asks again. */
  get hasTakenRoute(): boolean {
    return this.routeTaken;
  }

  override initState(): void {
    this.disposables.add(
      platform().lifecycle.onChange((state) => unawaited(this.didChangeAppLifecycleState(state))),
    );
    registerSpeakerStateTeardown(this.disposables, this.context);
    this.disposables.timeout(() => {
      this.startUpSequence = this.startUp();
      unawaited(this.startUpSequence);
    }, 0);
  }

  /** Every build calls it; the first one schedules the first pending-route check after its frame. */
  didBuild(): void {
    if (this.isFirstBuild) return;
    this.isFirstBuild = true;
    this.afterFrame(() => this.checkExternalRouteOnInteraction());
  }

  override dispose(): void {
    // The lifecycle observer and the three bus listeners live in the store.
    this.presenter?.dispose();
    this.presenter = null;
    super.dispose();
  }

  // ---- start-up ----

  /** The start-up sequence; it stops when the page goes away meanwhile. */
  async startUp(): Promise<void> {
    const context = this.context;
    if (platform().device.os === 'android') await this.takeDeviceData();
    if (!this.mounted) return;
    await checkUpgrade(context, tabletInstallCallback());
    await storeDeviceUUid();
    if (!this.mounted) return;
    await this.requestPermission();
    if (!this.mounted) return;
    await startGradeEngine(context);
    if (!this.mounted) return;
    unawaited(setUpScreenSize(context));
    this.eventBusListener();
    this.presenter = await startMqttPresenter(context);
    if (!this.mounted) {
      this.presenter = null;
      return;
    }
    await this.getCoins();
    await this.getNotice();
    if (!this.mounted) return;
    await initObjectStore();
    if (!this.mounted) return;
    await setUpScreenSize(context);
  }

  /**
   * Step 1 on Android: the tablet's identity from the app's native side and, on the maker's
   * tablets, the device report. A device whose native side answers something else goes on
   * without that data.
   */
  private async takeDeviceData(): Promise<void> {
    PluginUmeng.umengInit();
    const main = platform().channels.method(mainChannelName);
    try {
      const answer = await main.invokeMethod<unknown>('device_info');
      if (answer === '' || answer === null || answer === undefined) {
        ReportLogUtil.deviceId = '';
        ReportLogUtil.sn = '';
      } else {
        const info = decodeNativeJson(answer, 'device_info');
        const deviceId = textField(info, 'device_id', 'device_info');
        const sn = textField(info, 'sn', 'device_info');
        ReportLogUtil.deviceId = deviceId;
        ReportLogUtil.sn = sn;
      }
    } catch (error) {
      print(`设备信息读取失败: ${describeError(error)}`);
      ReportLogUtil.deviceId = '';
      ReportLogUtil.sn = '';
    }
    if (!(await DeviceInfoUtil.isTablet())) return;
    try {
      const info = decodeNativeJson(await main.invokeMethod<unknown>('mac_version'), 'mac_version');
      const mac = textField(info, 'mac', 'mac_version');
      const version = textField(info, 'version', 'mac_version');
      ReportLogUtil.mac = mac;
      ReportLogUtil.version = version;
    } catch (error) {
      // Without the tablet's own data the report would carry nothing worth keeping.
      print(`平板信息读取失败: ${describeError(error)}`);
      return;
    }
    unawaited(ReportLogUtil.reportMacVersion());
  }

  // ---- coins, notice, student ----

  async getCoins(): Promise<void> {
    if (!this.mounted) return;
    await fetchCoins(this.context);
  }

  async getNotice(): Promise<void> {
    if (!this.mounted) return;
    const values = await fetchNotice(this.mixin, this.context);
    if (!values || !this.mounted) return;
    this.accountPrice = values.accountPrice;
    this.accountValidityPeriod = values.accountValidityPeriod;
    this.setState(() => {
      this.homeworkCount = values.homework;
      this.audiosCount = values.audios;
      this.videosCount = values.videos;
      this.exerciseCount = values.exercise;
      this.dubbingCount = values.vozuvoza;
    });
  }

  async reRequestUserInfo(): Promise<void> {
    if (!this.mounted) return;
    await reRequestUserInfo(this.context);
  }

  /** "deviceId", "exchangeDeviceId" and "unbind"; the tablet has no "debug" toast. */
  eventBusListener(): void {
    registerSpeakerListeners(this.disposables, { context: this.context, presenter: () => this.presenter, debugToast: false });
  }

  /**
   * On the tablets of two makers: the four permissions in one go, and the dialog when any is
   * refused. Returns once the dialog is up; the child's choice is not waited for.
   */
  async requestPermission(): Promise<void> {
    const info = await DeviceInfoUtil.getDeviceInfo();
    if (platform().device.os !== 'android' || !info || isIosDeviceInfo(info)) return;
    if (!permissionManufacturers.includes(info.manufacturer)) return;
    const permissions = platform().permissions;
    let allGranted = true;
    for (const permission of startPermissions) {
      if ((await permissions.request(permission)) !== 'granted') allGranted = false;
    }
    if (allGranted || !this.mounted) return;
    const context = this.context;
    RequestPermissionDialog.show(
      context,
      () => openAppSettingsSoon(),
      () => Toast.show(permissionsRefusedTip, context, { duration: 2 }),
    );
  }

  // ---- resume and the pending route ----

  /** Only the change to resumed does anything: a sign-in another app left, coins, badges, the pending route. */
  async didChangeAppLifecycleState(state: AppLifecycleState): Promise<void> {
    if (state !== 'resumed' || !this.mounted) return;
    await new FileUtil().uploadToken();
    await this.getCoins();
    await this.getNotice();
    if (this.mounted) this.checkExternalRouteOnInteraction();
  }

  checkExternalRouteOnInteraction(): void {
    if (this.routeTaken) return;
    unawaited(this.checkExternalRoute());
  }

  /** Asks the native side for a route another app left; "/readingHomework" opens the homework list. */
  async checkExternalRoute(): Promise<void> {
    if (this.routeTaken) return;
    let route: unknown;
    try {
      route = await this.externalRouteChannel.invokeMethod<unknown>(checkPendingRouteMethod);
    } catch (error) {
      if (!(error instanceof PlatformException)) throw error;
      print(`检查外部路由失败: ${error.message}`);
      return;
    }
    print(`检查外部路由: ${String(route)}`);
    if (route !== readingHomeworkRoute || this.routeTaken) return;
    this.routeTaken = true;
    this.afterFrame(() => {
      this.disposables.timeout(() => {
        if (this.mounted) this.openPendingRoute();
      }, pendingRouteDelayMs);
    });
  }

  private openPendingRoute(): void {
    const navigator = this.context.navigator;
    try {
      unawaited(navigator.pushReplacementNamed(pendingRouteTarget));
      return;
    } catch (error) {
      print(`外部路由替换失败: ${describeError(error)}`);
    }
    try {
      unawaited(navigator.pushNamed(pendingRouteTarget));
    } catch (error) {
      print(`外部路由打开失败: ${describeError(error)}`);
    }
  }

  /** Runs `callback` once the frame being built has been drawn. */
  private afterFrame(callback: () => void): void {
    this.disposables.timeout(callback, 0);
  }

  // ---- tiles ----

  /** A tap on one of the four homework tiles; no tap guard. */
  async tapTile(entry: string): Promise<void> {
    const tile = tileOfEntry(entry);
    const context = this.context;
    if (tile === tabletTiles.listening) await refreshSpeakerOnline(context);
    if (tile === tabletTiles.reading) await this.jumpBeforeCheckStoragePermission(context, tile.route);
    else await openHubPage(context, tile.route);
    await this.reRequestUserInfo();
    await this.getCoins();
    await this.getNotice();
  }

  /** The Reading tile's way out: only with the storage permission. */
  async jumpBeforeCheckStoragePermission(context: BuildContext, path: string): Promise<void> {
    if ((await platform().permissions.request('storage')) === 'granted') {
      await openHubPage(context, path);
      return;
    }
    refusePermission(context, storagePermissionTip);
  }

  async tapDubbing(): Promise<void> {
    await sendBehaviour(dubbingPageName);
    await Application.navigateTo(this.context, tabletTiles.dubbing.route);
    await this.getCoins();
    await this.getNotice();
  }

  tapAccountPrice(): void {
    AccountPriceDialog.show(this.accountPrice, this.accountValidityPeriod, this.context);
    unawaited(sendBehaviour('AccountPriceDialog'));
  }

  countOf(badge: BadgeCount): number {
    switch (badge) {
      case 'homework':
        return this.homeworkCount;
      case 'audios':
        return this.audiosCount;
      case 'videos':
        return this.videosCount;
      case 'exercise':
        return this.exerciseCount;
      case 'vozuvoza':
        return this.dubbingCount;
    }
  }

  // ---- the pet room ----

  /** A tap on the pet icon: no tap guard, each tap a full launch. A failure goes to the zone. */
  tapPet(): void {
    unawaited(this.launchPetRoom());
  }

  /** Both templates, then the player; stops at the first step that fails. */
  async launchPetRoom(): Promise<void> {
    await UmengEventUtil.postEventObject(UmengEventType.LITTLE_PET);
    const middleConfig = await this.getCocosMiddlePlayerConfig();
    const courseware = await this.getCoursewareMap();
    const params: CocosPlayerParams = { middleConfig, courseware };
    print(`params = ${printableParams(params)}`);
    await openCocosPlayerOnPlatform(params);
  }

  /** The middle layer's scene for this platform, its values as they stand. */
  getCocosMiddlePlayerConfig(): Promise<JsonMap> {
    return getCocosMiddlePlayerConfig(this.mixin, this.context);
  }

  /** The pet room's scene for this platform, with the student's token and the main API base. */
  async getCoursewareMap(): Promise<JsonMap> {
    const token = await prefs.getString('token');
    const answer = await this.mixin.getRequest(this.context, callSitePaths.pomvelTemplate, { serverUrl: teacherApiBase() });
    if (!answer) throw new Error('宠物房模板：登录已失效');
    const info = TemplateInfo.fromJson(answer.data);
    return {
      bundleType: petRoomBundleType,
      bundleInfo: {
        sceneName: info.getSceneName(),
        version: info.getVersion(),
        bondleUrl: info.getBondleUrl(),
        token,
        baseUrl: playerMainApiBase(),
      },
    };
  }
}

// ---- the view ----

const px = (units: number): number => DoubleExtension.sixMinPx(units);
const font = (units: number): number => DoubleExtension.sixMinFontPx(units);

function Badge({ count }: { count: number }): ReactElement {
  const big = count >= 100;
  return (
    <span className="tablet-home-badge" data-key="badge" data-count={count} style={{ width: px(26), height: px(26), top: -px(6), right: -px(6), opacity: count > 0 ? 1 : 0 }}>
      <AssetPicture asset="assets/icon/bubble_icon.png" className="asset-fill" />
      <span className="tablet-home-badge-text" style={{ fontSize: font(big ? 9 : 13) }}>
        {badgeText(count)}
      </span>
    </span>
  );
}

function Tile({ tile, count, onTap }: { tile: TabletTile; count: number; onTap: () => void }): ReactElement {
  return (
    <button type="button" className="tablet-home-tile" data-key={tile.entry ?? 'homework_dubbing'} data-route-target={tile.route} onClick={onTap}>
      <AssetPicture asset={tile.image} className="asset-fill" />
      <Badge count={count} />
    </button>
  );
}

/** The plate at the bottom: the school name under the school theme, else the app's own plate. */
function NamePlate({ themed }: { themed: boolean }): ReactElement {
  const user = useModel(userInfoModelKey);
  return (
    <div className="tablet-home-name-plate" data-key="tablet_home_name_plate" style={{ width: px(170), height: px(46) }}>
      <AssetPicture asset="assets/background/home_page_name_icon_bg.png" className="asset-fill" />
      {themed ? (
        <span className="tablet-home-school-name" data-key="tablet_home_school_name" style={{ fontSize: font(17) }}>
          {shortSchoolName(user.schoolName)}
        </span>
      ) : (
        <AssetPicture asset="assets/icon/home_page_name_icon@3x.png" className="tablet-home-name-icon" style={{ width: px(120), height: px(30) }} />
      )}
    </div>
  );
}

function SchoolLogo({ logoUrl }: { logoUrl: string }): ReactElement {
  const size = { width: px(54), height: px(54) };
  return (
    <div className="tablet-home-logo" data-key="tablet_home_logo" style={{ ...size, left: px(16), bottom: px(12) }}>
      {logoUrl === '' ? (
        <AssetPicture asset="assets/icon/avatar.jpg" className="asset-fill" />
      ) : (
        <CachedNetworkImage provider={new LocalCacheNetworkImage(logoUrl)} className="asset-fill" style={size} />
      )}
    </div>
  );
}

function TabletHomeBody({ state }: { state: TabletHomePageState }): ReactElement {
  const context = useBuildContext();
  useListenable(screenMetrics());
  const screen = mediaQueryOf(context).size;
  // Read without listening: a theme change shows at the next build.
  const theme = context.read(themeModelKey);
  const themed = theme.isCustomized;
  const tile = (which: TabletTile, onTap: () => void): ReactElement => <Tile tile={which} count={state.countOf(which.badge)} onTap={onTap} />;
  const tapTile = (entry: string) => (): void => unawaited(state.tapTile(entry));
  return (
    <div className="tablet-home-page" data-key="tablet_home_page">
      <AssetPicture asset="assets/background/home_page_bg_tablet@3x.png" className="asset-fill" />
      <AssetPicture asset="assets/background/home_page_top_bg.png" className="tablet-home-top-bg" style={{ height: px(76) }} />
      <NamePlate themed={themed} />
      {themed ? <SchoolLogo logoUrl={theme.logoUrl} /> : null}
      <div className="tablet-home-content">
        <TopViewBar />
        {/* The side margins are fractions of the width; the top one, a fraction of the height, is scaled as well. */}
        <div
          className="tablet-home-tiles"
          style={{ marginLeft: screen.width * 0.14, marginRight: screen.width * 0.12, marginTop: px(screen.height * 0.05), marginBottom: px(64), gap: px(12) }}
        >
          <div className="tablet-home-dubbing">{tile(tabletTiles.dubbing, () => unawaited(state.tapDubbing()))}</div>
          <div className="tablet-home-grid" style={{ gap: px(12) }}>
            <div className="tablet-home-column" style={{ gap: px(12) }}>
              {tile(tabletTiles.reading, tapTile('homework'))}
              {tile(tabletTiles.watching, tapTile('videos'))}
            </div>
            <div className="tablet-home-column" style={{ gap: px(12) }}>
              {tile(tabletTiles.listening, tapTile('audios'))}
              {tile(tabletTiles.testing, tapTile('testing'))}
            </div>
          </div>
        </div>
      </div>
      {theme.hideBuy ? null : (
        <button
          type="button"
          className="tablet-home-corner-button"
          data-key="tablet_home_account_price"
          aria-label="账号价格"
          style={{ width: px(46.5), height: px(51.5), right: px(96), bottom: px(10) }}
          onClick={() => state.tapAccountPrice()}
        >
          <AssetPicture asset="assets/icon/bug_icon@3x.png" className="asset-fill" />
        </button>
      )}
      <button
        type="button"
        className="tablet-home-corner-button"
        data-key="tablet_home_pet"
        aria-label="小Dobdob"
        style={{ width: px(80), height: px(80), right: px(8), bottom: px(4) }}
        onClick={() => state.tapPet()}
      >
        <AssetPicture asset="assets/icon/pet@3x.png" className="asset-fill" />
      </button>
    </div>
  );
}

export function TabletHomePage(): ReactNode {
  const state = usePageState((context) => new TabletHomePageState({}, context));
  // Every build hides the system bars; the first one also schedules the pending-route check.
  useEffect(() => {
    hideSystemBars();
    state.didBuild();
  });
  return (
    <ProvideValue contextKey={homeHubKey} value={state}>
      <TabletHomeBody state={state} />
    </ProvideValue>
  );
}

/** The nearest tablet home page above `context` (the tablet top bar asks it for the coins). */
TabletHomePage.of = (context: BuildContext): TabletHomePageState | null => {
  const page = context.find(homeHubKey);
  return page instanceof TabletHomePageState ? page : null;
};
