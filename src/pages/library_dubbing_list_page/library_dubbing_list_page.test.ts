/*
 * Checks the dubbing catalogue from its filters to its rows: the page state loads filters and
 * clips, a clip card opens a clip's detail, and `DubbingLibrary` reads and writes one row. The
 * states are built and called directly on a stack of routes, and results are read from their
 * fields, the shared dubbing bean and the logged requests. Every state made by the helpers goes
 * into `states`, which is emptied after each case.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { openHomeworkStack, requestsTo, resetHomeworkWorld, type HomeworkStack } from '../../../test/support/homework_pages';
import { captureToasts } from '../../../test/support/reader_pages';
import { detailFaults, failureReports } from '../../../test/support/request_faults';
import { useServiceHarness } from '../../../test/support/service_harness';
import { samplePhones } from '../../../standin/sample_data';
import { dubbingWorldOf } from '../../../standin/sample_dubbing';
import { DubbingCoverBean } from '../../models/dubbing_cover_bean';
import { dubbingCoverBeanKey } from '../../models/root_models';
import { bus, BusEvent, refreshDubbingArg } from '../../utils/event_bus';
import { LibraryDubbingListPageState } from './library_dubbing_list_page';
import { DubbingLibrary } from './model/dubbing_library';
import { LibraryDubbingItemState } from './widget/library_dubbing_item';

const harness = useServiceHarness();
/**
 * A catalogue answers an event on the shared `bus` with a request, so one left undisposed could
 * disturb the counts of a later case.
 */
const states: { dispose(): void }[] = [];

afterEach(() => {
  // `splice(0)` empties the list while handing over its items, so no state is disposed a second
  // time after the next case.
  for (const state of states.splice(0)) state.dispose();
  vi.restoreAllMocks();
  resetHomeworkWorld(harness);
  dubbingWorldOf(harness.standin.data).reset();
});

/**
 * The state is returned before `start`, so the caller decides when the first requests go out. The
 * catalogue is the top route, which the failing taps below rely on.
 */
function openCatalogue(): { state: LibraryDubbingListPageState; stack: HomeworkStack } {
  const stack = openHomeworkStack(harness, samplePhones.withSibling, ['library_home_page', 'library_dubbing_list_page']);
  const state = new LibraryDubbingListPageState({}, stack.context);
  states.push(state);
  return { state, stack };
}

/**
 * The queries stand in the order of the requests, so index 0 is the first load and index 1 the
 * first reload.
 */
const listQueries = () => requestsTo(harness, '/api/vozuvoza/form/list').map((entry) => entry.query);
const ids = (state: LibraryDubbingListPageState) => state.dubbingList.map((row) => row.id);

describe('the library dubbing catalogue', () => {
  it('leads each filter with its "all" entry, loads every clip at first, filters by a chosen kind and reloads on "refreshDubbingLibraryList"', async () => {
    const { state } = openCatalogue();
    await state.start();
    expect([state.levelList, state.kindList, state.themeList].map((list) => list.map((info) => [info.id, info.name]))).toEqual([
      [
        [0, '全部难度'],
        [1, '入门'],
        [2, '初级'],
      ],
      [
        [0, '全部类型'],
        [5, '动画'],
        [6, '儿歌'],
      ],
      [
        [0, '全部主题'],
        [8, '生活'],
        [9, '动物'],
      ],
    ]);
    expect([listQueries(), ids(state)]).toEqual([[{ page: 'all', level: '0', status: '7' }], [37, 38, 39]]);

    // The number is a position in `kindList`, not an id: 0 is "全部类型", so 2 is "儿歌" with id 6,
    // which the query then carries as `kind`. At position 0 `kind` is left out, while `level` is
    // sent as 0.
    await state.choose('kind', 2);
    expect([state.kindIndex, ids(state)]).toEqual([2, [38, 39]]);
    expect(listQueries()[1]).toEqual({ page: 'all', level: '0', status: '7', kind: '6' });
    bus.emit(BusEvent.refreshDubbingLibraryList, refreshDubbingArg);
    // The emit gives nothing to await, so the case polls until the third request is logged.
    await vi.waitFor(() => expect(listQueries()).toHaveLength(3));
    expect(listQueries()[2]).toEqual(listQueries()[1]);
  });

  it('keeps the shown filter and clips when a chosen filter has no answer, and the next reload asks for what they show', async () => {
    const { state } = openCatalogue();
    await state.start();
    harness.standin.faults.add({ path: '/api/vozuvoza/form/list', kind: 'status', status: 500 });
    await state.choose('kind', 2);
    // The position must stay at 0 along with the clips; a filter that moved on alone would name
    // clips that are not shown.
    expect([state.kindIndex, ids(state)]).toEqual([0, [37, 38, 39]]);
    await state.getDubbingList();
    expect(listQueries().at(-1)).toEqual({ page: 'all', level: '0', status: '7' });
  });

  it('stops when the filters have no answer: no filters, no clips, no refreshes', async () => {
    harness.standin.faults.add({ path: '/api/vozuvoza/form/info', kind: 'status', status: 500 });
    const { state } = openCatalogue();
    await state.start();
    // After a failed start even the refresh event must not ask for clips, since there are no
    // filters to ask with.
    bus.emit(BusEvent.refreshDubbingLibraryList, refreshDubbingArg);
    expect([state.levelList, state.dubbingList, listQueries()]).toEqual([[], [], []]);
  });
});

describe('a clip card', () => {
  async function card(id: number): Promise<{ item: LibraryDubbingItemState; stack: HomeworkStack }> {
    const { state, stack } = openCatalogue();
    await state.start();
    const row = state.dubbingList.find((candidate) => candidate.id === id);
    // Fails at once with the id when the sample data has no such clip, instead of building a card
    // without a row.
    if (!row) throw new Error(`no row ${id}`);
    const item = new LibraryDubbingItemState({ row, dataKey: `item_${id}` }, stack.context);
    states.push(item);
    return { item, stack };
  }

  it('makes the clip\'s detail the open dubbing under the row\'s id and opens it as a library dubbing', async () => {
    const { item, stack } = await card(38);
    // The tap is left running and the case waits for the route; the detail has to be in the shared
    // bean by the time that route shows.
    void item.tap();
    await stack.shown('dubbing_entry_loading_page/0/unfinished');
    const root = stack.context.read(dubbingCoverBeanKey);
    // The detail says 9038 and 538: the catalogue's id takes both places.
    expect([root.id, root.resourceId, root.title, root.sents.length]).toEqual([38, 38, 'Hello, Sam', 2]);
  });

  it.each(detailFaults)('after %s opens nothing, keeps the dubbing opened before and shows the failure toast', async (_name, fault, toast) => {
    const { item, stack } = await card(37);
    const root = stack.context.read(dubbingCoverBeanKey);
    // Puts another dubbing in the shared bean first, so a tap that wrote to it before its detail
    // had come would be noticed by the changed id.
    root.setDubbingCoverBean(DubbingCoverBean.fromJson({ id: 301, title: 'Before' }));
    harness.standin.faults.add({ path: '/api/library/qyp/37', ...fault });
    const toasts = captureToasts();
    await item.tap();
    expect([root.id, stack.routeNames().at(-1), toasts]).toEqual([301, 'library_dubbing_list_page', [toast]]);
    // The failure report may arrive after the tap has ended, so it is waited for separately.
    await vi.waitFor(() => expect(failureReports(harness, 'library/qyp/37')).not.toEqual([]));
  });
});

describe('a catalogue row', () => {
  const row = { id: 37, title: 'T', cover_url: 'c', sents_count: 2, level: 1, kind: [5], theme: [8], status: 7, duration: '00:07', url: 'u', score: 0, tags: [{ tag_type: 1, tag: '热门' }] };

  it('writes its keys in order, tags only when present, and equals another row of the same id', () => {
    // The input has `score` after `url`, yet the output has it after `cover_url`: the order is
    // that of `toJson`, not of the data read.
    expect(Object.keys(DubbingLibrary.fromJson(row).toJson())).toEqual(['id', 'title', 'cover_url', 'score', 'sents_count', 'level', 'kind', 'theme', 'status', 'duration', 'url', 'tags']);
    const { tags: _tags, ...untagged } = row;
    expect(Object.keys(DubbingLibrary.fromJson(untagged).toJson())).not.toContain('tags');
    // The two rows differ in title and tags, so only the id can make them equal.
    expect(DubbingLibrary.fromJson(row).equals(DubbingLibrary.fromJson({ ...untagged, title: 'other' }))).toBe(true);
  });

  // Neither a bare "5" nor a list holding "5" is converted to a number; both throw.
  it('fails on a kind that is not a list of whole numbers', () => {
    expect(() => DubbingLibrary.fromJson({ ...row, kind: '5' })).toThrow(TypeError);
    expect(() => DubbingLibrary.fromJson({ ...row, kind: ['5'] })).toThrow(TypeError);
  });
});
