/**
 * The steps that the phone and the tablet home pages share: the upgrade check, the engine
 * start, the screen set-up, the object store, the small speaker's MQTT link and its event-bus
 * listeners, the coin balance, the notice badges, the student record and the opening of a
 * tile's page. Each page runs them in its own order. A coin or notice answer is applied only when it is a success of the expected shape;
 * any other answer keeps what the page showed, and the page's sequence goes on.
 */
import { handleUserInfo } from '../../actions/actions';
import { environmentSettings } from '../../deployment_settings';
import { GradeVoice, initEngineFailure } from '../../grade_voice/grade_voice';
import { Config, Env } from '../../internal_config_util';
import { listeningMediasKey, speakerModelKey, userInfoModelKey } from '../../models/root_models';
import { AppInterceptors } from '../../networks/app_interceptors';
import { getStudentInfoById } from '../../networks/category';
import { HeaderHost } from '../../networks/header_host';
import { HuaweiObsUtil } from '../../networks/huawei_obs/huawei_obs_util';
import { HttpUtil, type JsonMap } from '../../networks/http_util';
import { Mqtt } from '../../networks/mqtt';
import { getUnbindCommand } from '../../networks/speaker_command';
import { hostOf } from '../../networks/url_join';
import { Urls } from '../../networks/urls';
import { platform } from '../../platform/platform';
import type { InstallCallback } from '../../plugin_upgrade/upgrade_widget';
import { PluginUpgrade } from '../../plugin_upgrade/plugin_upgrade';
import { Application } from '../../routers/router';
import { ContextKey, type BuildContext } from '../../toolkit/build_context';
import type { DisposableStore } from '../../base/disposable_store';
import { unawaited } from '../../base/guarded_zone';
import { sessionScope } from '../../base/session_scope';
import { bus, BusEvent } from '../../utils/event_bus';
import { setDeviceUUid } from '../../utils/global_variable_util';
import { DeviceInfoUtil } from '../../utils/device_info_util';
import { isJsonMap } from '../../utils/json_util';
import { prefs } from '../../utils/prefs';
import { print } from '../../base/print';
import { ReportLogUtil } from '../../utils/report_log_util';
import { homeDesignSize, ScreenUtil } from '../../utils/screen_util';
import type { VelmoraMixin } from '../../utils/velmora_mixin';
import { Toast } from '../../widgets/toast';
import { HomeRepository, networkError } from '../homework_page/home_repository';
import { MqttMessagePresenter } from './presenter/mqtt_message_presenter';

// ---- the page the top bars belong to ----

/** What a top bar needs of its home page. */
export interface HomeHubPage {
  /** Asks for the coin balance again and stores it in `UserInfoModel`. */
  getCoins(): Promise<void>;
}

/**
 * Both home pages provide their state under this key (`ProvideValue`), so the top bars find
 * the page they stand on (`HomePage.of`, `TabletHomePage.of`) without importing it.
 */
export const homeHubKey = new ContextKey<HomeHubPage>('HomeHubPage');

export function homeHubOf(context: BuildContext): HomeHubPage | null {
  return context.find(homeHubKey);
}

// ---- answers ----

/** The badge counts and the account price of a notice answer. */
export interface NoticeValues {
  homework: number;
  audios: number;
  videos: number;
  exercise: number;
  vozuvoza: number;
  accountPrice: number;
  accountValidityPeriod: number;
}

export const emptyNotice: Readonly<NoticeValues> = { homework: 0, audios: 0, videos: 0, exercise: 0, vozuvoza: 0, accountPrice: 0, accountValidityPeriod: 0 };

/** A whole number, 0 when absent; undefined when the value is of another kind. */
function count(map: JsonMap, key: string): number | undefined {
  const value = map[key];
  if (value === undefined || value === null) return 0;
  return typeof value === 'number' && Number.isInteger(value) ? value : undefined;
}

/**
 * The values of a notice answer, or null when the answer is no success of the expected shape
 * (a failed request, a refusal, an answer withheld by the forced-logout check, "data" that is
 * no map, a count that is no whole number). A missing count is 0.
 */
export function readNoticeAnswer(answer: JsonMap | null): NoticeValues | null {
  if (!answer || answer.code !== 200 || !isJsonMap(answer.data)) return null;
  const data = answer.data;
  const bubbles = data.bubbles ?? {};
  if (!isJsonMap(bubbles)) return null;
  const values = {
    homework: count(bubbles, 'homework'),
    audios: count(bubbles, 'audios'),
    videos: count(bubbles, 'videos'),
    exercise: count(bubbles, 'exercise'),
    vozuvoza: count(bubbles, 'vozuvoza'),
    accountPrice: count(data, 'accountPrice'),
    accountValidityPeriod: count(data, 'accountValidityPeriod'),
  };
  for (const value of Object.values(values)) if (value === undefined) return null;
  return values as NoticeValues;
}

/** The "data" of a coin answer when it is a success with a "full" list; null otherwise. */
export function readCoinsAnswer(answer: JsonMap | null): JsonMap | null {
  if (!answer || answer.code !== 200 || !isJsonMap(answer.data)) return null;
  return Array.isArray(answer.data.full) ? answer.data : null;
}

export function describeError(error: unknown): string {
  return error instanceof Error ? `${error.name}: ${error.message}` : String(error);
}

/**
 * The coin balance: stored only from a good answer, else the balance shown stays. `isLive`
 * answers false once the asking page is gone, whose late answer then stores nothing.
 */
export async function fetchCoins(context: BuildContext, isLive: () => boolean = () => true): Promise<boolean> {
  const answer = await new HttpUtil().get(Urls.getRankingV1, { queryParameters: { type: 'all' } });
  if (!isLive()) return false;
  const data = readCoinsAnswer(answer);
  if (!data) {
    print(`金币数量未更新：code ${String(answer.code)}`);
    return false;
  }
  try {
    // The model reads every row before it stores: a row of a wrong shape leaves the balance alone.
    context.read(userInfoModelKey).setCoins(data);
    return true;
  } catch (error) {
    print(`金币数量未更新：${describeError(error)}`);
    return false;
  }
}

/** The notice answer through the page's request helper (overlay, forced-logout check); null: keep the badges. */
export async function fetchNotice(mixin: VelmoraMixin, context: BuildContext): Promise<NoticeValues | null> {
  const answer = await mixin.getRequest(context, Urls.getNotice);
  const values = readNoticeAnswer(answer);
  if (!values) print(`作业角标未更新：${answer ? `code ${String(answer.code)}` : '登录已失效'}`);
  return values;
}

/** The student record again, only when `UserInfoModel` has no student. */
export async function reRequestUserInfo(context: BuildContext): Promise<void> {
  if (context.read(userInfoModelKey).id !== null) return;
  const studentId = await prefs.getInt('studentId');
  if (studentId === null) return;
  const answer = await getStudentInfoById(studentId);
  try {
    await handleUserInfo(context, answer);
  } catch (error) {
    // A record of a wrong shape stores nothing; the page goes on with what it has.
    print(`学生信息无法保存：${describeError(error)}`);
  }
}

// ---- start-up steps ----

/** What every question to the upgrade service carries: the environment, the main API's error handling, the app's version and the token. */
export interface UpgradeRequest {
  isDev: boolean;
  interceptor: AppInterceptors;
  version: string;
  token: string;
}

export async function upgradeRequest(): Promise<UpgradeRequest> {
  const token = (await prefs.getString('token')) ?? '';
  const version = (await platform().device.packageInfo()).version;
  const base = environmentSettings().mainApiBase;
  const interceptor = new AppInterceptors(hostOf(base), base, HeaderHost.apiHeaderHost);
  return { isDev: Config.env === Env.DEV, interceptor, version, token };
}

/** The upgrade check; any failure is reported and the start-up goes on. */
export async function checkUpgrade(context: BuildContext, installCallback: InstallCallback | null): Promise<void> {
  try {
    const { isDev, interceptor, version, token } = await upgradeRequest();
    await PluginUpgrade.checkUpgrade(context, installCallback, isDev, interceptor, version, token);
  } catch (error) {
    const customJson = isJsonMap(error) ? error : { error: describeError(error) };
    unawaited(safeReport('接口返回异常', { buildContext: context, customJson }));
  }
}

/** The device UUID into `deviceUUid`, from which the MQTT client id is made. */
export async function storeDeviceUUid(): Promise<void> {
  setDeviceUUid(await DeviceInfoUtil.getDeviceUUid());
}

/** Starts the speech engine; a failed start is reported, never thrown. */
export async function startGradeEngine(context: BuildContext): Promise<void> {
  let answer: string;
  try {
    answer = await GradeVoice.initEngine();
  } catch (error) {
    answer = `${initEngineFailure} ${describeError(error)}`;
  }
  if (answer.startsWith(initEngineFailure)) {
    unawaited(safeReport('声通评测', { buildContext: context, error: `录音失败：${answer}` }));
  }
}

/** The screen adaptation with the home pages' design size. */
export function setUpScreenSize(context: BuildContext): Promise<void> {
  return ScreenUtil.init(context, { designSize: homeDesignSize });
}

/** The object-storage client; a failure is the client's to report, the page goes on. */
export async function initObjectStore(): Promise<void> {
  try {
    await HuaweiObsUtil.initHuaweiObs();
  } catch (error) {
    print(`对象存储初始化失败：${describeError(error)}`);
  }
}

/** A report that can never fail the step that sends it. */
export async function safeReport(type: string, options: Parameters<typeof ReportLogUtil.generalLogReport>[1]): Promise<void> {
  try {
    await ReportLogUtil.generalLogReport(type, options);
  } catch (error) {
    print(`上报失败 ${type}: ${describeError(error)}`);
  }
}

/** A behaviour record that can never stop the tap that sends it. */
export async function sendBehaviour(pageName: string): Promise<void> {
  try {
    await ReportLogUtil.uploadBurialPointData(pageName);
  } catch (error) {
    print(`行为记录上报失败 ${pageName}: ${describeError(error)}`);
  }
}

// ---- the pages the hub opens ----

/** A page of a tile or a top-bar button: its behaviour record first, then the page. */
export async function openHubPage(context: BuildContext, route: string): Promise<void> {
  await sendBehaviour(route);
  await Application.navigateTo(context, route);
}

/** Before the Listening tile's page: whether the small speaker the backend knows is online. */
export async function refreshSpeakerOnline(context: BuildContext): Promise<void> {
  const deviceId = await new HomeRepository().getRemoteDeviceId(context);
  context.read(listeningMediasKey).setOnlineStatus(!(deviceId === null || deviceId === 'null' || deviceId === networkError));
}

// ---- the small speaker's link ----

/** Reads the stored speaker id and starts a presenter on it; the link connects alongside. */
export async function startMqttPresenter(context: BuildContext): Promise<MqttMessagePresenter> {
  const deviceId = await prefs.getString('deviceId');
  const presenter = new MqttMessagePresenter(context);
  unawaited(presenter.initMqtt(deviceId));
  return presenter;
}

/** The unbind report of the speaker area. */
export function reportUnbind(context: BuildContext, deviceId: unknown, message: string): Promise<void> {
  const mqtt = Mqtt.getInstance();
  return safeReport('音箱', {
    buildContext: context,
    customJson: {
      action: '解绑',
      mqtt_connect_status: mqtt.getMqttConnectStatusString(),
      mqtt_download_count: context.read(listeningMediasKey).getCurrentDownloadCount(),
      device_id: deviceId ?? null,
      mqtt_message: message,
    },
  });
}

function deviceIdOf(value: unknown): string | null {
  return typeof value === 'string' ? value : null;
}

export interface SpeakerListenerOptions {
  context: BuildContext;
  /** The page's presenter; null before start-up step 7 and after dispose. */
  presenter: () => MqttMessagePresenter | null;
  /** The phone page also relays the push channel's "debug" messages as a toast. */
  debugToast: boolean;
}

/**
 * The page's listeners of the speaker events, registered in the page's store in this order:
 * "deviceId", "exchangeDeviceId", "unbind" and, on the phone, "debug".
 */
export function registerSpeakerListeners(store: DisposableStore, { context, presenter, debugToast }: SpeakerListenerOptions): void {
  store.add(
    bus.on(BusEvent.deviceId, (value) => {
      const current = presenter();
      if (!current) return;
      const id = deviceIdOf(value);
      if (id === null) current.disposeMqtt();
      else unawaited(current.initMqtt(id));
    }),
  );
  store.add(
    bus.on(BusEvent.exchangeDeviceId, (value) => {
      const current = presenter();
      if (!current) return;
      current.disposeMqtt();
      unawaited(current.initMqtt(deviceIdOf(value)));
    }),
  );
  store.add(
    bus.on(BusEvent.unbind, (value) => {
      const current = presenter();
      if (!current) return;
      const command = getUnbindCommand(deviceIdOf(value));
      unawaited(
        (async () => {
          await Mqtt.getInstance().publishMessage(command);
          await reportUnbind(context, value, command);
          current.disposeMqtt();
        })(),
      );
    }),
  );
  if (debugToast) {
    store.add(
      bus.on(BusEvent.debug, (value) => {
        if (!context.mounted) return;
        Toast.show(`收到${String(value)} websocket消息`, context, { duration: 2 });
      }),
    );
  }
}

/**
 * While a home page lives, every logout also forgets which speakers the former student had
 * bound and whether the small speaker was online.
 */
export function registerSpeakerStateTeardown(store: DisposableStore, context: BuildContext): void {
  store.add(
    sessionScope.addTeardown({
      name: 'speaker flags',
      stage: 'signedOut',
      run: () => {
        context.read(speakerModelKey).initialData(false, false);
        context.read(listeningMediasKey).setOnlineStatus(false);
      },
    }),
  );
}

// ---- shared view rules ----

/** Both home pages hide the system bars at every build. */
export function hideSystemBars(): void {
  platform()
    .screen.setSystemUiMode('manual', [])
    .catch((error: unknown) => print(`隐藏系统栏失败: ${describeError(error)}`));
}

/** The badge text: "99+" from 100 on. */
export function badgeText(value: number): string {
  return value >= 100 ? '99+' : String(value);
}

/** A school name of more than 6 characters: trimmed, then at most its first 6 characters. */
export function shortSchoolName(name: string | null | undefined): string {
  if (!name) return '';
  return name.length > 6 ? [...name.trim()].slice(0, 6).join('') : name;
}
