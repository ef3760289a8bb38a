/**
 * The Audio button's way to the speakers, the same on both top bars but for the permission
 * check: location permission (and, on the tablet under iOS, local-network access), the
 * location service, the connection, both speaker lookups, then the page of the bound speaker.
 * A failed lookup counts as no speaker of that kind and is reported, never shown.
 */
import { listeningMediasKey, speakerModelKey } from '../../../models/root_models';
import { platform, type PermissionStatus } from '../../../platform/platform';
import { renderPage } from '../../../routers/page_views';
import { pageDescriptor } from '../../../routers/page_props';
import { Application } from '../../../routers/router';
import type { BuildContext } from '../../../toolkit/build_context';
import { DisposableStore } from '../../../base/disposable_store';
import { sessionScope } from '../../../base/session_scope';
import { unawaited } from '../../../base/guarded_zone';
import { PageRoute } from '../../../toolkit/route';
import { ClickUtils } from '../../../utils/click_utils';
import { isJsonMap } from '../../../utils/json_util';
import { prefs } from '../../../utils/prefs';
import { Wifi } from '../../../wifi/wifi';
import { showOpenGpsProviderDialog } from '../../../widgets/open_gps_dialog';
import { Toast } from '../../../widgets/toast';
import { HomeRepository, networkError } from '../../homework_page/home_repository';
import { safeReport, sendBehaviour } from '../home_start_up';
import { localNetworkRefused, SkipPluginUtil } from '../util/skip_plugin_util';

/** Which top bar the entry runs on: the tablet's also checks local-network access on iOS. */
export type HomeBarKind = 'phone' | 'tablet';

export const speakerChooserRoute = 'choose_speaker_type_page';
export const smallSpeakerRoute = 'small_speaker_binding_success_page';
export const bindPageRouteName = 'baby_pomvel_speaker_bind_page';
export type SpeakerPage = typeof speakerChooserRoute | typeof smallSpeakerRoute | typeof bindPageRouteName;

export const locationRefusedText = '需要开启定位权限，才可以使用Audio';
export const localNetworkRefusedText = '需要开启本地网络权限，才可以使用Audio2哦';
export const offlineText = '当前网络不佳，请稍后重试！';
const settingsDelayMs = 2000;

/** The settings timers outlive the page that started them, as the system's own would. */
const settingsTimers = sessionScope.singleton('settings timers', () => new DisposableStore(), { release: (timers) => timers.dispose() });

function granted(status: PermissionStatus): boolean {
  return status === 'granted' || status === 'limited';
}

function describe(error: unknown): string {
  return error instanceof Error ? `${error.name}: ${error.message}` : String(error);
}

/** A refused permission: its toast for 2 s, and 2 s later the app's page in the system settings. */
export function refusePermission(context: BuildContext, text: string): void {
  Toast.show(text, context, { duration: 2 });
  settingsTimers().timeout(() => unawaited(platform().permissions.openAppSettings()), settingsDelayMs);
}

async function isOnline(): Promise<boolean> {
  const results = await platform().connectivity.check();
  return results.some((result) => result !== 'none');
}

/** The small speaker counts as bound only with a real id: not nothing, "" or "null". */
export function smallSpeakerBound(id: string | null): boolean {
  return id !== null && id !== '' && id !== 'null';
}

/** The speaker page for the two lookups and the product chosen last. */
export function chooseSpeakerPage(pomvelBound: boolean, smallSpeakerId: string | null, lastChoice: string | null): SpeakerPage {
  const tesskaBound = smallSpeakerBound(smallSpeakerId);
  if (!pomvelBound && !tesskaBound) return speakerChooserRoute;
  if (pomvelBound && !tesskaBound) return bindPageRouteName;
  if (!pomvelBound) return smallSpeakerRoute;
  return lastChoice === 'tesska' ? smallSpeakerRoute : bindPageRouteName;
}

/** The "bind" flag of the second speaker's answer; throws when the answer has none. */
export function readPomvelBind(answer: unknown): boolean {
  const data = isJsonMap(answer) ? answer.data : undefined;
  if (!isJsonMap(data)) throw new TypeError('the answer has no "data"');
  if (typeof data.bind !== 'boolean') throw new TypeError('"data" / "bind" is not a boolean');
  return data.bind;
}

export class AudioEntry {
  /** The Audio button: a tap within 1 s of the previous one does nothing. */
  static onAudioTap(context: BuildContext, kind: HomeBarKind): void {
    if (!ClickUtils.preventDoubleTap()) return;
    unawaited(AudioEntry.jumpBeforeCheckingNew(context, kind));
  }

  /** One run: answers the page it opened (after that page closed), or null when a check ended it. */
  static async jumpBeforeCheckingNew(context: BuildContext, kind: HomeBarKind): Promise<SpeakerPage | null> {
    if (!(await AudioEntry.checkPermission(context, kind))) return null;
    if (!(await isOnline())) {
      Toast.show(offlineText, context, { duration: 2 });
      return null;
    }
    await sendBehaviour('audio_page');
    const lastChoice = await prefs.getString('speaker');

    let smallSpeakerId: string | null = 'null';
    try {
      const answer = await new HomeRepository().getRemoteDeviceId(context);
      smallSpeakerId = answer === networkError ? 'null' : answer;
    } catch (error) {
      // The id stays "null": no small speaker.
      unawaited(safeReport('speaker', { buildContext: context, error: `tesska音箱状态：${describe(error)}` }));
    }

    let pomvelBound = false;
    try {
      pomvelBound = readPomvelBind(await new HomeRepository().getPomvelSpeaker(context));
    } catch (error) {
      // The flag stays false: no second speaker.
      unawaited(safeReport('speaker', { buildContext: context, error: `pomvel音箱状态：${describe(error)}` }));
    }

    const online = smallSpeakerId !== null && smallSpeakerId !== 'null';
    context.read(listeningMediasKey).setOnlineStatus(online);
    context.read(speakerModelKey).initialData(pomvelBound, online);

    const page = chooseSpeakerPage(pomvelBound, smallSpeakerId, lastChoice);
    if (page === bindPageRouteName) {
      // The second speaker's home page comes in a standard page route of its own, not through the table.
      const route = new PageRoute({ settings: { name: bindPageRouteName }, transition: 'fade', builder: () => renderPage(pageDescriptor('BindPage', {})) });
      await context.navigator.push(route);
    } else {
      await Application.navigateTo(context, page);
    }
    return page;
  }

  /** Whether the run may go on; when not, the child has been told why. */
  static async checkPermission(context: BuildContext, kind: HomeBarKind): Promise<boolean> {
    const facilities = platform();
    if (!granted(await facilities.permissions.request('location'))) {
      refusePermission(context, locationRefusedText);
      return false;
    }
    const os = facilities.device.os;
    if (kind === 'tablet' && os === 'ios') {
      const results = await facilities.connectivity.check();
      if (results.includes('wifi') && (await SkipPluginUtil.toCheckLocalNetwork()) === localNetworkRefused) {
        refusePermission(context, localNetworkRefusedText);
        return false;
      }
    }
    if (os === 'android' && !(await Wifi.isGpsProvider)) {
      AudioEntry.showOpenGpsProviderDialog(context);
      return false;
    }
    return true;
  }

  /** Offers to open the system's location settings. */
  static showOpenGpsProviderDialog(context: BuildContext): void {
    showOpenGpsProviderDialog(context);
  }
}

