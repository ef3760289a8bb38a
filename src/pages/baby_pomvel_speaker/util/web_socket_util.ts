/**
 * The second speaker's push channel: a receive-only WebSocket per student and device id on
 * the platform's WebSockets. Each push is read into the speaker's models, the latest binding,
 * online, hardware and download state is kept for pages that open later, and every push goes
 * out on the event bus. Pages hold a connection rather than own it: one socket serves every
 * holder of the same (student, device id), it reconnects 5 s after an error or a close for as
 * long as anybody holds it, and the last holder's release closes it for good. A singleton of
 * the session scope: a logout forgets the kept state.
 */
import { DisposableStore, timeout, type Disposable } from '../../../base/disposable_store';
import { reportUncaughtError, unawaited } from '../../../base/guarded_zone';
import { MutableDisposable } from '../../../base/mutable_disposable';
import { print } from '../../../base/print';
import { sessionScope } from '../../../base/session_scope';
import { environmentSettings } from '../../../deployment_settings';
import { platform, type WebSocketConnection } from '../../../platform/platform';
import { DateTimeUtil } from '../../../utils/date_time_util';
import { DeviceInfoUtil } from '../../../utils/device_info_util';
import { bus, BusEvent } from '../../../utils/event_bus';
import { decodeJsonKeepingDoubles } from '../../../utils/json_decoder';
import { asJsonList, asJsonMap, mapList, readString, type JsonMap } from '../../../utils/json_util';
import { pomvelLogType, PomvelSpeakerReportLogUtil } from '../../../utils/pomvel_report_log_util';
import { prefs } from '../../../utils/prefs';
import { withoutPasswords } from '../../../utils/redaction';
import { BindModel } from '../model/bind_model';
import { DownloadedResource } from '../model/downloaded_resource';
import { DownloadingResource } from '../model/downloading_resource';
import { HardwareModel } from '../model/hardware_model';
import { ListenModel } from '../model/listen_model';
import { OnlineModel } from '../model/online_model';
import { PowerModel } from '../model/power_model';
import { WifiModel } from '../model/wifi_model';

/** The keep-alive ping of the push channel. */
export const pushPingIntervalMs = 10_000;
export const pushReconnectDelayMs = 5_000;
/** How a released connection is closed: the page is going away. */
export const pushGoingAwayCode = 1001;
const hardwareLogMinutes = 2;

/**
 * The push channel's address in the current environment for a student, this phone (its
 * client id) and a device id (empty while provisioning), each value percent-encoded.
 */
export function pushChannelAddress(userId: number, clientId: string, deviceId: string, dateTime: number): string {
  const query = Object.entries({ user_id: String(userId), client_id: clientId, device_id: deviceId, dateTime: String(dateTime) })
    .map(([key, value]) => `${key}=${encodeURIComponent(value)}`)
    .join('&');
  return `${environmentSettings().speakerWebSocketUrl}?${query}`;
}

/** A push that could not be read: its action and what failed, never the text (a "wifiList" holds passwords). */
export class PushMessageError extends Error {
  constructor(
    readonly action: string | null,
    cause: unknown,
  ) {
    super(`WebSocketUtil push ${action === null ? 'without an action' : `"${action}"`} unreadable: ${cause instanceof Error ? cause.message : 'unknown failure'}`);
    this.name = 'PushMessageError';
  }
}

/** One holder's claim on a connection; disposing it releases this claim only. */
export interface PushHold extends Disposable {
  /** Settles once the connection's first socket has been made (at once when it already was). */
  readonly opened: Promise<void>;
}

/** One socket per (student, device id), with its holders and its reconnect. */
class PushConnection {
  holds = 0;
  socket: WebSocketConnection | null = null;
  opened: Promise<void> = Promise.resolve();
  /** The current socket's listeners. */
  private readonly listeners = new MutableDisposable<DisposableStore>();
  private readonly reconnectTimer = new MutableDisposable();
  private ended = false;

  constructor(
    private readonly channel: WebSocketUtil,
    readonly userId: number,
    readonly deviceId: string,
  ) {}

  get isOpen(): boolean {
    return this.socket !== null;
  }

  async open(): Promise<void> {
    print(`WebSocketUtil connect: ${environmentSettings().speakerWebSocketUrl}`);
    print(`WebSocketUtil deviceId: ${this.deviceId}`);
    const clientId = await DeviceInfoUtil.getDeviceUUid();
    // Every holder may have let go while the phone's id was read.
    if (this.ended) return;
    const socket = platform().webSockets.open(pushChannelAddress(this.userId, clientId, this.deviceId, Date.now()), { pingIntervalMs: pushPingIntervalMs });
    this.socket = socket;
    const listeners = new DisposableStore();
    this.listeners.value = listeners;
    listeners.add(socket.onMessage((text) => this.channel.handleMessage(text)));
    listeners.add(
      socket.onError((error) => {
        print(`WebSocketUtil onError error = ${error.message}`);
        this.lost('WebSocket报错', 'websocket onError', `websocket断开 重新连接 onError error = ${error.message}`);
      }),
    );
    listeners.add(
      socket.onClose(() => {
        print('WebSocketUtil onDone');
        this.lost('WebSocket断开并重连', 'websocket onDone', 'websocket断开 重新连接');
      }),
    );
  }

  /** The last holder has let go: no handler runs again, no reconnect follows. */
  end(): void {
    print('WebSocketUtil dispose');
    this.ended = true;
    this.reconnectTimer.dispose();
    this.listeners.dispose();
    this.socket?.close(pushGoingAwayCode);
    this.socket = null;
  }

  private lost(message: string, errorMsg: string, websocketText: string): void {
    this.listeners.clear();
    this.socket = null;
    this.reconnectTimer.value = timeout(() => {
      print('WebSocketUtil reconnect');
      print('WebSocketUtil close');
      this.opened = this.open();
      unawaited(this.opened);
    }, pushReconnectDelayMs);
    this.channel.reportWebsocketLog(message, errorMsg, websocketText);
  }
}

export class WebSocketUtil {
  private static readonly single = sessionScope.singleton('WebSocket push channel', () => new WebSocketUtil(), {
    teardown: { stage: 'signedOut', run: (channel) => channel.clearAllMessage() },
    release: (channel) => channel.endAll(),
  });

  bindModel: BindModel | null = null;
  onlineModel: OnlineModel | null = null;
  hardwareModel: HardwareModel | null = null;
  downloadingResource: DownloadingResource | null = null;
  /** The last provisioning attempt: its kind and network name, never a password. */
  wifiInfo: string | null = null;
  private readonly connections = new Map<string, PushConnection>();

  private constructor() {}

  static get instance(): WebSocketUtil {
    return WebSocketUtil.single();
  }

  /** Whether a socket of the channel is made and has not failed or closed since. */
  get isConnected(): boolean {
    return [...this.connections.values()].some((connection) => connection.isOpen);
  }

  /** How many connections are held, for tests and leak checks. */
  get heldConnections(): number {
    return this.connections.size;
  }

  /**
   * Holds the connection of (student, device id), opening it when nobody held it yet. Release
   * the hold when the holder closes; the last release closes the socket with 1001.
   */
  connect(userId: number, deviceId: string): PushHold {
    const key = `${userId}\u0000${deviceId}`;
    let connection = this.connections.get(key);
    if (!connection) {
      const made = new PushConnection(this, userId, deviceId);
      this.connections.set(key, made);
      made.opened = made.open();
      unawaited(made.opened);
      connection = made;
    }
    const held = connection;
    held.holds++;
    let live = true;
    return {
      opened: held.opened.catch(() => undefined),
      dispose: () => {
        if (!live) return;
        live = false;
        held.holds--;
        if (held.holds > 0) return;
        this.connections.delete(key);
        held.end();
      },
    };
  }

  clearAllMessage(): void {
    this.bindModel = null;
    this.onlineModel = null;
    this.hardwareModel = null;
    this.downloadingResource = null;
  }

  clearDownloadingMessage(): void {
    this.downloadingResource = null;
  }

  clearOnlineMessage(): void {
    this.onlineModel = null;
  }

  /**
   * One pushed text: read into the models, printed without its passwords and announced on the
   * bus. A text that cannot be read goes to the zone's handler by action and key only.
   */
  handleMessage(text: string): void {
    let message: unknown;
    try {
      message = decodeJsonKeepingDoubles(text);
    } catch (error) {
      reportUncaughtError(new PushMessageError(null, error));
      return;
    }
    const printable = JSON.stringify(withoutPasswords(message));
    let action: string | null = null;
    let effect: (() => void) | null;
    try {
      const map = asJsonMap(message, 'message');
      action = readString(map, 'action');
      effect = this.read(action, map.payload, printable);
    } catch (error) {
      reportUncaughtError(new PushMessageError(action, error));
      return;
    }
    // Printed once read: a push refused is reported by action and key alone.
    print(`WebSocketUtil message = ${printable}`);
    // A listener's own failure is the listener's, not an unreadable push.
    effect?.();
  }

  /** The push read into its models, and what it then does; null for an action not handled. */
  private read(action: string | null, payload: unknown, printable: string): (() => void) | null {
    switch (action) {
      case 'debug':
        return () => bus.emit(BusEvent.debug, action);
      case 'bind': {
        const bindModel = BindModel.fromJson(asJsonMap(payload, 'payload'));
        return () => {
          this.bindModel = bindModel;
          bus.emit(BusEvent.bindModel, bindModel);
          print(`+++++++++++  ${bindModel.isBindSuccess() ? '音箱已绑定' : '音箱未绑定'}  ,  ${printable}`);
        };
      }
      case 'hardware': {
        const report = HardwareModel.fromJson(asJsonMap(payload, 'payload'));
        return () => this.hardware(report, printable);
      }
      case 'online': {
        const report = OnlineModel.fromJson(asJsonMap(payload, 'payload'));
        return () => this.online(report, printable);
      }
      case 'resource': {
        const resources = listOf(payload, (map) => DownloadedResource.fromJson(map));
        return () => {
          bus.emit(BusEvent.downloadedResources, resources);
          this.reportWebsocketLog(`已经下载的歌曲: [${resources.map((resource) => String(resource.name)).join(', ')}]`, 'resource', printable);
        };
      }
      case 'downloading': {
        const downloading = DownloadingResource.fromJson(asJsonMap(payload, 'payload'));
        return () => {
          this.downloadingResource = downloading;
          bus.emit(BusEvent.downloadingResources, downloading);
        };
      }
      case 'wifiList': {
        const networks = listOf(payload, (map) => WifiModel.fromJson(map));
        return () => bus.emit(BusEvent.wifiList, networks);
      }
      case 'listen': {
        const days = listOf(payload, (map) => ListenModel.fromJson(map));
        return () => bus.emit(BusEvent.listenList, days);
      }
      case 'powerList': {
        const timers = listOf(payload, (map) => PowerModel.fromJson(map));
        return () => bus.emit(BusEvent.powerList, timers);
      }
      default:
        return null;
    }
  }

  private hardware(report: HardwareModel, printable: string): void {
    const held = this.hardwareModel;
    // A pushed "autoUpgrade" counts only while nothing is held: the switch's state is the app's.
    if (held) {
      report.autoUpgrade = held.autoUpgrade;
      print(`保留上一次的 autoUpgrade = ${String(held.autoUpgrade)}`);
    }
    if (!report.isMistakeMessage()) this.hardwareModel = report;
    const current = this.hardwareModel;
    if (current && !current.isMistakeMessage()) bus.emit(BusEvent.hardware, current);
    unawaited(this.throttledHardwareLog(printable));
  }

  /** At most one hardware log per 3 whole minutes. */
  private async throttledHardwareLog(printable: string): Promise<void> {
    const last = await prefs.getInt('hardwareDate');
    const now = Date.now();
    print(`+++++++ :  , hardware currentDate:${new Date(now).toString()}`);
    if (last !== null) {
      const minutes = Math.trunc((now - last) / 60_000);
      print(`+++++++ :  , hardware inMinutes:${minutes} `);
      if (minutes <= hardwareLogMinutes) return;
      print(`时间间隔 minutes 开始上报 ：${minutes}`);
    }
    this.reportWebsocketLog('音箱硬件信息', 'hardware', printable);
    await prefs.setInt('hardwareDate', now);
  }

  private online(report: OnlineModel, printable: string): void {
    const held = this.onlineModel;
    print(`WebSocketUtil connect -- onlineModel statusUpdateTime = ${String(held?.statusUpdateTime ?? null)}`);
    print(`WebSocketUtil connect -- tempOnlineModel statusUpdateTime = ${String(report.statusUpdateTime)}`);
    const older = held !== null && isEarlier(report.statusUpdateTime, held.statusUpdateTime);
    print(`WebSocketUtil connect -- onlineModel statusUpdateTime ${older ? '>' : '<='} tempOnlineModel statusUpdateTime`);
    if (older) {
      print('WebSocketUtil connect -- not change online model');
    } else {
      this.onlineModel = report;
      bus.emit(BusEvent.online, report);
      print('WebSocketUtil connect -- change online model');
    }
    this.reportWebsocketLog(`音箱${this.onlineModel?.online === 1 ? '在线' : '离线'}`, 'online', printable);
  }

  /** One remote log record about the channel; a hardware log says which provisioning came before. */
  reportWebsocketLog(message: string, errorMsg: string, websocketText: string): void {
    unawaited(
      (async () => {
        if (errorMsg === 'hardware' && this.wifiInfo === null) this.wifiInfo = await prefs.getString('inputWifiInfo');
        const customJson = { message, errorMsg, websocket消息: websocketText, wifiInfo: this.wifiInfo ?? '' };
        await PomvelSpeakerReportLogUtil.generalLogReport(pomvelLogType, message, customJson);
      })(),
    );
  }

  /** Ends every connection, holders or not: a test's fresh start. */
  private endAll(): void {
    for (const connection of this.connections.values()) connection.end();
    this.connections.clear();
  }
}

function listOf<T>(payload: unknown, read: (map: JsonMap) => T): T[] {
  return mapList(asJsonList(payload, 'payload'), 'payload', read);
}

/**
 * Whether a report's time is before the held one's. A held report without a time, equal times
 * and a time that cannot be read all let the new report in: nothing says it is older.
 */
function isEarlier(time: string | null, heldTime: string | null): boolean {
  if (heldTime === null || heldTime === '' || time === null) return false;
  try {
    return DateTimeUtil.turnTimestamp(time) < DateTimeUtil.turnTimestamp(heldTime);
  } catch {
    return false;
  }
}
