/**
 * What the device host writes into the app's page it serves, as a WebView shell injects it
 * before the page runs: the device's hello and its preferences, each secret by its key only.
 */
import { sharedLoginFilePath } from '../../src/platform/device_profiles';
import { secretPreferenceKeys, type ServedStart } from '../../src/platform/served_start';
import type { HostedDevice } from './hosted_device';
import { deviceHello } from './ops/hello';

/** Whether the maker's shared login file holds a sign-in: a token and a student id. */
async function sharedSignIn(device: HostedDevice): Promise<boolean> {
  const files = device.store.files;
  if (!(await files.exists(sharedLoginFilePath))) return false;
  try {
    const login: unknown = JSON.parse(await files.readText(sharedLoginFilePath));
    if (typeof login !== 'object' || login === null) return false;
    const { token, studentId } = login as Record<string, unknown>;
    return typeof token === 'string' && token !== '' && typeof studentId === 'number' && studentId !== 0;
  } catch {
    // Unreadable: the app finds nobody signed in there either.
    return false;
  }
}

export async function servedStartOf(device: HostedDevice): Promise<ServedStart> {
  const preferences = device.store.preferences.all();
  const withheld = secretPreferenceKeys.filter((key) => Object.hasOwn(preferences, key));
  for (const key of withheld) delete preferences[key];
  return { hello: deviceHello(device), preferences, withheld, sharedSignIn: await sharedSignIn(device) };
}
