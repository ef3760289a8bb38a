import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { openPageStack, useTimeZone } from '../../../test/support/home_app';
import { signInSample, useServiceHarness } from '../../../test/support/service_harness';
import type { TestPlatform } from '../../../test/support/test_platform';
import { captureToasts } from '../../../test/support/reader_pages';
import { samplePhones } from '../../../standin/sample_data';
import { resetZoneForTests } from '../../base/guarded_zone';
import { capturePrints } from '../../base/print';
import { Data, DataReportingDetails } from './data_reporting_details_model';
import { DataReportingDetailsPageState, recordRowSegments, reportingCacheMs, type StoredReporting } from './data_reporting_details_page';

/** 2024-03-12 10:00:00 in Shanghai. */
const firstOpening = Date.UTC(2024, 2, 12, 2, 0, 0);

// The expected headers are local times: 02:00 UTC reads as 10:00:00 only in this zone.
useTimeZone('Asia/Shanghai');
const harness = useServiceHarness();
let platform: TestPlatform;

beforeEach(() => {
  capturePrints({ quiet: true });
  resetZoneForTests(() => undefined);
  platform = harness.platform;
  // Without fake timers this mocks only the date, so the real timers behind vi.waitFor keep
  // running.
  vi.setSystemTime(firstOpening);
});

// The harness outlives a single test, so leftover log entries or faults would distort the next
// one. useRealTimers also gives back the real date.
afterEach(() => {
  vi.restoreAllMocks();
  vi.useRealTimers();
  harness.standin.requestLog.clear();
  harness.standin.faults.clear();
  resetZoneForTests(null);
});

async function signIn(phone: string): Promise<number> {
  return signInSample(harness, phone, platform).id;
}

/** Opens the page once and waits until it has its model. */
async function open(): Promise<DataReportingDetailsPageState> {
  // initState is called by hand because nothing mounts the state. The wait ends only once a model
  // is set, so an opening that is meant to fail cannot use this helper.
  const state = new DataReportingDetailsPageState({}, openPageStack(['data_reporting_details_page']).root);
  state.initState();
  await vi.waitFor(() => expect(state.model).not.toBeNull(), { timeout: 5000 });
  return state;
}

function reportRequests(): string[] {
  // The path filter keeps other traffic, such as signing in, out of the counts.
  return harness.standin.requestLog.filter((entry) => entry.path.startsWith('/api/els-mgr/speaker/user/')).map((entry) => `${entry.method} ${entry.path}`);
}

async function stored(): Promise<StoredReporting> {
  // With nothing stored yet this throws, either in the parse or at the caller's first property
  // access; inside vi.waitFor that just means another try.
  return JSON.parse(String(await platform.preferences.get('reporting'))) as StoredReporting;
}

describe('the speaker data report', () => {
  beforeEach(async () => {
    // An answer left by an earlier test could be served from the store and hide the request a test
    // expects.
    await platform.preferences.clear();
  });

  it('asks the server on the first opening and keeps the answer with the child it belongs to', async () => {
    const id = await signIn(samplePhones.withSibling);
    const state = await open();
    expect(reportRequests()).toEqual([`POST /api/els-mgr/speaker/user/${id}`]);
    expect(state.updateTime).toBe('2024-03-12 10:00:00');
    expect(state.model?.data?.map((record) => record.name)).toEqual(['The Big Red Bus', 'Sam and the Cat', 'Old MacDonald Had a Farm and Many Other Animals on It', '无', '无']);
    expect(await stored()).toEqual({ studentId: id, answer: { code: 200, message: 'success', data: expect.any(Array) as unknown } });
    // The time is kept under its own key, as epoch milliseconds, beside the answer.
    expect(await platform.preferences.get('reportingTime')).toBe(firstOpening);
  });

  // Columns: case name, clock shift in ms, whether a request is expected, header time. The limit
  // is exclusive: an age of 899,999 ms is still served, 900,000 ms asks again. A clock set back
  // gives a negative age, which counts as fresh.
  it.each([
    ['5 minutes later', 5 * 60_000, false, '2024-03-12 10:00:00'],
    ['a millisecond before the 15 minutes', reportingCacheMs - 1, false, '2024-03-12 10:00:00'],
    ['exactly 15 minutes later', reportingCacheMs, true, '2024-03-12 10:15:00'],
    ['after the clock was set back', -60_000, false, '2024-03-12 10:00:00'],
  ])('serves the stored answer %s unless it is 15 minutes old', async (_case, later, asks, header) => {
    await signIn(samplePhones.withSibling);
    await open();
    // Drops the first opening's request, so the count covers the second opening alone.
    harness.standin.requestLog.clear();
    vi.setSystemTime(firstOpening + later);
    const state = await open();
    expect(reportRequests()).toHaveLength(asks ? 1 : 0);
    expect(state.updateTime).toBe(header);
    expect(state.model?.data).toHaveLength(5);
  });

  it("never serves one child's stored answer to another child on the same device", async () => {
    await signIn(samplePhones.withSibling);
    await open();
    const sibling = await signIn(samplePhones.sibling);
    harness.standin.requestLog.clear();
    // One minute is well inside the cache time, so only the change of child can cause the request.
    vi.setSystemTime(Date.now() + 60_000);
    const state = await open();
    expect(reportRequests()).toEqual([`POST /api/els-mgr/speaker/user/${sibling}`]);
    expect(state.model?.data?.map((record) => record.name)).toEqual(['Five Little Ducks', 'Wash Your Hands']);
    // There is one slot per device: the sibling's answer has replaced the first child's.
    expect((await stored()).studentId).toBe(sibling);
  });

  it.each([
    ['an answer of the former form, without the child', (answer: object) => JSON.stringify(answer)],
    ['a damaged text', () => '{"studentId": 1001, "answer": '],
    ['an answer with code 500', () => JSON.stringify({ studentId: 1001, answer: { code: 500, message: '当前网络不可用，请检查你的网络设置~' } })],
  ])('asks again instead of serving %s', async (_case, text) => {
    await signIn(samplePhones.withSibling);
    await platform.preferences.set('reporting', text({ code: 200, data: [{ startTime: 'x', action: 'y', src: 'z', name: 'cached', duration: 1 }] }));
    // A recent time rules out age as the reason for asking; the stored text alone must be refused.
    // If it were served, the first case would show the name "cached".
    await platform.preferences.set('reportingTime', Date.now() - 60_000);
    const state = await open();
    expect(reportRequests()).toHaveLength(1);
    expect(state.model?.data?.[0]?.name).toBe('The Big Red Bus');
  });

  it('stores a failed answer without serving it, and shows its failure, not the empty picture', async () => {
    await signIn(samplePhones.withSibling);
    const toasts = captureToasts();
    // The fault applies once, so the second opening below gets a normal answer.
    harness.standin.faults.add({ path: '/api/els-mgr/speaker/user/*', kind: 'status', status: 500, times: 1 });
    const failed = new DataReportingDetailsPageState({}, openPageStack(['data_reporting_details_page']).root);
    failed.initState();
    // The model stays null here, so the stored code 500 is the sign that the answer has been
    // handled.
    await vi.waitFor(async () => expect((await stored()).answer.code).toBe(500), { timeout: 5000 });
    expect([failed.model, toasts]).toEqual([null, ['当前网络不可用，请检查你的网络设置~']]);
    harness.standin.requestLog.clear();
    const again = await open();
    expect(reportRequests()).toHaveLength(1);
    expect(again.model?.data).toHaveLength(5);
  });

  it('serves an empty list of code 200 from the store like any other', async () => {
    await signIn(samplePhones.shortWatchTime);
    const first = await open();
    expect(first.model?.data).toEqual([]);
    harness.standin.requestLog.clear();
    // Still within the cache time: an empty list counts as a usable answer, not as a missing one.
    vi.setSystemTime(Date.now() + 60_000);
    const second = await open();
    expect(reportRequests()).toEqual([]);
    expect(second.model?.data).toEqual([]);
  });
});

describe('a record of the report', () => {
  it('reads a missing or null value as "无" and gives its five keys back in order', () => {
    // The action is null while src and name are absent, covering both ways to "无"; the number 12.5
    // becomes the text "12.5".
    const record = Data.fromJson({ startTime: '2024-03-11 19:02:11', action: null, duration: 12.5 });
    expect(record.toJson()).toEqual({ startTime: '2024-03-11 19:02:11', action: '无', src: '无', name: '无', duration: '12.5' });
    expect(Object.keys(record.toJson())).toEqual(['startTime', 'action', 'src', 'name', 'duration']);
    expect(() => Data.fromJson({ name: 7 })).toThrow(TypeError);
    // A null data leaves the key out instead of writing null.
    expect(new DataReportingDetails(200, null).toJson()).toEqual({ code: 200 });
  });

  // Only an empty duration text picks the short form, with no duration segment and a name width of
  // 360. A missing duration becomes "无" and 0 becomes "0"; both are non-empty, so they keep the
  // long form with width 255. An empty name drops its dash in the short form but keeps it in the
  // long one.
  it.each([
    ['no duration', { action: '播放', src: '故事', name: 'Tom' }, ['t', '  时长', '[无]秒 — 播放 — 故事', '<255> — Tom']],
    ['a duration of 0', { action: '暂停', src: '儿歌', name: 'Tom', duration: 0 }, ['t', '  时长', '[0]秒 — 暂停 — 儿歌', '<255> — Tom']],
    ['an empty duration text', { action: '切换', src: '儿歌', name: 'Tom', duration: '' }, ['t', '  切换 — 儿歌', '<360> — Tom']],
    ['an empty name in the short form', { action: '切换', src: '儿歌', name: '', duration: '' }, ['t', '  切换 — 儿歌', '<360>']],
    ['an empty name in the long form', { action: '播放', src: '儿歌', name: '', duration: 3 }, ['t', '  时长', '[3]秒 — 播放 — 儿歌', '<255> — ']],
    ['no name', { action: '播放', src: '儿歌', duration: 3 }, ['t', '  时长', '[3]秒 — 播放 — 儿歌', '<255> — 无']],
  ])('lays out a record with %s', (_case, fields, expected) => {
    const segments = recordRowSegments(Data.fromJson({ startTime: 't', ...fields }));
    // Flattens each segment to one string so a row compares as a list: a duration as [text] plus
    // what follows it, a name as <width> plus its text.
    expect(
      segments.map((segment) => {
        switch (segment.kind) {
          case 'text':
            return segment.text;
          case 'duration':
            return `[${segment.text}]${segment.after}`;
          case 'name':
            return `<${segment.width}>${segment.text}`;
        }
      }),
    ).toEqual(expected);
  });
});
