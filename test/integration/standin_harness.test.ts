import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { deploymentSettings } from '../../src/deployment_settings';
import { HttpTransportError, platform } from '../../src/platform/platform';
import { rawRequest } from '../../standin/raw_client';
import { coinsPerGrant } from '../../standin/sample_data';
import { standinHosts, startStandin } from '../../standin/standin';
import { useServiceHarness } from '../support/service_harness';

const harness = useServiceHarness();

const text = (body: Uint8Array): string => new TextDecoder().decode(body);

describe('service harness', () => {
  it('installs HTTPS settings and a transport that trusts the stand-in', async () => {
    const base = deploymentSettings().production.mainApiBase;
    expect(base).toBe(`https://${standinHosts.mainApi}:${harness.standin.httpsPort}/api/`);
    const { token } = harness.standin.data.signIn('13800000001');
    const response = await platform().http.send({ method: 'GET', url: `${base}school/theme`, headers: { token, host: standinHosts.mainApi } });
    expect(JSON.parse(text(response.body))).toMatchObject({ code: 200 });
  });

  it('lets a test make a name fail while the address, with the name kept, still answers', async () => {
    const base = deploymentSettings().production.mainApiBase;
    harness.resolver.fail(standinHosts.mainApi);
    try {
      await expect(platform().http.send({ method: 'GET', url: `${base}v2/groups`, headers: {} })).rejects.toSatisfy((error) => error instanceof HttpTransportError && error.kind === 'dns');
      const { token } = harness.standin.data.signIn('13800000001');
      // Only the name is replaced, so the port and the "/api/" path stay as they are in the
      // settings.
      const byAddress = base.replace(standinHosts.mainApi, '127.0.0.1');
      // The URL needs no lookup. The host header still picks the service, and tlsServerName is the
      // name the certificate is checked for.
      const response = await platform().http.send({ method: 'GET', url: `${byAddress}v2/groups`, headers: { token, host: standinHosts.mainApi }, tlsServerName: standinHosts.mainApi });
      expect(JSON.parse(text(response.body))).toMatchObject({ code: 200 });
      expect(harness.standin.requestLog.entries.at(-1)).toMatchObject({ host: standinHosts.mainApi, service: 'mainApi', secure: true });
    } finally {
      // The harness is shared, so a name left failing would break later tests.
      harness.resolver.reset();
    }
  });
});

describe('the data folder', () => {
  it('keeps coins and the theme choice across a restart', async () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'standin-data-'));
    const first = await startStandin({ port: 0, tls: false, dataDir });
    const student = first.data.studentByPhone('13800000002')!;
    // Read as a number before the grant, so the sum below does not depend on whether the student
    // object changes.
    const before = student.coins;
    first.data.grantCoins(student, 'restart-test');
    first.data.setTheme({ splash: true });
    await first.stop();

    const second = await startStandin({ port: 0, tls: false, dataDir });
    try {
      expect(second.data.studentByPhone('13800000002')!.coins).toBe(before + coinsPerGrant);
      expect(second.data.theme.splash).toBe(true);
      // The same grant pays 0 again, so the folder keeps which grants were paid and not just the
      // balance.
      expect(second.data.grantCoins(second.data.studentByPhone('13800000002')!, 'restart-test')).toBe(0);
      // The served configuration follows the new port.
      const config = (await rawRequest({ port: second.port, path: '/runtime-config.json' })).json();
      // Port 0 asks the system for a free port at each start, so an address saved by the first run
      // could be wrong.
      expect(config).toMatchObject({ logServerBase: `http://${standinHosts.logService}:${second.port}/` });
    } finally {
      await second.stop();
    }
  });
});
