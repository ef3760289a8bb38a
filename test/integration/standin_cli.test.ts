/**
 * `npm start`'s process: the stand-in as the command line starts it, with a tab's connections
 * open (a kept HTTP connection, the device host's socket, and the socket of a tab that no
 * longer answers), stopped by a signal.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import { Agent, get } from 'node:http';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { WebSocket } from 'ws';
import { deviceHostPath } from '../../src/platform/device_host_protocol';

const repo = new URL('../../', import.meta.url);
const running: ChildProcess[] = [];
const folders: string[] = [];

afterEach(async () => {
  for (const child of running.splice(0)) if (child.exitCode === null && child.signalCode === null) child.kill('SIGKILL');
  for (const folder of folders.splice(0)) await rm(folder, { recursive: true, force: true });
});

/** The command line's stand-in on a free port, with an empty world and no app; answers its address. */
async function startCli(): Promise<{ child: ChildProcess; base: string }> {
  const dataDir = await mkdtemp(join(tmpdir(), 'standin-cli-'));
  folders.push(dataDir);
  const child = spawn(process.execPath, ['--import', 'tsx', 'standin/cli.ts'], {
    cwd: repo,
    env: { ...process.env, PORT: '0', STANDIN_DATA: dataDir, APP_DIST: join(dataDir, 'no-app') },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  running.push(child);
  const base = await new Promise<string>((resolve, reject) => {
    let printed = '';
    child.stdout?.on('data', (chunk: Buffer) => {
      printed += chunk.toString('utf8');
      const address = /runs at (http:\/\/\S+?)\/?\s/.exec(printed)?.[1];
      if (address) resolve(address);
    });
    child.once('exit', (code) => reject(new Error(`the stand-in ended before it ran (${code})`)));
  });
  return { child, base };
}

/** A socket that takes the upgrade to the device host and then answers nothing, as a frozen tab. */
function silentSocket(base: string): Promise<void> {
  const { hostname, port } = new URL(base);
  const socket = connect(Number(port), hostname);
  socket.write(
    `GET ${deviceHostPath}?device=frozen HTTP/1.1\r\nHost: ${hostname}:${port}\r\nUpgrade: websocket\r\nConnection: Upgrade\r\n` +
      'Sec-WebSocket-Key: dGhlIHNhbXBsZSBub25jZQ==\r\nSec-WebSocket-Version: 13\r\n\r\n',
  );
  return new Promise((resolve) => socket.once('data', (head: Buffer) => head.toString('latin1').startsWith('HTTP/1.1 101') && resolve()));
}

describe('the command line stand-in', () => {
  it.each(['SIGTERM', 'SIGINT'] as const)('ends within 2 s of %s while a tab keeps its connections open', async (signal) => {
    const { child, base } = await startCli();
    const agent = new Agent({ keepAlive: true });
    await new Promise<void>((resolve, reject) => get(`${base}/runtime-config.json`, { agent }, (response) => response.resume().on('end', resolve)).on('error', reject));
    const tab = new WebSocket(`${base.replace('http', 'ws')}${deviceHostPath}?device=tab`);
    await new Promise((resolve, reject) => tab.once('open', resolve).once('error', reject));
    await silentSocket(base);

    const sent = Date.now();
    const ended = new Promise<number>((resolve) => child.once('exit', () => resolve(Date.now() - sent)));
    const waited = new Promise<number>((resolve) => setTimeout(() => resolve(Infinity), 3000));
    child.kill(signal);
    expect(await Promise.race([ended, waited])).toBeLessThan(2000);
    expect(child.exitCode).toBe(0);
    agent.destroy();
  });
});
