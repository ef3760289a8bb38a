/** The power-timer list against the stand-in's speaker: listing, switching, removing, adding, and a speaker offline or not addressable. */
import { describe, expect, it, vi } from 'vitest';
import { useSpeakerPages } from '../../../../test/support/speaker_pages';
import { bus, BusEvent } from '../../../utils/event_bus';
import { OnlineModel } from '../model/online_model';
import { PowerModel } from '../model/power_model';
import { timesLine, timersFullToast, TimingSwitcherPageState } from './timing_switcher_page';

const pages = useSpeakerPages();

/**
 * Epoch seconds of a local time on 11 March 2025 (month index 2 is March). The date is built and
 * later formatted in the same local zone, so `at(7, 0)` reads "07:00" wherever the tests run.
 */
const at = (hour: number, minute: number): number => new Date(2025, 2, 11, hour, minute).getTime() / 1000;
/**
 * The first timer has both halves and is enabled; the second is off-only, with 0 as its unset
 * `on`, and disabled. Together they cover the two shapes of the times line and both directions of
 * the switch.
 */
const timers = [
  { on: at(7, 0), off: at(21, 30), day: [1, 2, 3, 4, 5], enable: true },
  { on: 0, off: at(22, 0), day: [0, 6], enable: false },
];

/**
 * Drives the page state directly, with no component rendered. The caller must set up the speaker
 * and the held binding first, because the state reads them as soon as it starts.
 */
async function openList(): Promise<TimingSwitcherPageState> {
  const stack = pages.open('timing_switcher_page');
  const state = new TimingSwitcherPageState({}, stack.context);
  state.initState();
  // The page starts on the next turn of the event loop.
  await new Promise((resolve) => setTimeout(resolve, 0));
  // Offline, the added 1 satisfies the check at once, since no list will come. Online, it waits
  // for the fetched entries, so a test that opens the page online needs at least one timer on the
  // speaker.
  await vi.waitFor(() => expect(state.entries.length + (state.online ? 0 : 1)).toBeGreaterThan(0));
  return state;
}

describe('the timer list', () => {
  it('lists the speaker’s timers, switches one with the opposite of its state, and shows the new value once sent', async () => {
    pages.change({ online: true, timers });
    pages.hold({});
    const state = await openList();
    expect(state.entries.map((entry) => [timesLine(entry), entry.enable])).toEqual([
      ['07:00 - 21:30', true],
      ['22:00', false],
    ]);

    const second = state.entries[1];
    // The entry is disabled, so the command carries `enable: true`, the opposite of its state, and
    // the `true` passed here is what the entry shows afterwards. The two agree.
    await state.switchTiming(second, true);
    expect(pages.commands('/power/update').map((command) => JSON.parse(command.body) as unknown)).toEqual([{ ...timers[1], enable: true }]);
    expect(second.enable).toBe(true);
    expect(pages.speaker().timers[1]?.enable).toBe(true);
    state.dispose();
  });

  it('removes the entry it was given, by identity, after a push replaced the list meanwhile', async () => {
    pages.change({ online: true, timers });
    pages.hold({});
    const state = await openList();
    const first = state.entries[0];
    const pushed = [new PowerModel(timers[1].on, timers[1].off, timers[1].day, false)];
    // The push swaps in new objects, so `first` is no longer in the list. The delete command still
    // carries its values, and the filter by identity then finds nothing to remove, leaving the
    // pushed list whole.
    bus.emit(BusEvent.powerList, pushed);
    await state.deleteTiming(first);
    expect(pages.commands('/power/delete').map((command) => JSON.parse(command.body) as unknown)).toEqual([timers[0]]);
    expect(state.entries).toEqual(pushed);
    state.dispose();
  });

  it.each([
    ['the speaker is offline', { bound: true, online: false }],
    // A failed bound-speaker answer leaves no binding held, and the channel runs on.
    ['no device id is held', { bound: false, online: true }],
  ])('counts as offline when %s: sends nothing, and a switch toasts and still shows its new value', async (_case, held) => {
    pages.change({ online: true, timers });
    pages.hold(held);
    const state = await openList();
    expect(state.online).toBe(false);
    // This entry is not taken from the page's list: switching changes the object it is handed,
    // which is why `entry.enable` can be checked below. The two toasts come one from the switch
    // and one from the removal.
    const entry = new PowerModel(timers[0].on, timers[0].off, timers[0].day, true);
    await state.switchTiming(entry, false);
    await state.deleteTiming(entry);
    expect([pages.commands(), pages.toasts(), entry.enable]).toEqual([[], ['音箱已离线', '音箱已离线'], false]);
    state.dispose();
  });

  it('fetches the list when an online report brings the page from offline to online', async () => {
    pages.change({ online: true, timers });
    // The speaker itself is online while the page starts from a held offline report, so the first
    // fetch is skipped and the later report is what triggers it.
    pages.hold({ online: false });
    const state = await openList();
    expect(pages.commands()).toEqual([]);
    bus.emit(BusEvent.online, new OnlineModel(1, '2025-03-11 08:01:00'));
    await vi.waitFor(() => expect(state.entries).toHaveLength(2));
    expect(pages.commands().map((command) => command.path)).toEqual(['/power/list']);
    state.dispose();
  });

  it('refuses a fourth timer with its toast, and fetches again when the create page saved one', async () => {
    pages.change({ online: true, timers: [...timers, { ...timers[0], on: at(6, 0) }] });
    pages.hold({});
    const state = await openList();
    await state.addTiming();
    expect([pages.toasts(), state.context.navigator.routes.length]).toEqual([[timersFullToast], 2]);

    // Cuts the page's list to two while the speaker still has three. That lets the add button
    // through, and the three entries at the end can then come only from the second fetch.
    bus.emit(BusEvent.powerList, state.entries.slice(0, 2));
    // Not awaited yet: the call stays pending until the create page is popped, and the `true` it
    // is popped with is what leads to the second fetch.
    const adding = state.addTiming();
    await vi.waitFor(() => expect(state.context.navigator.routes).toHaveLength(3));
    state.context.navigator.pop(true);
    await adding;
    expect(pages.commands().map((command) => command.path)).toEqual(['/power/list', '/power/list']);
    expect(state.entries).toHaveLength(3);
    state.dispose();
  });
});

describe('the times line of an entry', () => {
  it.each([
    [at(7, 5), at(21, 0), '07:05 - 21:00'],
    [0, at(21, 0), '21:00'],
    [at(7, 5), 0, '07:05'],
  ])('on %i and off %i: %s', (on, off, line) => {
    expect(timesLine(new PowerModel(on, off, [], true))).toBe(line);
  });
});
