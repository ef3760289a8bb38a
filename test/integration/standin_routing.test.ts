import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { commonRequestHeaders } from '../../standin/cors';
import { rawRequest } from '../../standin/raw_client';
import { standinDeploymentSettings, standinHosts, startStandin, type Standin } from '../../standin/standin';

let standin: Standin;
let token: string;

beforeAll(async () => {
  const dist = mkdtempSync(join(tmpdir(), 'standin-dist-'));
  // The marker "app_root" lets a test tell the app's page from a service's answer.
  writeFileSync(join(dist, 'index.html'), '<!doctype html><div data-key="app_root"></div>');
  standin = await startStandin({ port: 0, distDir: dist });
  token = standin.data.signIn('13800000001').token;
});
afterAll(() => standin.stop());

describe('host routing', () => {
  it.each([
    ['main API by name, plain HTTP', false, standinHosts.mainApi, '/api/school/theme', 'mainApi'],
    ['main API by name, HTTPS', true, standinHosts.mainApi, '/api/school/theme', 'mainApi'],
    ['staging main API, HTTPS', true, standinHosts.mainApiStaging, '/api/school/theme', 'mainApi'],
    ['teacher API, HTTPS', true, standinHosts.teacherApi, '/api/template/v1/pomvel', 'teacherApi'],
    ['log service, with a port in "host"', false, `${standinHosts.logService}:80`, '/v1/phone/log', 'logService'],
  ])('%s', async (_name, secure, host, path, service) => {
    const port = secure ? standin.httpsPort! : standin.port;
    // The log path takes a POST with a body, while the other paths are read with GET. Both choices
    // hang on "log" being part of the path.
    const response = await rawRequest({ port, secure, host, path, method: path.includes('log') ? 'POST' : 'GET', headers: { token, 'content-type': 'application/json; charset=utf-8' }, body: path.includes('log') ? '{"type":"main"}' : undefined });
    expect(response.status).toBe(200);
    expect(response.json()).toMatchObject({ code: 200 });
    expect(standin.requestLog.entries.at(-1)).toMatchObject({ service, secure, path });
  });

  it('reaches the same service at an address when the name stays in "host" and the certificate is checked for the name', async () => {
    // The connection goes to a local port, so the name is given twice: in "host" for the routing
    // and in "servername" for the certificate.
    const response = await rawRequest({ port: standin.httpsPort!, secure: true, host: standinHosts.mainApi, servername: standinHosts.mainApi, path: '/api/school/theme', headers: { token } });
    expect(response.json()).toMatchObject({ code: 200, data: { bg_url: expect.any(String) as string } });
  });

  it('serves the app for 127.0.0.1 and for names it does not know', async () => {
    // The undefined entry leaves the host to the client's default.
    for (const host of [`127.0.0.1:${standin.port}`, 'unknown.sorvel.localhost', undefined]) {
      const page = await rawRequest({ port: standin.port, host, path: '/' });
      expect(page.status).toBe(200);
      expect(page.text).toContain('app_root');
    }
    // A path that climbs above the app folder gets 404, not the index page.
    expect((await rawRequest({ port: standin.port, host: `127.0.0.1:${standin.port}`, path: '/../package.json' })).status).toBe(404);
  });

  it('answers an unknown service path with 404, not the app', async () => {
    // The app folder does hold an index.html, so the 404 shows that a service's name is never
    // answered from that folder.
    const response = await rawRequest({ port: standin.port, host: standinHosts.mainApi, path: '/index.html', headers: { token } });
    expect(response.status).toBe(404);
  });

  it('serves the runtime configuration with plain-HTTP bases for pages', async () => {
    const response = await rawRequest({ port: standin.port, host: `127.0.0.1:${standin.port}`, path: '/runtime-config.json' });
    const settings = response.json();
    // The served file must equal what the settings function builds for plain HTTP, so the two
    // cannot drift apart.
    expect(settings).toEqual(standinDeploymentSettings(standin, { secure: false }));
    expect(settings).toMatchObject({ production: { mainApiBase: `http://${standinHosts.mainApi}:${standin.port}/api/` }, logServerBase: `http://${standinHosts.logService}:${standin.port}/` });
  });

  it('gives Node tests HTTPS bases on the HTTPS port', () => {
    // The same function with "secure" set, which moves the API bases to the HTTPS port.
    const settings = standinDeploymentSettings(standin, { secure: true });
    expect(settings.production.mainApiBase).toBe(`https://${standinHosts.mainApi}:${standin.httpsPort}/api/`);
    expect(settings.staging.teacherApiBase).toBe(`https://${standinHosts.teacherApiStaging}:${standin.httpsPort}/api/`);
    // The log and name services are plain HTTP in every deployment.
    expect(settings.logServerBase.startsWith('http://')).toBe(true);
    expect(settings.nameService.address).toBe(`http://${standinHosts.nameService}:${standin.port}`);
  });
});

describe('browser access', () => {
  it('answers a preflight for every common header of the app', async () => {
    // A browser sets "host" itself and never asks for it. It sends the other names in lower case,
    // so they are lowered here.
    const asked = commonRequestHeaders.filter((name) => name !== 'host').map((name) => name.toLowerCase());
    // Pins the count, so a header added to or removed from the common list has to be considered
    // here too.
    expect(asked).toHaveLength(15);
    const response = await rawRequest({
      port: standin.port,
      host: standinHosts.mainApi,
      method: 'OPTIONS',
      path: '/api/student/get-token',
      headers: { origin: `http://127.0.0.1:${standin.port}`, 'access-control-request-method': 'POST', 'access-control-request-headers': [...asked, 'content-type'].join(',') },
    });
    expect(response.status).toBe(204);
    expect(response.headers['access-control-allow-origin']).toBe(`http://127.0.0.1:${standin.port}`);
    expect(response.headers['access-control-allow-methods']).toContain('POST');
    // Split into whole names, so that a short name cannot pass as part of a longer one. The split
    // relies on a comma and a space between them.
    const allowed = response.headers['access-control-allow-headers'].split(', ');
    for (const name of [...asked, 'content-type']) expect(allowed).toContain(name);
  });

  it('puts CORS headers on answers, refusals and faults alike', async () => {
    const origin = `http://127.0.0.1:${standin.port}`;
    // No token is sent, so this answer is a refusal. Without the CORS header a page could not read
    // why it was refused.
    const signedOut = await rawRequest({ port: standin.port, host: standinHosts.mainApi, path: '/api/school/theme', headers: { origin } });
    expect(signedOut.headers['access-control-allow-origin']).toBe(origin);
    // Nothing clears faults after a test here. With "times" at 1 the next request uses the fault
    // up.
    standin.faults.add({ host: standinHosts.mainApi, path: '/api/v2/groups', kind: 'status', status: 500, times: 1 });
    const faulted = await rawRequest({ port: standin.port, host: standinHosts.mainApi, path: '/api/v2/groups', headers: { origin, token } });
    expect(faulted.status).toBe(500);
    expect(faulted.headers['access-control-allow-origin']).toBe(origin);
  });
});
