/**
 * A device's protected store, as tests see it: the keys it keeps, never a value. A test may
 * put a value in (a password remembered before) and clear the store, a refused one too.
 */
import { PlatformException, secureStorageRefusals } from '../../../src/platform/platform';
import { HttpProblem } from '../../service';
import { json, routesOf } from '../../control/contract';
import type { HostedDevice } from '../hosted_device';
import { deviceAddress } from './devices';

/** A store that fails its check is a state the test made (409), not a failure of the host. */
async function storeOp<T>(op: () => Promise<T>): Promise<T> {
  try {
    return await op();
  } catch (error) {
    if (error instanceof PlatformException && error.code === secureStorageRefusals.unreadable) throw new HttpProblem(409, error.message);
    throw error;
  }
}

const on = routesOf<HostedDevice>();
const secure = `${deviceAddress}/secure` as const;

export const secureStorageRoutes = {
  'secure.keys': on.get(secure, { answer: json<string[]>() }, (device) => storeOp(() => device.store.secure.keys())),
  /** {key, value}: kept as the app's write keeps it; answers the keys. */
  'secure.write': on.put(secure, { body: json<{ key: string; value: string }>(), answer: json<string[]>() }, (device, { body }) => {
    const key = body?.key;
    const value = body?.value;
    if (typeof key !== 'string' || typeof value !== 'string') throw new HttpProblem(400, '"key" and "value" must be texts');
    return storeOp(async () => {
      await device.store.secure.write(key, value);
      return device.store.secure.keys();
    });
  }),
  /** Forgets every entry and the device's key. */
  'secure.clear': on.delete(secure, { answer: json<string[]>() }, async (device) => {
    await device.store.secure.clear();
    return [];
  }),
};
