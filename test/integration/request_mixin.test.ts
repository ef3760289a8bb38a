/** The request mixin and the forced logout against the stand-in over real sockets. */
import { afterEach, describe, expect, it } from 'vitest';
import { samplePhones } from '../../standin/sample_data';
import { Loading } from '../../src/widgets/loading';
import { sharedLoginFilePath } from '../../src/utils/file_util';
import { capturePrints } from '../../src/base/print';
import { VelmoraMixin } from '../../src/utils/velmora_mixin';
import { openPageStack } from '../support/home_app';
import { signedInPlatform, signInSample, useServiceHarness } from '../support/service_harness';

const harness = useServiceHarness();
const coinsPath = '/api/user/coins/my';

afterEach(() => {
  harness.standin.faults.clear();
});

describe('VelmoraMixin against the stand-in', () => {
  it('shows "LOADING..." while a slow answer is on its way and hands the envelope over', async () => {
    capturePrints({ quiet: true });
    signInSample(harness, samplePhones.withSibling);
    // The 300 ms keep the request open long enough to look at the loading display while the answer
    // is pending.
    harness.standin.faults.add({ path: coinsPath, kind: 'delay', delayMs: 300 });
    const { context } = openPageStack(['/', 'home_page']);
    const answer = new VelmoraMixin().getRequest(context, 'user/coins/my');
    // Once the request is logged it has left the app and its answer is still held back, so the
    // display is checked at a known moment.
    await harness.standin.requestLog.waitFor((entry) => entry.path === coinsPath);
    expect(Loading.isVisible).toBe(true);
    expect(await answer).toMatchObject({ code: 200 });
    expect(Loading.isVisible).toBe(false);
  });

  it('on a forcing code signs the student out, shows the login page and answers null only when that page has gone', async () => {
    capturePrints({ quiet: true });
    // On the maker's tablet, where the shared login file is reset too.
    const { platform } = signedInPlatform(harness, samplePhones.withSibling, { profile: 'velmora-tablet' });
    // Both the stored user info and the shared file get content first; otherwise their clearing
    // could not be told from their never having been there.
    platform.preferences.values.set('userInfo', '{}');
    await platform.files.writeText(sharedLoginFilePath, JSON.stringify({ studentId: 1001, token: 'shared', phone: samplePhones.withSibling }));
    harness.standin.faults.add({ path: coinsPath, kind: 'forceCode', errorCode: 1033 });
    const { navigator, context, routeNames } = openPageStack(['/', 'home_page']);

    let settled = false;
    // The flag turns true when the promise settles in either way, which makes it possible to check
    // that it is still pending while the login page is shown.
    const answer = new VelmoraMixin().getRequest(context, 'user/coins/my').finally(() => {
      settled = true;
    });
    // The login page takes the home page's place; it is not laid on top of it.
    await expect.poll(() => routeNames(), { timeout: 5_000 }).toEqual(['/', 'login_page']);
    expect(platform.preferences.values.has('token')).toBe(false);
    expect(platform.preferences.values.has('userInfo')).toBe(false);
    // The student id stays: the next sign-in starts from it.
    expect(platform.preferences.values.has('studentId')).toBe(true);
    // The shared file is not deleted but rewritten with a zero id and empty strings.
    expect(JSON.parse(await platform.files.readText(sharedLoginFilePath))).toEqual({ studentId: 0, token: '', phone: '' });
    expect(settled).toBe(false);

    // Popping the login page is what lets the request finish, with null in place of an envelope.
    navigator.pop();
    expect(await answer).toBeNull();
  });
});
