import { print } from '../base/print';

/** A diagnostic line under a log name, through the app's one print. */
export function debugLog(message: string, name: string): void {
  print(`[${name}] ${message}`);
}
