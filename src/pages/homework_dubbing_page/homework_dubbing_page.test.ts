import { afterEach, describe, expect, it } from 'vitest';
import { openHomeworkStack, requestsTo, resetHomeworkWorld, type HomeworkStack } from '../../../test/support/homework_pages';
import { useTimeZone } from '../../../test/support/home_app';
import { useServiceHarness } from '../../../test/support/service_harness';
import { untilNotified } from '../../../test/support/until_notified';
import { samplePhones } from '../../../standin/sample_data';
import { dubbingWorldOf } from '../../../standin/sample_dubbing';
import { dubbingCoverBeanKey } from '../../models/root_models';
import { bus, BusEvent, refreshDubbingArg } from '../../utils/event_bus';
import { HomeworkDubbingPageState } from './homework_dubbing_page';
import { isDubbed } from './widget/dubbing_batch';

// Batch dates are made from epoch seconds in local time, so expectations such as "03.11" hold only
// with a fixed zone.
useTimeZone('Asia/Shanghai');

const harness = useServiceHarness();
const states: { dispose(): void }[] = [];

// splice(0) empties the list while handing its states to the loop, so the next test starts with
// none. Disposing ends their bus listeners; a state left over would answer a later refresh event
// and add its own request to the log.
afterEach(() => {
  for (const state of states.splice(0)) state.dispose();
  resetHomeworkWorld(harness);
  dubbingWorldOf(harness.standin.data).reset();
});

/**
 * Giving a stack puts a second page state on the same context, as when one list lies over another.
 * The version is read before initState so that the first answer shows as a rise, which is what the
 * wait looks for.
 */
async function open(finishedState: string, stack?: HomeworkStack): Promise<{ state: HomeworkDubbingPageState; stack: HomeworkStack }> {
  const opened = stack ?? openHomeworkStack(harness, samplePhones.withSibling, ['tablet_home_page', `homework_dubbing_page/${finishedState}`], { profile: 'velmora-tablet' });
  const state = new HomeworkDubbingPageState({ finishedState }, opened.context);
  states.push(state);
  const before = state.version;
  state.initState();
  await untilNotified(state, () => expect(state.version).toBeGreaterThan(before));
  return { state, stack: opened };
}

const dubbingPaths = () => requestsTo(harness, '/api/homework/v3/user/qyps/');

describe('the homework dubbing list', () => {
  it('shows the unfinished batches with their period and dubbings, and a card opens its loading page with the dubbing app-wide', async () => {
    const { state, stack } = await open('unfinished');
    expect(dubbingPaths()).toEqual([{ path: '/api/homework/v3/user/qyps/page/1', query: { finished: '0' } }]);
    expect([state.title, state.enablePullUp, state.batches.map((batch) => [batch.homeworkId, batch.startDate, batch.endDate])]).toEqual(['未完成', false, [[812, '03.11', '03.17']]]);
    const [first, second] = state.batches[0]?.dubbings ?? [];
    expect([first?.title, first?.sents.length, second?.intro, first && isDubbed(first)]).toEqual(['Sam and His Bus', 2, '暂无视频简介', false]);
    if (!first || !state.batches[0]) throw new Error('no dubbing');
    void state.openDubbing(state.batches[0], first);
    await stack.shown('dubbing_entry_loading_page/812/unfinished');
    const root = stack.context.read(dubbingCoverBeanKey);
    // sents is compared by reference: the app-wide bean must hold the very array of the tapped
    // dubbing.
    expect([root.id, root.resourceId, root.sents === first.sents]).toEqual([301, 17, true]);
  });

  it('shows the finished list under its own title, with the dubbing done before marked', async () => {
    const { state } = await open('finished');
    expect(dubbingPaths()[0]?.query).toEqual({ finished: '1' });
    const dubbing = state.batches[0]?.dubbings[0];
    expect([state.title, state.batches.map((batch) => batch.homeworkId), dubbing?.score, dubbing && isDubbed(dubbing)]).toEqual(['已完成', [811], 85, true]);
  });

  it('reloads page 1 of every open list on "refreshDubbingList", and still the list below once the one on top is gone', async () => {
    const { state: below, stack } = await open('unfinished');
    const { state: above } = await open('finished', stack);
    // Opening the two lists already logged one request with "0" and one with "1"; without this the
    // next expectation would pass with no reload at all.
    harness.standin.requestLog.clear();
    bus.emit(BusEvent.refreshDubbingList, refreshDubbingArg);
    // Both lists reload on the same event, and the sort keeps the check independent of which
    // request arrives first.
    await untilNotified(harness.standin.requestLog, () => expect(dubbingPaths().map((entry) => entry.query.finished).sort()).toEqual(['0', '1']));
    above.dispose();
    harness.standin.requestLog.clear();
    bus.emit(BusEvent.refreshDubbingList, refreshDubbingArg);
    await untilNotified(harness.standin.requestLog, () => expect(dubbingPaths().map((entry) => entry.query.finished)).toEqual(['0']));
    expect(below.batches).toHaveLength(1);
  });

  it('keeps its batches when a reload fails', async () => {
    const { state } = await open('unfinished');
    // Added after the first load, so batch 812 is already there to be kept.
    harness.standin.faults.add({ path: '/api/homework/v3/user/qyps/page/1', kind: 'status', status: 500 });
    await state.onRefresh();
    expect([state.batches.map((batch) => batch.homeworkId), state.refreshController?.phase]).toEqual([[812], 'idle']);
  });
});
