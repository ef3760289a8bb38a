/**
 * The analytics SDK lives on the native side; the app only hands it events and errors over
 * the channel "plugin_umeng". Nothing here waits for the native side or reads its answer.
 */
import { platform } from '../platform/platform';
import { print } from '../base/print';

export const umengChannelName = 'plugin_umeng';

/** The event content on iOS is cut to a weight of 200 (code units above 255 weigh 2). */
const maxContextWeight = 200;

/** The longest leading part of `text` whose weight is at most 200. */
export function getContext(text: string): string {
  let weight = 0;
  let end = 0;
  for (; end < text.length; end++) {
    const unitWeight = text.charCodeAt(end) > 255 ? 2 : 1;
    if (weight + unitWeight > maxContextWeight) break;
    weight += unitWeight;
  }
  return text.slice(0, end);
}

/** Sends one call and forgets it; a missing or failing native side is only printed. */
function send(method: string, args?: unknown): void {
  let call: Promise<unknown>;
  try {
    call = platform().channels.method(umengChannelName).invokeMethod(method, args);
  } catch (error) {
    print(`PluginUmeng ${method} failed: ${String(error)}`);
    return;
  }
  call.catch((error: unknown) => print(`PluginUmeng ${method} failed: ${String(error)}`));
}

export class PluginUmeng {
  /** Starts the SDK (the home pages call it once, on Android). */
  static umengInit(): void {
    send('umengInit');
  }

  static onEventObject(map: Record<string, unknown>): void {
    send('onEventObject', map);
  }

  /** The error's text, then "\n" and the stack trace's text when one is given. */
  static reportError(error: unknown, stackTrace?: string | null): void {
    const text = stackTrace === undefined || stackTrace === null ? String(error) : `${String(error)}\n${stackTrace}`;
    if (platform().device.os === 'ios') {
      PluginUmeng.onEventObject({ content: getContext(text) });
    } else {
      send('reportError', text);
    }
  }
}
