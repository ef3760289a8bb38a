import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeTransport, installTestSettings, jsonResponse, testSettings } from '../../../test/support/networks_fakes';
import { openPageStack, useTimeZone } from '../../../test/support/home_app';
import { signInSample, useServiceHarness } from '../../../test/support/service_harness';
import { makeTestPlatform } from '../../../test/support/test_platform';
import { samplePhones } from '../../../standin/sample_data';
import { coinRecordsOf } from '../../../standin/services/main_api_records';
import { shanghaiMinute } from '../../../test/support/local_time';
import type { HttpResponse } from '../../platform/platform';
import type { BuildContext } from '../../toolkit/build_context';
import { resetZoneForTests } from '../../base/guarded_zone';
import { capturePrints } from '../../base/print';
import { Loading } from '../../widgets/loading';
import { amountText, GoldCoinsRecordPageState, kindText, readCoinRecords, recordTimeText } from './gold_coins_record_page';
import { CoinRecordModel } from './model/coin_record_model';

// The expected texts are local times, so the zone is fixed: 02:03Z has to read 10:03 on whatever
// machine runs the tests.
useTimeZone('Asia/Shanghai');

beforeEach(() => {
  capturePrints({ quiet: true });
  resetZoneForTests(() => undefined);
});

afterEach(() => {
  resetZoneForTests(null);
});

function pageContext(): BuildContext {
  return openPageStack(['gold_coins_record_page']).root;
}

/**
 * Builds through fromJson, so overrides pass the same type checks as server data. The overrides
 * are spread last and win over the defaults.
 */
function record(fields: Partial<Record<'kind' | 'type' | 'createon', string>> & { coins?: number } = {}): CoinRecordModel {
  return CoinRecordModel.fromJson({ kind: 'homework', unique_ident: 1, type: '完成测试', coins: 5, createon: '2024-03-05T02:03:00Z', ...fields });
}

describe('a coin record row', () => {
  // The row without a type calls fromJson directly because record() would fill in its default
  // type. Its null type becomes an empty text, which leaves "Library " with the trailing space.
  it.each([
    ['a library record', record({ kind: 'library', type: '听完音频' }), 'Library 听完音频'],
    ['any other kind', record({ kind: 'homework', type: '完成测试' }), '完成测试'],
    ['no type', CoinRecordModel.fromJson({ kind: 'library' }), 'Library '],
  ])('names %s', (_case, item, expected) => {
    expect(kindText(item)).toBe(expected);
  });

  // Seconds are cut, not rounded: 10:03:59 stays 10:03. 23:59Z plus eight hours is 07:59 on the
  // next day, so the date has to move too. The last row goes through the catch in recordTimeText,
  // which returns the text unchanged.
  it.each([
    ['a UTC time, in the local time of UTC+8', '2024-03-05T02:03:00Z', '2024-03-05 10:03'],
    ['a time without a zone, as local time', '2024-03-05 10:03:59', '2024-03-05 10:03'],
    ['a UTC time that crosses midnight', '2024-03-09T23:59:00.000Z', '2024-03-10 07:59'],
    ['a text that is no date', '昨天', '昨天'],
  ])('shows %s', (_case, createon, expected) => {
    expect(recordTimeText(record({ createon }))).toBe(expected);
  });

  // Zero appears under both tabs because the sign comes from the flag alone, even when there is
  // nothing to add or subtract.
  it.each([
    [5, true, '+ 5'],
    [5, false, '- 5'],
    [0, true, '+ 0'],
    [0, false, '- 0'],
  ])('shows %d coins with the sign of the tab (earned: %s)', (coins, isEarn, expected) => {
    expect(amountText(record({ coins }), isEarn)).toBe(expected);
  });

  it('gives its five keys back in order', () => {
    expect(Object.keys(record().toJson())).toEqual(['kind', 'unique_ident', 'type', 'coins', 'createon']);
  });

  it('reads records in the order of the answer and leaves out what it cannot read; an answer without a list is none', () => {
    // Two of the four elements drop out: 'x' is no object, and coins '3' is a string, so fromJson
    // throws and the loop goes on. What remains is b, then c, in the order of the answer and not
    // sorted.
    const answer = { code: 200, data: [{ type: 'b', coins: 2 }, 'x', { type: 'a', coins: '3' }, { type: 'c', coins: 1 }] };
    expect(readCoinRecords(answer)?.map((item) => item.type)).toEqual(['b', 'c']);
    // Null and an empty list must stay distinct: the page draws nothing for null but shows the
    // empty picture for [].
    expect(readCoinRecords({ code: 500, message: '当前网络不可用，请检查你的网络设置~' })).toBeNull();
    expect(readCoinRecords(null)).toBeNull();
  });
});

describe('the coin records page against the stand-in', () => {
  const harness = useServiceHarness();

  afterEach(() => {
    harness.standin.requestLog.clear();
  });

  // Signs in before the state is built, then waits for both answers. showList turns non-null only
  // if the earned answer held a list; otherwise this wait runs into its timeout.
  async function openAs(phone: string): Promise<GoldCoinsRecordPageState> {
    signInSample(harness, phone);
    const state = new GoldCoinsRecordPageState({}, pageContext());
    state.initState();
    await vi.waitFor(() => expect(state.showList).not.toBeNull(), { timeout: 5000 });
    return state;
  }

  it('asks for the earned coins, then the spent ones, and shows the earned tab', async () => {
    const state = await openAs(samplePhones.withSibling);
    const paths = harness.standin.requestLog.filter((entry) => entry.path.includes('/coin/history')).map((entry) => `${entry.method} ${entry.path}`);
    expect(paths).toEqual(['GET /api/v2/incentive/coin/history', 'GET /api/v2/consume/coin/history']);
    expect(state.isEarn).toBe(true);
    // Compares identity, not content: the selected tab shows the loaded list itself, not a copy.
    expect(state.showList).toBe(state.goldCoinsEarnList);
    // Each record at its moment in the local time, to the minute; a time written without a zone is the server's.
    const me = harness.standin.data.studentByPhone(samplePhones.withSibling)!;
    expect(state.showList?.map((item) => `${kindText(item)} ${recordTimeText(item)} ${amountText(item, true)}`)).toEqual(
      coinRecordsOf(harness.standin.data, me, 'earned').map((record) => `${record.kind === 'library' ? 'Library ' : ''}${record.type} ${shanghaiMinute(record.at)} + ${record.coins}`),
    );

    state.tapConsume();
    expect(state.isEarn).toBe(false);
    expect(state.showList?.map((item) => amountText(item, false))).toEqual(['- 30', '- 12']);
    state.tapEarn();
    expect(state.showList).toBe(state.goldCoinsEarnList);
    // Still two requests after both taps, since changing tabs only picks between lists already
    // loaded.
    expect(harness.standin.requestLog.filter((entry) => entry.path.includes('/coin/history'))).toHaveLength(2);
    state.dispose();
  });

  it('shows the empty state in both tabs for a child without records', async () => {
    const state = await openAs(samplePhones.shortWatchTime);
    // An empty list, not null: the server did answer with a list, so the page may say that there
    // are no records.
    expect(state.showList).toEqual([]);
    state.tapConsume();
    expect(state.showList).toEqual([]);
    expect(state.isEarn).toBe(false);
    state.dispose();
  });
});

describe('the loading sequence', () => {
  const base = testSettings.production.mainApiBase;
  let transport: FakeTransport;
  // Holds the resolve function of each pending request. They do nothing until the matching request
  // has arrived, so a test must wait for that request before releasing its answer.
  let release: { earn: (response: HttpResponse) => void; consume: (response: HttpResponse) => void };

  beforeEach(() => {
    transport = new FakeTransport();
    makeTestPlatform({ http: transport });
    installTestSettings();
    release = { earn: () => undefined, consume: () => undefined };
    transport.on(`${base}v2/incentive/coin/history`, () => new Promise<HttpResponse>((resolve) => (release.earn = resolve)));
    transport.on(`${base}v2/consume/coin/history`, () => new Promise<HttpResponse>((resolve) => (release.consume = resolve)));
  });

  it('keeps the content empty whatever is tapped until both answers are read, then selects the earned tab', async () => {
    const prints = capturePrints({ quiet: true });
    const state = new GoldCoinsRecordPageState({}, pageContext());
    state.initState();
    // The first request starts after the initialisation has returned.
    expect(transport.requests).toHaveLength(0);
    await vi.waitFor(() => expect(transport.requests).toHaveLength(1));
    // The tap changes isEarn at once, but showList stays null because the state has not yet read
    // both answers.
    state.tapConsume();
    expect(state.showList).toBeNull();
    release.earn(jsonResponse({ code: 200, data: [{ kind: 'homework', type: 'a', coins: 1, createon: '2024-03-05 10:03:00', unique_ident: 1 }] }));
    await vi.waitFor(() => expect(transport.requests).toHaveLength(2));
    state.tapEarn();
    state.tapConsume();
    expect(state.showList).toBeNull();
    // The printed lines prove that the taps reached their handlers, so the null above is not the
    // result of taps that were ignored.
    expect(prints).toEqual(expect.arrayContaining(['金币获得', '金币消耗']));
    release.consume(jsonResponse({ code: 200, data: [] }));
    await vi.waitFor(() => expect(state.showList).not.toBeNull());
    // The last tap chose the spent tab, yet the end of loading sets the earned one again and
    // overrides it.
    expect(state.isEarn).toBe(true);
    expect(state.showList?.map((item) => item.type)).toEqual(['a']);
    state.dispose();
  });

  it('asks for nothing more once the page is closed', async () => {
    const state = new GoldCoinsRecordPageState({}, pageContext());
    state.initState();
    await vi.waitFor(() => expect(transport.requests).toHaveLength(1));
    // Closes the page while the first answer is still pending; load() then finds the state
    // unmounted and returns before the second request.
    state.dispose();
    release.earn(jsonResponse({ code: 200, data: [] }));
    // A request that must not happen cannot be waited for, so a short real delay gives load() time
    // to resume and send one if it were going to.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(transport.requests).toHaveLength(1);
    // The overlay was shown before the first request and must not outlive the page.
    expect(Loading.isVisible).toBe(false);
  });
});
