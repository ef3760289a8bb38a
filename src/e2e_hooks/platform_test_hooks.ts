/**
 * A handle for browser tests and the benchmark on the platform's own facilities, installed
 * only when the page is opened with "platformHooks=1": downloads through the app's HTTP
 * client into the device's files, uploads of device files to the object store, the screen
 * brightness and the system volume, and the small speaker's MQTT link.
 */
import { unawaited } from '../base/guarded_zone';
import { HttpClient, HttpClientError } from '../networks/http_client';
import { HuaweiObsUtil } from '../networks/huawei_obs/huawei_obs_util';
import { Mqtt } from '../networks/mqtt';
import { platform } from '../platform/platform';
import { setDeviceUUid } from '../utils/global_variable_util';

export interface DownloadRecord {
  /** [received, total] as reported, in order. */
  progress: [number, number][];
  status?: number;
  /** The error kind of the client ("cancel", "transport", "badResponse", "other"). */
  failed?: string;
  /** Milliseconds from the start to the end, either way. */
  ms?: number;
}

export interface PlatformTestHooks {
  /** Starts `HttpClient.download`; its progress and end are kept in `downloads[id]`. */
  download(id: string, url: string, savePath: string, headers?: Record<string, string>): void;
  /** Cancels the download `id`, as a page's cancel token does. */
  cancel(id: string): void;
  /** The record of the download `id` once it has ended, either way. */
  ended(id: string): Promise<DownloadRecord>;
  readonly downloads: Record<string, DownloadRecord>;
  /** Uploads the device file `filePath` under `objectKey` as the app uploads a recording (the store set up first); answers the milliseconds of the upload. */
  uploadFile(objectKey: string, filePath: string): Promise<number>;
  brightness(): Promise<number>;
  setBrightness(value: number): Promise<void>;
  resetBrightness(): Promise<void>;
  volume(): Promise<number>;
  volumeUp(): Promise<number>;
  volumeDown(): Promise<number>;
  copyText(text: string): Promise<void>;
  /** Builds the speaker link for the student on this device, connects it and follows the speaker: its messages go to `mqttMessages`. */
  mqttFollow(userId: number, deviceUUid: string, deviceId: string): Promise<void>;
  mqttPublish(text: string): Promise<void>;
  /** The link's state text. */
  mqttState(): string;
  readonly mqttMessages: Record<string, unknown>[];
}

declare global {
  interface Window {
    platformHooks?: PlatformTestHooks;
  }
}

export function installPlatformTestHooks(): void {
  const downloads: Record<string, DownloadRecord> = {};
  const cancels = new Map<string, AbortController>();
  const endings = new Map<string, Promise<DownloadRecord>>();
  let objectStore: Promise<void> | null = null;
  const mqttMessages: Record<string, unknown>[] = [];
  window.platformHooks = {
    downloads,
    mqttMessages,
    download(id, url, savePath, headers = {}) {
      const record: DownloadRecord = { progress: [] };
      const controller = new AbortController();
      downloads[id] = record;
      cancels.set(id, controller);
      const started = performance.now();
      const ending = new HttpClient({ headers })
        .download(url, savePath, { signal: controller.signal, onReceiveProgress: (received, total) => record.progress.push([received, total]) })
        .then(
          (response) => {
            record.status = response.status;
          },
          (error: unknown) => {
            record.failed = error instanceof HttpClientError ? error.kind : String(error);
          },
        )
        .finally(() => {
          record.ms = performance.now() - started;
          cancels.delete(id);
        })
        .then(() => record);
      endings.set(id, ending);
      unawaited(ending);
    },
    cancel: (id) => cancels.get(id)?.abort(),
    ended: (id) => endings.get(id) ?? Promise.reject(new Error(`no download ${id}`)),
    async uploadFile(objectKey, filePath) {
      await (objectStore ??= HuaweiObsUtil.initHuaweiObs());
      const started = performance.now();
      if ((await HuaweiObsUtil.putFile(objectKey, filePath)) === null) throw new Error('the object store is not set up');
      return performance.now() - started;
    },
    brightness: () => platform().brightness.current(),
    setBrightness: (value) => platform().brightness.set(value),
    resetBrightness: () => platform().brightness.reset(),
    volume: () => platform().volume.current(),
    volumeUp: () => platform().volume.up(),
    volumeDown: () => platform().volume.down(),
    copyText: (text) => platform().clipboard.setText(text),
    async mqttFollow(userId, deviceUUid, deviceId) {
      setDeviceUUid(deviceUUid);
      const link = Mqtt.getInstance({ userId });
      await link.connect();
      link.subscribe(deviceId, (message) => mqttMessages.push(message));
    },
    mqttPublish: (text) => Mqtt.getInstance().publishMessage(text),
    mqttState: () => Mqtt.getInstance().getMqttConnectStatusString(),
  };
}
