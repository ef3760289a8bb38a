/** The weekly report page against the stand-in's report service. */
import { describe, expect, it, vi } from 'vitest';
import { useSpeakerPages } from '../../../../test/support/speaker_pages';
import { standinHosts } from '../../../../standin/hosts';
import { bus, BusEvent } from '../../../utils/event_bus';
import { Loading } from '../../../widgets/loading';
import { BindModel } from '../model/bind_model';
import { reportHeadline } from './listen_report_figures';
import { ListenReportPageState } from './listen_report_page';

const pages = useSpeakerPages();

/**
 * Drives the page's state without rendering it, so initState is called by hand. Days and faults
 * must be set before this call, because the report is fetched while it runs.
 */
async function openReport(): Promise<ListenReportPageState> {
  const stack = pages.open('listen_report');
  const state = new ListenReportPageState({}, stack.context);
  state.initState();
  // Gives the started request a turn of the event loop; Loading could otherwise still be hidden
  // because it had not been shown yet, and the wait below would end too early.
  await new Promise((resolve) => setTimeout(resolve, 0));
  await vi.waitFor(() => expect(Loading.isVisible).toBe(false));
  return state;
}

describe('the weekly report page', () => {
  it('asks for the signed-in student’s report once and shows its days in the order sent', async () => {
    pages.change({
      listening: {
        days: [
          { date: '2025-03-05', minutes: 0 },
          { date: '2025-03-06', minutes: 75.5 },
          { date: '2025-03-07', minutes: 20 },
        ],
      },
    });
    const state = await openReport();
    const asked = pages.harness.standin.requestLog.entries.filter((entry) => entry.path.endsWith('v2/speaker/report/refresh'));
    // The whole list is compared, so a second request would fail the test as well as a wrong user
    // id.
    expect(asked.map((entry) => JSON.parse(entry.body) as unknown)).toEqual([{ user_id: 1005 }]);
    // 75.5 minutes count as 75, and 75 + 20 = 95. The day of 0 keeps its place in the values and
    // dates the start of the subtitle.
    expect([state.subtitle, state.figures.dayValues, state.figures.weekTotal, reportHeadline(state.figures)]).toEqual(['2025-03-05 - 2025-03-07', [0, 75, 20], '95', '03月06日你最努力，听音了75分钟']);
    state.dispose();
  });

  it('keeps the figures before any report when the service fails, and says nothing', async () => {
    pages.harness.standin.faults.add({ host: standinHosts.mainApi, path: '/api/v2/speaker/report/refresh', kind: 'status', status: 500 });
    const state = await openReport();
    // The subtitle is two empty dates around the dash. openReport has already waited for Loading
    // to go, so a failed request must take it down too.
    expect([state.subtitle, state.days, state.figures.todayMinutes, reportHeadline(state.figures), pages.toasts()]).toEqual([' - ', [], '0', '本周你还没有听音哦', []]);
    state.dispose();
  });

  it('goes back to the home page when a push says the speaker is no longer bound', async () => {
    const state = await openReport();
    bus.emit(BusEvent.bindModel, new BindModel(0, '', '', '', null, null));
    // The full list of routes is compared: the report page has to leave the stack, not just be
    // covered by the home page.
    await vi.waitFor(() => expect(state.context.navigator.routes.map((route) => route.settings.name)).toEqual(['home_page']));
    state.dispose();
  });
});
