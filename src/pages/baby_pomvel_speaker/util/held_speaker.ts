/**
 * What the push channel holds of the bound speaker, read at each use, as the device pages
 * need it. Without a device id there is no speaker to address: such a page counts as offline
 * and sends nothing.
 */
import type { Disposable } from '../../../base/disposable_store';
import type { HardwareModel } from '../model/hardware_model';
import { onOnlineReport } from './speaker_page_support';
import { WebSocketUtil } from './web_socket_util';

/** The device id of the held binding; null when none is held or it is empty. */
export function heldDeviceId(): string | null {
  const deviceId = WebSocketUtil.instance.bindModel?.deviceId ?? null;
  return deviceId === '' ? null : deviceId;
}

/** Whether the held online report says online. */
export function heldOnline(): boolean {
  return WebSocketUtil.instance.onlineModel?.online === 1;
}

export function heldHardware(): HardwareModel | null {
  return WebSocketUtil.instance.hardwareModel;
}

/**
 * Whether a device page may command the speaker: online by the last report (the held one at
 * first, then the pushed ones) and addressable by a held device id.
 */
export class SpeakerReach {
  private reported = heldOnline();

  get online(): boolean {
    return this.reported && heldDeviceId() !== null;
  }

  /** Takes each pushed online report; `cameOnline` runs when one brings the page from offline to online. */
  follow({ onReport, cameOnline }: { onReport: () => void; cameOnline: () => void }): Disposable {
    return onOnlineReport((report) => {
      const wasOffline = !this.online;
      this.reported = report.online === 1;
      if (wasOffline && this.online) cameOnline();
      onReport();
    });
  }
}
