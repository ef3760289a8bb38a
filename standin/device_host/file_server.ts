/**
 * Serves a device's files to its page: `/__device/files/<device>/<device path>`, with byte
 * ranges so media elements can seek. Nothing outside the device's own folder is reachable.
 */
import { createReadStream } from 'node:fs';
import { realpath, stat } from 'node:fs/promises';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { sep } from 'node:path';
import { pipeline } from 'node:stream/promises';
import { deviceFilesPath, isValidDeviceName } from '../../src/platform/device_host_protocol';
import type { HostedDevice } from './hosted_device';
import { contentTypeOf, parseRange } from '../media_files';
import { HttpProblem } from '../service';

/** The device name and device path of a file address; throws on anything suspicious. */
export function parseFileAddress(rawPath: string): { device: string; devicePath: string } {
  // Callers must have matched the files prefix with its slash already: the cut assumes it and
  // drops that slash too, leaving `<device>/<device path>`.
  const rest = rawPath.slice(deviceFilesPath.length + 1);
  const raw = rest.split('/');
  // Splitting comes before decoding, so an escaped slash cannot make a new segment: `a%2Fb`
  // decodes to `a/b` as one piece, and the check below refuses it.
  const segments = raw.map((segment) => {
    let decoded: string;
    try {
      // A malformed escape such as `%zz` makes this throw, which is the client's error, hence 400.
      decoded = decodeURIComponent(segment);
    } catch {
      throw new HttpProblem(400, 'bad file address');
    }
    // The empty case covers doubled and trailing slashes. A backslash separates folders on some
    // systems, and a NUL byte is not allowed in a file path.
    if (decoded === '' || decoded === '.' || decoded === '..' || /[/\\\0]/.test(decoded)) throw new HttpProblem(400, 'bad file address');
    return decoded;
  });
  const [device, ...path] = segments;
  if (device === undefined || !isValidDeviceName(device) || path.length === 0) throw new HttpProblem(400, 'bad file address');
  return { device, devicePath: `/${path.join('/')}` };
}

export async function serveDeviceFile(request: IncomingMessage, response: ServerResponse, find: (name: string) => Promise<HostedDevice | undefined>): Promise<void> {
  const method = request.method ?? 'GET';
  if (method !== 'GET' && method !== 'HEAD') throw new HttpProblem(405, 'method not allowed');
  const rawPath = (request.url ?? '/').split('?')[0] ?? '/';
  const { device: name, devicePath } = parseFileAddress(rawPath);
  // The device host passes a lookup that loads a device known from an earlier run but never makes
  // one, so asking for a file leaves no new device behind.
  const device = await find(name);
  if (!device) throw new HttpProblem(404, 'unknown device');
  const files = device.store.files;
  let file: string;
  try {
    file = files.hostPath(devicePath);
  } catch {
    throw new HttpProblem(400, 'bad file address');
  }
  let real: string;
  let root: string;
  try {
    // Both paths are resolved because the root may itself lie behind a link; against an unresolved
    // root, the prefix test below would then refuse every file. A missing file rejects here and
    // becomes 404.
    [real, root] = await Promise.all([realpath(file), realpath(files.root)]);
  } catch {
    throw new HttpProblem(404, 'no such file');
  }
  // A link inside the folder must not lead out of it.
  if (!real.startsWith(root + sep)) throw new HttpProblem(404, 'no such file');
  const info = await stat(real);
  if (!info.isFile()) throw new HttpProblem(404, 'no such file');

  const headers: Record<string, string | number> = {
    'content-type': contentTypeOf(real),
    'accept-ranges': 'bytes',
    'cache-control': 'no-cache',
    'last-modified': info.mtime.toUTCString(),
    'x-content-type-options': 'nosniff',
  };
  // Three outcomes: a range that cannot be met, a range with inclusive ends, or nothing, which
  // sends the whole file.
  const range = parseRange(request.headers.range, info.size);
  if (range === 'unsatisfiable') {
    response.writeHead(416, { ...headers, 'content-range': `bytes */${info.size}` }).end();
    return;
  }
  if (range) {
    // Both ends are inclusive, here and in the read stream: `bytes=100-199` gives 199 - 100 + 1 =
    // 100 bytes.
    response.writeHead(206, { ...headers, 'content-range': `bytes ${range.start}-${range.end}/${info.size}`, 'content-length': range.end - range.start + 1 });
    if (method === 'HEAD') response.end();
    else await pipeline(createReadStream(real, { start: range.start, end: range.end }), response);
    return;
  }
  response.writeHead(200, { ...headers, 'content-length': info.size });
  if (method === 'HEAD') response.end();
  else await pipeline(createReadStream(real), response);
}
