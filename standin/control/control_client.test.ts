/** The typed client against a running stand-in: every route of the map is served where the client sends it. */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { capturePrints } from '../../src/base/print';
import { startStandin, type Standin } from '../standin';
import { ControlClient } from './control_client';
import { controlRoutes, type ControlRouteName } from './control_routes';

let standin: Standin;
let control: ControlClient;

beforeAll(async () => {
  capturePrints({ quiet: true });
  standin = await startStandin({ port: 0, tls: false });
  control = new ControlClient(standin.url);
});
afterAll(() => standin.stop());

/** The route table's own answers for an address no route has, or a method none takes there. */
const unserved = /no such path|is not served here/;

describe('the control client', () => {
  it('reaches a handler at every route of the map', async () => {
    await control.device('probe').call('device.create', {}, {});
    const params = { name: 'probe', path: '/storage/emulated/0/probe.txt', deviceId: 'PMV00009001' };
    const missed: string[] = [];
    for (const name of Object.keys(controlRoutes) as ControlRouteName[]) {
      // Without a body most routes refuse; a refusal from the route's own handler is what counts.
      const failure = await control.send(name, params, undefined).then(
        () => null,
        (error: unknown) => String(error),
      );
      if (failure !== null && unserved.test(failure)) missed.push(`${name}: ${failure}`);
    }
    expect(missed).toEqual([]);
  });

  it('carries path parameters, query keys and each kind of body, and fails on a refusal', async () => {
    const device = control.device('round-trip');
    await device.call('device.create', {}, { profile: 'velmora-tablet' });
    expect((await device.call('device.summary')).profile).toBe('velmora-tablet');

    const path = '/storage/emulated/0/Android/note.txt';
    await device.call('files.write', { path }, 'a note');
    expect(new TextDecoder().decode(await device.call('files.read', { path }))).toBe('a note');
    expect((await device.call('files.list')).map((file) => file.path)).toContain(path);

    await device.call('connectivity.set', {}, ['mobile']);
    expect(await device.call('connectivity.get')).toEqual(['mobile']);
    expect((await device.call('engine.script', {}, { overall: 77 })).script).toEqual({ overall: 77 });

    const { id } = await control.call('faults.add', {}, { path: '/nowhere', kind: 'status', status: 503 });
    expect((await control.call('faults.list')).faults.map((fault) => fault.id)).toEqual([id]);
    await control.call('faults.clear');

    await expect(control.device('ghost').call('engine.get')).rejects.toThrow(/status 404 .*unknown device ghost/);
    await expect(device.call('volume.set', {}, { step: 99 })).rejects.toThrow(/status 400 .*step\\" must be a whole number/);
  });

  it('lets through only what the routes declare', () => {
    // Compile-time checks: each line is refused by the type checker.
    const refused = (): unknown[] => [
      // @ts-expect-error a route the map does not have
      control.call('engine.start'),
      // @ts-expect-error a device route needs the device's name
      control.call('engine.get'),
      // @ts-expect-error a score is a number
      control.device('x').call('engine.script', {}, { overall: 'high' }),
      // @ts-expect-error the engine reads no query
      control.device('x').call('engine.get', { path: '/x' }),
      // @ts-expect-error reading a file needs its path
      control.device('x').call('files.read'),
      // @ts-expect-error a route of the stand-in is no device's
      control.device('x').call('faults.clear'),
    ];
    expect(typeof refused).toBe('function');
  });
});
