/*
 * Runs CNTranslateReport against the harness's translation service and checks both what is sent
 * and what comes back. The first group covers the token request, the second the translation with
 * its failures, and the last calls symbolOfAnswer and Part directly without any request. The tests
 * share one harness, one captured list of prints and the installed deployment settings, so each
 * test starts from a cleared state. Faults are installed before the call they should hit, and the
 * prints are read after it.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { capturePrints } from '../../base/print';
import { installDeploymentSettings } from '../../deployment_settings';
import { answerJson, useServiceHarness } from '../../../test/support/service_harness';
import { standinHosts } from '../../../standin/hosts';
import { FakeTransport, installTestSettings, testSettings } from '../../../test/support/networks_fakes';
import { makeTestPlatform } from '../../../test/support/test_platform';
import { HttpTransportError } from '../../platform/platform';
import { CNTranslateReport, Part, symbolOfAnswer } from './cn_translate_report';

const harness = useServiceHarness({ secure: false });
let prints: readonly string[] = [];

// A new capture per test lets a test assert on the whole list, such as no prints at all or exactly
// one. The list fills while the test runs, so it has to be read after the call.
beforeEach(() => {
  prints = capturePrints({ quiet: true });
});

// The harness outlives each test, so faults, logged requests, revoked tokens and failing hosts
// would leak into the next one. The settings are put back because the refused-secret case installs
// a changed copy.
afterEach(() => {
  harness.standin.faults.clear();
  harness.standin.requestLog.clear();
  harness.standin.api.translation.reset();
  harness.resolver.reset();
  installDeploymentSettings(harness.settings);
});

/**
 * Keeps the order of the log, on which the tests rely when they take the last request or compare
 * the list of paths.
 */
function translationRequests(): { method: string; path: string; query: Record<string, string>; headers: Record<string, string>; body: string }[] {
  return harness.standin.requestLog.filter((entry) => entry.service === 'translation');
}

describe('the token', () => {
  it('is asked for with the deployment\'s client id and secret in the query and no body', async () => {
    const token = await new CNTranslateReport().getAccessToken();
    expect(token).toMatch(/^24\./);
    const [request] = translationRequests();
    expect(request?.method).toBe('POST');
    expect(request?.path).toBe('/oauth/2.0/token');
    // Comparing entries instead of the object makes the order of the query parameters part of the
    // check; toEqual on two objects would ignore it.
    expect(Object.entries(request?.query ?? {})).toEqual([
      ['client_id', harness.settings.translation.clientId],
      ['client_secret', harness.settings.translation.clientSecret],
      ['grant_type', 'client_credentials'],
    ]);
    expect(request?.headers['content-type']).toBe('application/json');
    expect(request?.body).toBe('');
  });

  // The faults are functions, so they run inside the test, not while the table is built. Whether
  // the request ends in another status, an unreadable body or an exception, getAccessToken turns
  // it into "". Null is kept for an accepted answer without a token.
  it.each([
    ['a refused secret', () => installDeploymentSettings({ ...harness.settings, translation: { ...harness.settings.translation, clientSecret: 'not-the-secret' } })],
    ['a server error', () => harness.standin.faults.add({ host: standinHosts.translation, path: '/oauth/2.0/token', kind: 'status', status: 500 })],
    ['an HTML page', () => harness.standin.faults.add({ host: standinHosts.translation, path: '/oauth/2.0/token', kind: 'html' })],
    ['no service at all', () => harness.resolver.fail(standinHosts.translation)],
  ])('is "" after %s, and nothing is printed', async (_name, fault) => {
    fault();
    expect(await new CNTranslateReport().getAccessToken()).toBe('');
    expect(prints).toEqual([]);
  });
});

describe('a translation', () => {
  it('sends the text unchanged with the token, and reads the first entry with its pronunciation link', async () => {
    const client = new CNTranslateReport();
    const token = await client.getAccessToken();
    const symbol = await client.translateText('Bus', token);
    expect(symbol?.phEn).toBe('bʌs');
    // The line is the label, a blank and the joined meanings: "n." with 公共汽车 and 巴士 gives "n. 公共汽车
    // 巴士".
    expect(symbol?.parts.map((part) => part.line)).toEqual(['n. 公共汽车 巴士']);
    expect(symbol?.srcTts).toBe(`${harness.standin.data.mediaBaseUrl}/tts/bus.mp3`);
    // The log also holds the earlier token request, so the translation is the last entry.
    const request = translationRequests().at(-1);
    expect(request?.path).toBe('/rpc/2.0/mt/texttrans-with-dict/v1');
    expect(request?.query).toEqual({ access_token: token });
    expect([request?.headers['content-type'], request?.headers.accept]).toEqual(['application/json', 'application/json']);
    // Compared as raw text, which fixes the key order and shows that the capital of "Bus" is kept.
    expect(request?.body).toBe('{"from":"en","to":"zh","q":"Bus"}');
  });

  // All three values take the same branch of translateText. The exact path list proves one token
  // request before the translation, and `tokenAccepted` that the fetched token was the one sent.
  it.each([null, undefined, ''])('fetches a token of its own when given %j, for that request only', async (token) => {
    expect((await new CNTranslateReport().translateText('big', token))?.phEn).toBe('bɪɡ');
    expect(translationRequests().map((request) => request.path)).toEqual(['/oauth/2.0/token', '/rpc/2.0/mt/texttrans-with-dict/v1']);
    expect(harness.standin.api.translation.translations).toEqual([{ q: 'big', tokenAccepted: true }]);
  });

  it.each([
    ['an expired token (an error object without "result")', 'red', () => harness.standin.api.translation.revokeTokens(), 'Error making translation request: '],
    ['a name without dictionary data (no entries)', 'Sam', () => undefined, 'Error making translation request: '],
    ['punctuation (an empty "dict")', ', ', () => undefined, 'Error making translation request: '],
    ['a server error', 'red', () => harness.standin.faults.add({ host: standinHosts.translation, path: '/rpc/*', kind: 'status', status: 502 }), 'Translation failed with status: 502'],
    ['a dropped connection', 'red', () => harness.standin.faults.add({ host: standinHosts.translation, path: '/rpc/*', kind: 'drop' }), 'Error making translation request: '],
  ])('gives none after %s, and the print holds neither token nor secret', async (_name, q, fault, printed) => {
    const client = new CNTranslateReport();
    // The token must be a real one here: every string contains "", so an empty token would make
    // the not.toContain check below fail on any print. It is fetched before the fault, so that
    // only the translation is hit.
    const token = (await client.getAccessToken()) ?? '';
    fault();
    expect(await client.translateText(q, token)).toBeNull();
    expect(prints.some((line) => line.startsWith(printed))).toBe(true);
    for (const line of prints) {
      expect(line).not.toContain(token);
      expect(line).not.toContain('access_token');
      expect(line).not.toContain(harness.settings.translation.clientSecret);
    }
  });

  it('keeps the token out of the print of a failure whose text holds the whole URL', async () => {
    // The page's transport names the whole URL, with its query, in a time-out.
    const transport = new FakeTransport();
    // Platform and settings must be installed before the client is built, since its field
    // initializer reads the base address at construction.
    makeTestPlatform({ http: transport });
    installTestSettings();
    transport.on(`${testSettings.translation.base}rpc/`, (request) => new HttpTransportError('receiveTimeout', `no complete answer in time from ${request.url}`));
    const token = '24.fake-access-token-1234';
    expect(await new CNTranslateReport().translateText('red', token)).toBeNull();
    // Shows that the token really was in the address the error quotes; otherwise its absence from
    // the print would prove nothing.
    expect(transport.requests.map((request) => new URL(request.url).searchParams.get('access_token'))).toEqual([token]);
    expect(prints).toHaveLength(1);
    // The rest of the error text must survive, so only the token is removed and the message stays
    // useful.
    expect(prints[0]).toMatch(/^Error making translation request: .*no complete answer in time from/);
    expect(prints[0]).not.toContain(token);
  });

  it('says so when the answer is JSON null', async () => {
    // The non-empty token "any" skips the token request. The mounted answer is disposed in
    // `finally` because afterEach does not remove it.
    const mounted = answerJson(harness, '/rpc/', null);
    try {
      expect(await new CNTranslateReport().translateText('red', 'any')).toBeNull();
    } finally {
      mounted.dispose();
    }
    expect(prints).toContain('接收到的 JSON 响应为 null');
  });
});

describe('the dictionary entry', () => {
  // `dict` is JSON text inside the JSON answer, hence the inner stringify; symbolOfAnswer decodes
  // it in a second step. `src_tts` sits beside it, not within the entry.
  const answer = (symbols: unknown[]): unknown => ({ result: { trans_result: [{ dict: JSON.stringify({ word_result: { simple_means: { symbols } } }), src_tts: 'https://tts/x.mp3' }] } });

  it('reads missing transcription and parts as empty', () => {
    // One empty entry is valid, unlike an empty list of symbols, for which symbolOfAnswer throws a
    // RangeError.
    const symbol = symbolOfAnswer(answer([{}]));
    expect([symbol.phEn, symbol.parts, symbol.srcTts]).toEqual(['', [], 'https://tts/x.mp3']);
    expect(Part.fromJson({}).line).toBe(' ');
  });

  it.each([
    ['a number as transcription', { ph_en: 3 }],
    ['an object as parts', { parts: {} }],
    ['a number among the meanings', { parts: [{ part: 'n.', means: ['猫', 2] }] }],
    ['a list as part label', { parts: [{ part: [] }] }],
  ])('fails with %s', (_name, entry) => {
    // Absent fields get defaults, but a wrong type throws. Called directly the error is visible;
    // translateText would catch it, print it and return null.
    expect(() => symbolOfAnswer(answer([entry]))).toThrow(TypeError);
  });
});
