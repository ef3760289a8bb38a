import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeTransport, installTestSettings, jsonResponse, testSettings } from '../../../test/support/networks_fakes';
import { openPageStack, useTimeZone } from '../../../test/support/home_app';
import { signInSample, useServiceHarness } from '../../../test/support/service_harness';
import { makeTestPlatform } from '../../../test/support/test_platform';
import { samplePhones } from '../../../standin/sample_data';
import { userInfoModelKey } from '../../models/root_models';
import type { BuildContext } from '../../toolkit/build_context';
import { resetZoneForTests } from '../../base/guarded_zone';
import { capturePrints } from '../../base/print';
import { densePlaces, medals } from './ranking_item_page';
import { rankingTabTexts, RankingState } from './ranking_page';

// The tab texts are built from local dates, so the zone is fixed for the whole file.
useTimeZone('Asia/Shanghai');

beforeEach(() => {
  capturePrints({ quiet: true });
  resetZoneForTests(() => undefined);
});

afterEach(() => {
  vi.useRealTimers();
  resetZoneForTests(null);
});

function pageContext(): BuildContext {
  return openPageStack(['ranking_home_page']).root;
}

/**
 * Turns a place into a readable word taken from the medal's asset path: 1 gives "gold", while 4
 * has no medal and gives "4".
 */
function marker(place: number): string {
  return medals[place]?.replace(/^.*ranking_(\w+)_medal_icon\.png$/, '$1') ?? String(place);
}

describe('places and medals', () => {
  it.each([
    ['ties share a place and the next count takes the next place', [120, 120, 90, 60, 60, 30], 'gold gold silver bronze bronze 4'],
    ['four different counts', [50, 40, 30, 20], 'gold silver bronze 4'],
    ['an unsorted list keeps the order of first appearance', [30, 90, 30], 'gold silver gold'],
    ['one entry', [0], 'gold'],
    ['no entries', [], ''],
  ])('%s', (_case, coins, expected) => {
    // For 120, 120, 90, 60, 60, 30 the distinct counts are 120, 90, 60, 30, so the places are 1,
    // 1, 2, 3, 3, 4. In 30, 90, 30 the smaller count comes first and still takes gold, since
    // nothing is sorted.
    expect(densePlaces(coins).map(marker).join(' ')).toBe(expected);
  });
});

describe('the tab texts', () => {
  it.each([
    ['a Monday starts its week', '2024-03-11T09:00:00', '周榜(03.11-03.17)', '月榜(03.01-03.31)'],
    ['a Sunday ends its week', '2024-03-17T23:30:00', '周榜(03.11-03.17)', '月榜(03.01-03.31)'],
    ['February of a leap year', '2024-02-15T12:00:00', '周榜(02.12-02.18)', '月榜(02.01-02.29)'],
    ['December, over the turn of the year', '2024-12-31T08:00:00', '周榜(12.30-01.05)', '月榜(12.01-12.31)'],
  ])('follow the local clock: %s', (_case, local, week, month) => {
    // Only Date is replaced, so timers keep running normally. A date string with a time but no
    // offset is read as local time, which is what the texts use.
    vi.useFakeTimers({ toFake: ['Date'], now: new Date(local) });
    expect(rankingTabTexts()).toEqual([week, month, '总榜']);
  });
});

describe('the ranking answer', () => {
  const base = testSettings.production.mainApiBase;
  let transport: FakeTransport;
  let context: BuildContext;

  beforeEach(() => {
    transport = new FakeTransport();
    makeTestPlatform({ http: transport });
    installTestSettings();
    context = pageContext();
    context.read(userInfoModelKey).setUserInfo({ id: 7 });
  });

  // Calls delayInitState directly instead of waiting for the zero-delay timer that initState sets,
  // so the test can await the end of the load. The difference in version counts the redraws of the
  // load alone, without those of initState.
  async function load(data: unknown): Promise<{ state: RankingState; redraws: number }> {
    transport.on(`${base}user/coins/ranking`, jsonResponse({ code: 200, data }));
    const state = new RankingState({}, context);
    state.initState();
    expect(state.tabController?.index).toBe(0);
    const before = state.version;
    await state.delayInitState();
    return { state, redraws: state.version - before };
  }

  it('fills the three lists in the order of the answer and takes the balance from "full", in one redraw', async () => {
    const userInfo = context.read(userInfoModelKey);
    const notified = vi.fn();
    userInfo.addListener(notified);
    const { state, redraws } = await load({
      full: [
        { user_id: 3, name: '甲', coins: 10, allCoins: 200 },
        { user_id: 7, name: '我', coins: 42, allCoins: 150 },
        { user_id: 9, name: '乙', coins: 5 },
      ],
      week: [{ user_id: 7, name: '我', coins: 12 }],
      month: [{ user_id: 9, name: '乙' }],
    });
    expect(redraws).toBe(1);
    // The balance is the child's "coins" of 42 in "full", not the 150 of "allCoins", which is what
    // the overall list shows. A row without the count its list needs shows 0.
    expect(userInfo.coins).toBe(42);
    expect(notified).toHaveBeenCalled();
    expect(state.fullList.map((entry) => [entry.name, entry.coins])).toEqual([
      ['甲', 200],
      ['我', 150],
      ['乙', 0],
    ]);
    expect(state.weekList.map((entry) => entry.coins)).toEqual([12]);
    expect(state.monthList.map((entry) => entry.coins)).toEqual([0]);
    expect(transport.requests.map((request) => request.url)).toEqual([`${base}user/coins/ranking`]);
    state.dispose();
  });

  it('sets the balance to 0 when the child is not in "full" and leaves out entries it cannot read', async () => {
    context.read(userInfoModelKey).coins = 99;
    // Each list is broken in another way: "full" holds a string, "week" a row whose user_id is
    // text, and "month" is a map instead of an array. The readable rows beside them must survive.
    const { state } = await load({ full: [{ user_id: 3, name: '甲', coins: 10, allCoins: 20 }, 'x'], week: [{ user_id: 'y' }, { user_id: 3, name: '甲', coins: 4 }], month: {} });
    expect(context.read(userInfoModelKey).coins).toBe(0);
    expect(state.fullList).toHaveLength(1);
    expect(state.weekList.map((entry) => entry.coins)).toEqual([4]);
    expect(state.monthList).toEqual([]);
    state.dispose();
  });

  it('leaves the lists empty and the balance as it was when the answer has no data map', async () => {
    context.read(userInfoModelKey).coins = 99;
    transport.on(`${base}user/coins/ranking`, jsonResponse({ code: 500, message: '服务器开小差了' }));
    const state = new RankingState({}, context);
    state.initState();
    await state.delayInitState();
    // Without a data map the load returns before it touches the model, so 99 stays. This differs
    // from a "full" list that lacks the child, which sets 0.
    expect(context.read(userInfoModelKey).coins).toBe(99);
    expect([state.fullList, state.weekList, state.monthList]).toEqual([[], [], []]);
    state.dispose();
  });
});

describe('the class ranking of the stand-in', () => {
  const harness = useServiceHarness();

  it('has shared places in every list and gives the child its balance', async () => {
    const student = signInSample(harness, samplePhones.withSibling);
    const context = pageContext();
    context.read(userInfoModelKey).setUserInfo({ id: student.id });
    const state = new RankingState({}, context);
    state.initState();
    await state.delayInitState();
    expect(context.read(userInfoModelKey).coins).toBe(student.coins);
    for (const list of [state.weekList, state.monthList, state.fullList]) {
      const places = densePlaces(list.map((entry) => entry.coins));
      expect(list.length).toBeGreaterThan(3);
      // There are fewer distinct places than rows only if at least two rows share a place.
      expect(new Set(places).size).toBeLessThan(places.length);
      expect(list.some((entry) => entry.userId === student.id)).toBe(true);
    }
    state.dispose();
  });
});
