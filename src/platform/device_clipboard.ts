/** The clipboard of a simulated device: it holds the last text put on it, which tests read. */
import type { Clipboard } from './platform';

export class DeviceClipboard implements Clipboard {
  /** Null until something is copied. */
  text: string | null = null;

  setText(text: string): Promise<void> {
    this.text = text;
    return Promise.resolve();
  }
}
