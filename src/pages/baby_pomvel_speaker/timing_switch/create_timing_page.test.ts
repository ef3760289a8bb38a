/** The create-timer page against the stand-in's speaker: the save, its log, its refusals, and no speaker to address. */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { useSpeakerPages } from '../../../../test/support/speaker_pages';
import { ApiRequestHelper } from '../util/api_request_helper';
import { CreateTimingPageState, getDayNameList, noSpeakerToast } from './create_timing_page';

/**
 * Each test sets up the speaker and the page stack through this harness, so a test says what it
 * needs with `change` and `hold` before it opens the page.
 */
const pages = useSpeakerPages();

// The first test below replaces the clock and a prototype method. Both outlive a test unless
// undone, and a later one would then save at the faked time.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * Drives the state object directly on a real navigator stack, without rendering, so `initState`
 * has to be called by hand. The stack then holds two routes, `home_page` and
 * `timing_switcher_page`, which is what the route checks below count on.
 */
function openCreate(powerModel = ''): CreateTimingPageState {
  const stack = pages.open('timing_switcher_page');
  const state = new CreateTimingPageState({ powerModel }, stack.context);
  state.initState();
  return state;
}

/** The "timing_control" records the log service received. */
function timingLogs(): Record<string, unknown>[] {
  // Records of other types and non-object payloads are dropped, so the counts below cover timer
  // saves alone.
  return pages.harness.standin.api.logService.records.flatMap(({ record }) => {
    const custom = record.customJson;
    return typeof custom === 'object' && custom !== null && !Array.isArray(custom) && custom.type === 'timing_control' ? [custom] : [];
  });
}

describe('saving a timer', () => {
  it('sends the moments computed at the tap, and logs those, though the clock passes the chosen minute before the answer', async () => {
    // Only `Date` is faked; real timers keep running, which `vi.waitFor` needs further down.
    vi.useFakeTimers({ toFake: ['Date'] });
    // Tuesday 11 March 2025, half a minute before the power-on time of a timer on Tuesdays.
    vi.setSystemTime(new Date(2025, 2, 11, 7, 59, 30));
    const helper = new ApiRequestHelper();
    // The real method has to be taken before the spy goes in. Looked up afterwards it would be the
    // mock, calling itself without end.
    const send = helper.addTiming.bind(helper);
    vi.spyOn(ApiRequestHelper.prototype, 'addTiming').mockImplementation(async (...args) => {
      const answer = await send(...args);
      // At 08:00:30 the time has passed, so a moment computed after the answer would be 18 March,
      // not 11 March.
      vi.setSystemTime(new Date(2025, 2, 11, 8, 0, 30));
      return answer;
    });
    pages.change({ online: true, timers: [] });
    pages.hold({});
    const state = openCreate();
    state.setTime(true, { hour: 8, minute: 0 });
    // With power-off switched off, the input check asks for no power-off time and the moment sent
    // for it is 0.
    state.setSwitch(false, false);
    state.tick(2, true);
    state.confirmPeriod();
    await state.controlTiming();

    const sentOn = new Date(2025, 2, 11, 8, 0).getTime() / 1000;
    expect(pages.commands('/power/add').map((command) => JSON.parse(command.body) as unknown)).toEqual([{ on: sentOn, off: 0, day: [2], enable: true }]);
    // The page does not await its log call, so the record may arrive after `controlTiming` has
    // returned.
    await vi.waitFor(() => expect(timingLogs()).toHaveLength(1));
    expect(timingLogs()[0]).toMatchObject({ powerOn: String(sentOn), powerOff: '0', days: ' 周二' });
    // Accepted: the page closed with true.
    expect(state.context.navigator.routes.map((route) => route.settings.name)).toEqual(['home_page']);
  });

  it('without a device id shows the offline toast of the page and sends nothing; the input checks come first', async () => {
    pages.hold({ bound: false });
    const state = openCreate();
    // Both switches are on and no time is set, so this attempt ends at the input check. Only the
    // second one gets as far as the missing device id, hence the order of the two toasts.
    await state.controlTiming();
    state.setTime(true, { hour: 7, minute: 0 });
    state.setTime(false, { hour: 21, minute: 0 });
    await state.controlTiming();
    expect([pages.toasts(), pages.commands()]).toEqual([['请选择开机时间', noSpeakerToast], []]);
    expect(timingLogs()).toEqual([]);
  });

  it('stays open with its input after a refusal, and says the speaker service’s word for it', async () => {
    pages.change({ online: false });
    pages.hold({});
    const state = openCreate();
    state.setTime(true, { hour: 7, minute: 0 });
    state.setTime(false, { hour: 21, minute: 0 });
    await state.controlTiming();
    expect(pages.toasts()).toEqual(['设置失败，请重试']);
    // Two routes mean that nothing was popped.
    expect(state.context.navigator.routes).toHaveLength(2);
    expect(state.powerOnTime).toEqual({ hour: 7, minute: 0 });
    // The attempt is logged all the same.
    await vi.waitFor(() => expect(timingLogs()).toHaveLength(1));
  });
});

describe('the repeat dialog and an entry given', () => {
  it('makes the ticked rows the selection in ascending order at "确认" only', () => {
    pages.hold({});
    const state = openCreate();
    state.tick(3, true);
    state.tick(1, true);
    // Ticking alone leaves the selection untouched; `confirmPeriod` copies it over.
    expect(state.selectedCodes).toEqual([]);
    state.confirmPeriod();
    expect([state.selectedCodes, getDayNameList(state.selectedCodes)]).toEqual([[1, 3], ' 周一 周三']);
  });

  it('fills the times and days of a given entry, none for a half at 0, and keeps the switches on', () => {
    pages.hold({});
    const off = new Date(2025, 2, 11, 21, 45).getTime() / 1000;
    // `on` is 0, yet `powerOnSwitch` is expected to be true: the switches are not derived from the
    // entry.
    const state = openCreate(JSON.stringify({ on: 0, off, day: [0, 6], enable: true }));
    expect([state.powerOnTime, state.powerOffTime, state.selectedCodes, state.powerOnSwitch]).toEqual([null, { hour: 21, minute: 45 }, [0, 6], true]);
  });
});
