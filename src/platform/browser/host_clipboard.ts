/**
 * The clipboard in the page. The device's clipboard is the device host's, as a WebView's is
 * the native side's; the browser's own gets the same text, so that a person at the window can
 * paste it: through `navigator.clipboard`, or by copying a selected field where that is missing
 * or refuses (no permission, no focus).
 */
import { print } from '../../base/print';
import type { Clipboard } from '../platform';
import type { DeviceHostClient } from './device_host_client';

export class HostClipboard implements Clipboard {
  constructor(private readonly host: DeviceHostClient) {}

  async setText(text: string): Promise<void> {
    // Started before the host's answer: the browser allows a copy only close to the tap.
    const browserCopy = copyInBrowser(text);
    await this.host.request('clipboard.setText', { text });
    if (!(await browserCopy)) print('clipboard: the browser refused the copy; the device holds it');
  }
}

/** Whether the browser's clipboard took the text. */
async function copyInBrowser(text: string): Promise<boolean> {
  try {
    // Missing outside a secure context.
    if (typeof navigator.clipboard?.writeText === 'function') {
      await navigator.clipboard.writeText(text);
      return true;
    }
  } catch {
    // Refused: the older way below may still be allowed.
  }
  return copyBySelection(text);
}

function copyBySelection(text: string): boolean {
  const field = document.createElement('textarea');
  field.value = text;
  field.readOnly = true;
  field.setAttribute('aria-hidden', 'true');
  field.style.cssText = 'position:fixed;top:0;left:0;width:1px;height:1px;opacity:0;pointer-events:none';
  const focused = document.activeElement instanceof HTMLElement ? document.activeElement : null;
  document.body.append(field);
  try {
    field.select();
    return document.execCommand('copy');
  } catch {
    return false;
  } finally {
    field.remove();
    focused?.focus();
  }
}
