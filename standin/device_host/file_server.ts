/**
 * Serves a device's files to its page: `/__device/files/<device>/<device path>`, with byte
 * ranges so media elements can seek. Nothing outside the device's own folder is reachable.
 */
import { createReadStream } from 'node:fs';
import { realpath, stat } from 'node:fs/promises';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { extname, sep } from 'node:path';
import { pipeline } from 'node:stream/promises';
import { deviceFilesPath, isValidDeviceName } from '../../src/platform/device_host_protocol';
import type { HostedDevice } from './hosted_device';
import { HttpProblem } from './http_io';

const contentTypes: Record<string, string> = {
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.svg': 'image/svg+xml',
  '.mp3': 'audio/mpeg',
  '.m4a': 'audio/mp4',
  '.aac': 'audio/aac',
  '.wav': 'audio/wav',
  '.ogg': 'audio/ogg',
  '.mp4': 'video/mp4',
  '.webm': 'video/webm',
  '.json': 'application/json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.html': 'text/html; charset=utf-8',
  '.zip': 'application/zip',
};

/** The device name and device path of a file address; throws on anything suspicious. */
export function parseFileAddress(rawPath: string): { device: string; devicePath: string } {
  const rest = rawPath.slice(deviceFilesPath.length + 1);
  const raw = rest.split('/');
  const segments = raw.map((segment) => {
    let decoded: string;
    try {
      decoded = decodeURIComponent(segment);
    } catch {
      throw new HttpProblem(400, 'bad file address');
    }
    if (decoded === '' || decoded === '.' || decoded === '..' || /[/\\\0]/.test(decoded)) throw new HttpProblem(400, 'bad file address');
    return decoded;
  });
  const [device, ...path] = segments;
  if (device === undefined || !isValidDeviceName(device) || path.length === 0) throw new HttpProblem(400, 'bad file address');
  return { device, devicePath: `/${path.join('/')}` };
}

function parseRange(header: string | undefined, size: number): { start: number; end: number } | 'unsatisfiable' | null {
  if (!header) return null;
  const match = /^bytes=(\d*)-(\d*)$/.exec(header.trim());
  if (!match || (match[1] === '' && match[2] === '')) return null;
  let start: number;
  let end: number;
  if (match[1] === '') {
    const suffix = Number(match[2]);
    start = Math.max(0, size - suffix);
    end = size - 1;
  } else {
    start = Number(match[1]);
    end = match[2] === '' ? size - 1 : Math.min(Number(match[2]), size - 1);
  }
  if (start >= size || start > end) return 'unsatisfiable';
  return { start, end };
}

export async function serveDeviceFile(request: IncomingMessage, response: ServerResponse, find: (name: string) => Promise<HostedDevice | undefined>): Promise<void> {
  const method = request.method ?? 'GET';
  if (method !== 'GET' && method !== 'HEAD') throw new HttpProblem(405, 'method not allowed');
  const rawPath = (request.url ?? '/').split('?')[0] ?? '/';
  const { device: name, devicePath } = parseFileAddress(rawPath);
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
    [real, root] = await Promise.all([realpath(file), realpath(files.root)]);
  } catch {
    throw new HttpProblem(404, 'no such file');
  }
  // A link inside the folder must not lead out of it.
  if (!real.startsWith(root + sep)) throw new HttpProblem(404, 'no such file');
  const info = await stat(real);
  if (!info.isFile()) throw new HttpProblem(404, 'no such file');

  const headers: Record<string, string | number> = {
    'content-type': contentTypes[extname(real).toLowerCase()] ?? 'application/octet-stream',
    'accept-ranges': 'bytes',
    'cache-control': 'no-cache',
    'last-modified': info.mtime.toUTCString(),
    'x-content-type-options': 'nosniff',
  };
  const range = parseRange(request.headers.range, info.size);
  if (range === 'unsatisfiable') {
    response.writeHead(416, { ...headers, 'content-range': `bytes */${info.size}` }).end();
    return;
  }
  if (range) {
    response.writeHead(206, { ...headers, 'content-range': `bytes ${range.start}-${range.end}/${info.size}`, 'content-length': range.end - range.start + 1 });
    if (method === 'HEAD') response.end();
    else await pipeline(createReadStream(real, { start: range.start, end: range.end }), response);
    return;
  }
  response.writeHead(200, { ...headers, 'content-length': info.size });
  if (method === 'HEAD') response.end();
  else await pipeline(createReadStream(real), response);
}
