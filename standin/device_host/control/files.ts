/** A device's files, as tests list, read, write and delete them by their path on the device. */
import { HttpProblem } from '../../service';
import { bytes, json, routesOf } from '../../control/contract';
import type { HostedDevice } from '../hosted_device';
import { deviceAddress } from './devices';

/** A refused path is the test's mistake (400), a missing file 404. */
async function fileOp<T>(op: () => Promise<T>): Promise<T> {
  try {
    // The `await` keeps a rejected promise inside this `try`; returning the bare promise would let
    // the rejection skip the mapping below.
    return await op();
  } catch (error) {
    const code = (error as { code?: string }).code;
    if (code === 'EINVAL') throw new HttpProblem(400, (error as Error).message);
    // A path that names a directory, or runs through a plain file, gets the same 404 as a missing
    // one.
    if (code === 'ENOENT' || code === 'EISDIR' || code === 'ENOTDIR') throw new HttpProblem(404, (error as Error).message);
    // Errors with another code, or with none, go on unchanged.
    throw error;
  }
}

const on = routesOf<HostedDevice>();
/**
 * Shared by the four routes; list and read are both GET and differ in the required `path` query.
 */
const files = `${deviceAddress}/files` as const;

export const fileRoutes = {
  'files.list': on.get(files, { answer: json<Array<{ path: string; size: number }>>() }, (device) => device.store.files.allFiles()),
  'files.read': on.get(files, { query: { path: 'required' }, answer: bytes }, (device, { query }) => fileOp(() => device.store.files.readBytes(query.path))),
  'files.write': on.put(files, { query: { path: 'required' }, body: bytes, answer: json<{ path: string; size: number }>() }, async (device, { query, body }) => {
    await fileOp(() => device.store.files.writeBytes(query.path, body));
    // `size` is the length of the received body, not a figure read back from the store.
    return { path: query.path, size: body.length };
  }),
  'files.delete': on.delete(files, { query: { path: 'required' }, answer: json<{ path: string }>() }, async (device, { query }) => {
    await fileOp(() => device.store.files.delete(query.path));
    return { path: query.path };
  }),
};
