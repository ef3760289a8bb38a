import { renderToStaticMarkup } from 'react-dom/server';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { openHomeworkStack, requestsTo, resetHomeworkWorld, type HomeworkStack } from '../../../test/support/homework_pages';
import { useServiceHarness } from '../../../test/support/service_harness';
import { untilNotified } from '../../../test/support/until_notified';
import { coinsPerGrant, samplePhones } from '../../../standin/sample_data';
import { readingWorldOf } from '../../../standin/services/main_api_reading';
import { recordSamplePages } from '../../../standin/services/main_api_share';
import { shareChannelName, PlatformType } from '../../brisca_share/share';
import { JobBean } from '../../classes/job_bean';
import { OperateType } from '../../classes/operate_type';
import { Config, Env } from '../../internal_config_util';
import { homeworkSummaryModelKey, shareRecordModelKey, themeModelKey, userInfoModelKey } from '../../models/root_models';
import type { BuildContext } from '../../toolkit/build_context';
import { BuildContextProvider } from '../../toolkit/hooks';
import { LocalShareCoinsUtil, shareCoinsKey } from '../../utils/local_share_coins_util';
import { ToastView } from '../toast';
import { QrCodeShareDialog } from './qrcode_share_dialog';
import { ShareButtonState, ShareButtonType } from './share_button';
import { nextRecordDelayMs, recordingShareLink, recordingShareTexts, ShareDialogWidgetState, shareLimitText } from './share_dialog';

const harness = useServiceHarness();
/**
 * The helpers `button` and `dialog` add what they create here; a state built in another way has to
 * be pushed as well, or its timers and listeners outlive the test.
 */
const states: { dispose(): void }[] = [];

afterEach(() => {
  // `splice(0)` empties the array while handing over its items, so no state is disposed of a
  // second time after the next test.
  for (const state of states.splice(0)) state.dispose();
  readingWorldOf(harness.standin.data).reset();
  resetHomeworkWorld(harness);
  // The play control test switches to fake timers; the tests after it wait on real ones, so the
  // clock is put back even when that test fails.
  vi.useRealTimers();
});

/**
 * unique_ident is the item id plus 70000, so 9013 becomes 79013. The two can never be mixed up in
 * an expectation, which is what lets the coin test prove which one was sent.
 */
const job = (type: number, itemId: number, review = 1): JobBean => JobBean.fromJson({ item_id: itemId, score: 0, review, type, unique_ident: 70000 + itemId, currency: 0 });

/** The summary of a sample book with its jobs, as the book's card leaves it. */
function openBook(stack: HomeworkStack, book: { bookId: number; homeworkId: number; jobs: JobBean[] }): void {
  // The summary is filled first and the recordings are cleared after it, so nothing of the
  // previously opened book is left for the button to offer.
  stack.context.read(homeworkSummaryModelKey).initData(book.bookId, null, book.homeworkId, book.jobs, 'The Moon and Me');
  stack.context.read(shareRecordModelKey).clear();
}

const moonAndMe = { bookId: 407, homeworkId: 501, jobs: [job(1, 9013, 120)] };
const breakfast = { bookId: 405, homeworkId: 504, jobs: [job(1, 9012, 1)] };
/**
 * The only sample book with two jobs: the test for lessons recorded at home expects item 9007 in
 * the request, so picking the first job, 9006, would show up.
 */
const garden = { bookId: 403, homeworkId: 503, jobs: [job(6, 9006, 0), job(7, 9007, 1)] };

/**
 * Falls back to 0 for an unknown phone, which keeps the helper's result a plain number.
 */
function studentOf(phone: string): number {
  return harness.standin.data.studentByPhone(phone)?.id ?? 0;
}

function button(stack: HomeworkStack, hasRecord: boolean, operateType: OperateType): ShareButtonState {
  // initState is not called here; the tests await delayInitState themselves, so they know when
  // loading has finished.
  const state = new ShareButtonState({ type: ShareButtonType.float, hasRecord, operateType }, stack.context);
  states.push(state);
  return state;
}

describe('the share button', () => {
  it('loads a done record job\'s pages, whose recordings after the cover it offers', async () => {
    const stack = openHomeworkStack(harness, samplePhones.withSibling, ['home_page', 'homework_summary_page']);
    // Puts recordings on the server for this student and job and returns their addresses, the
    // cover's first. The expectation drops that one with `slice(1)`.
    const recordings = recordSamplePages(harness.standin.data, studentOf(samplePhones.withSibling), 501, 9013);
    openBook(stack, moonAndMe);
    await button(stack, true, OperateType.record).delayInitState();
    expect(requestsTo(harness, '/api/courseware/')).toEqual([{ path: '/api/courseware/407', query: { homework_id: '501', item_id: '9013' } }]);
    expect(stack.context.read(shareRecordModelKey).getRecordUrls()).toEqual(recordings.slice(1));
  });

  it('loads a lesson recorded at home from its own path, as the lesson\'s pages', async () => {
    const stack = openHomeworkStack(harness, samplePhones.withSibling, ['home_page', 'homework_summary_page']);
    const recordings = recordSamplePages(harness.standin.data, studentOf(samplePhones.withSibling), 503, 9007);
    openBook(stack, garden);
    await button(stack, true, OperateType.recordHomemade).delayInitState();
    expect(requestsTo(harness, '/api/homework/item/textbooks/record/')).toEqual([{ path: '/api/homework/item/textbooks/record/403', query: { homework_id: '503', item_id: '9007' } }]);
    const model = stack.context.read(shareRecordModelKey);
    // A lesson's pages have no cover to skip, so here the whole list is expected, not `slice(1)`.
    expect([model.isSchoolbookRecord, model.getRecordUrls()]).toEqual([true, recordings]);
  });

  it('asks nothing without a done recording, and keeps the model empty for a book not recorded', async () => {
    const stack = openHomeworkStack(harness, samplePhones.withSibling, ['home_page', 'homework_summary_page']);
    openBook(stack, moonAndMe);
    // `hasRecord` is false although the book has a record job: the flag alone has to keep the
    // request from being sent.
    await button(stack, false, OperateType.record).delayInitState();
    expect(requestsTo(harness, '/api/courseware/')).toEqual([]);
    openBook(stack, breakfast);
    await button(stack, true, OperateType.record).delayInitState();
    // Nothing was recorded on the server for this book, so the model answers null, not an empty
    // list.
    expect(stack.context.read(shareRecordModelKey).getRecordUrls()).toBeNull();
  });

  it('drops a late answer for a book the child has left for another', async () => {
    const stack = openHomeworkStack(harness, samplePhones.withSibling, ['home_page', 'homework_summary_page']);
    recordSamplePages(harness.standin.data, studentOf(samplePhones.withSibling), 501, 9013);
    // The answer is held back for 300 ms, which leaves time to change the book while the request
    // is under way.
    harness.standin.faults.add({ path: '/api/courseware/407', kind: 'delay', delayMs: 300 });
    openBook(stack, moonAndMe);
    // Deliberately not awaited yet, because the book has to change between the request and its
    // answer.
    const loading = button(stack, true, OperateType.record).delayInitState();
    // Waits until the server has logged the request. Opening the other book earlier could mean
    // that the first one was never asked for, and the test would pass without a late answer.
    await untilNotified(harness.standin.requestLog, () => expect(requestsTo(harness, '/api/courseware/407')).toHaveLength(1));
    // Back in the list, the child opens another book; its card empties the model.
    openBook(stack, breakfast);
    await loading;
    // Checked after the first load has ended, so an answer written into the model despite the
    // change would be seen here.
    expect(stack.context.read(shareRecordModelKey).rawData).toEqual([]);
  });
});

/**
 * Renders the toast overlay's entries to static markup and cuts the message out by its data-key.
 * The result is null when no toast is visible or the message element is not found.
 */
function toastText(stack: HomeworkStack): string | null {
  const overlay = ToastView.overlayState;
  if (!ToastView.isVisible || !overlay) return null;
  const markup = overlay.entries.map((entry) => renderToStaticMarkup(<BuildContextProvider value={stack.context}>{entry.builder(stack.context)}</BuildContextProvider>)).join('');
  return /data-key="toastMessage"[^>]*>([^<]*)</.exec(markup)?.[1] ?? null;
}

/**
 * Without a mounted component nothing calls initState, so the helper does it; that also starts the
 * zero timer which attaches the completion listener.
 */
function dialog(context: BuildContext, operateType = OperateType.record): ShareDialogWidgetState {
  const state = new ShareDialogWidgetState({ operateType }, context);
  states.push(state);
  state.initState();
  return state;
}

const coinRequests = (): { body: string }[] => harness.standin.requestLog.filter((entry) => entry.path === '/api/incentive/add/coin');

describe('sharing a recording', () => {
  // Fills in the user, whose id and name go into the link, the title and the count of coins, and
  // then opens the book with record job 9013.
  async function sharingStack(profile?: 'velmora-tablet'): Promise<HomeworkStack> {
    const stack = openHomeworkStack(harness, samplePhones.withSibling, ['home_page', 'homework_summary_page'], { profile });
    const student = harness.standin.data.studentByPhone(samplePhones.withSibling);
    if (!student) throw new Error('no sample student');
    stack.context.read(userInfoModelKey).setUserInfo(harness.standin.data.studentRecord(student));
    openBook(stack, moonAndMe);
    return stack;
  }

  it('hands the link to the chat app, and is paid twice a day at most', async () => {
    const stack = await sharingStack();
    // Both channel methods get an answer here. Note that the Moments target arrives under the
    // method name `moment`.
    stack.platform.channels.script(shareChannelName, 'weChat', () => null);
    stack.platform.channels.script(shareChannelName, 'moment', () => null);
    const state = dialog(stack.context);

    await state.onTargetTap(PlatformType.weChat);
    expect(stack.platform.channels.callsOf(shareChannelName).map(({ method, args }) => ({ method, args }))).toEqual([
      { method: 'weChat', args: { title: 'sorvel-王小明的录音作品', description: 'The Moon and Me录音', url: recordingShareLink(stack.context, OperateType.record) } },
    ]);
    // unique_ident is 79013, that is 70000 + 9013, and not the item id: a record job is paid by
    // its unique ident.
    expect(JSON.parse(coinRequests()[0]?.body ?? '{}')).toEqual({ kind: 'homework', unique_ident: 79013, type: 4, homework_id: null });
    expect(toastText(stack)).toBe(`已完成, +${coinsPerGrant}金币`);

    await state.onTargetTap(PlatformType.moments);
    expect(stack.platform.channels.calls.map((call) => call.method)).toEqual(['weChat', 'moment']);
    expect(coinRequests()).toHaveLength(2);
    // Two grants have been counted by now, so the limit is reached before the third share is
    // tried.
    expect(await LocalShareCoinsUtil.canAddShareGold(studentOf(samplePhones.withSibling))).toBe(false);

    await state.onTargetTap(PlatformType.weChat);
    // Still two requests after the third share: the limit is applied on the device, before the
    // server is asked.
    expect(coinRequests()).toHaveLength(2);
    expect(toastText(stack)).toBe(shareLimitText);
  });

  it('asks for the coins also when the chat app refused, and counts nothing that paid nothing', async () => {
    const stack = await sharingStack();
    stack.platform.channels.script(shareChannelName, 'weChat', () => {
      throw new Error('WeChat is not installed');
    });
    // With the chat app refusing and the coin request failing as well, the one test covers both:
    // the request is sent all the same, and the failure is not counted.
    harness.standin.faults.add({ path: '/api/incentive/add/coin', kind: 'status', status: 500 });
    await dialog(stack.context).onTargetTap(PlatformType.weChat);
    expect(coinRequests()).toHaveLength(1);
    // Looks at the stored value itself: undefined means that no count was ever written, not that a
    // zero was.
    expect(stack.platform.preferences.values.get(shareCoinsKey(studentOf(samplePhones.withSibling)))).toBeUndefined();
  });

  it('on the maker\'s tablet shows the link as a QR code and shares nothing by itself', async () => {
    const stack = await sharingStack('velmora-tablet');
    await dialog(stack.context).onTargetTap(PlatformType.weChat);
    expect(QrCodeShareDialog.isVisible).toBe(true);
    expect(stack.platform.channels.calls.filter((call) => call.channel === shareChannelName)).toEqual([]);
    // Showing the code does not ask for coins; that is left to the callback handed to the QR
    // dialog.
    expect(coinRequests()).toEqual([]);
  });

  // Each row sets the environment and the theme, and then names the host, the two query parts and
  // the title expected from them.
  it.each([
    [Env.PROD, false, 'https://api.sorvel.localhost', 'dev=2', 'themeType=uncustomized', 'sorvel-王小明的录音作品'],
    [Env.DEV, true, 'https://api-staging.sorvel.localhost', 'dev=1', 'themeType=customized', '索维尔实验小学-王小明的录音作品'],
  ])('links to the page of the environment %s (school theme %s)', async (env, customized, origin, dev, themeType, title) => {
    const stack = await sharingStack();
    // The environment and the theme are read when the link is built, so both have to be set before
    // the call.
    Config.env = env;
    stack.context.read(themeModelKey).setThemeModel(customized);
    const link = recordingShareLink(stack.context, OperateType.record);
    const [address, query] = link.split('?');
    // Any port is accepted, since the pattern only asks for digits after the host.
    expect(address).toMatch(new RegExp(`^${origin}:\\d+/assets/shared/share-recording.html$`));
    // Compares the whole query as one text, so the order of the parameters is fixed by this test
    // too.
    expect(query).toBe(`${dev}&homeworkId=501&jobId=9013&userId=${studentOf(samplePhones.withSibling)}&${themeType}`);
    expect(recordingShareTexts(stack.context).title).toBe(title);
  });
});

describe('the play control', () => {
  it('plays the pages one after the other, and starts again at the first after the last', async () => {
    const stack = openHomeworkStack(harness, samplePhones.withSibling, ['home_page', 'homework_summary_page']);
    vi.useFakeTimers();
    const urls = ['https://m.test/1.mp3', 'https://m.test/2.mp3', 'https://m.test/3.mp3'];
    // The first entry stands for the cover and has no recording, so four entries give three
    // playable pages and index 0 is `1.mp3`.
    stack.context.read(shareRecordModelKey).setRawData([{ recorder_url: null }, ...urls.map((recorder_url) => ({ recorder_url }))]);
    for (const url of urls) stack.platform.media.setClip(url, { durationMs: 1000 });
    const state = dialog(stack.context);
    // Runs the zero timer from initState. Without it the completion listener would be missing and
    // the first page would never lead to the second.
    await vi.advanceTimersByTimeAsync(0);

    await state.onPlayTap();
    expect([state.playerState, state.index]).toEqual(['playing', 0]);
    // 1000 ms of sound and a 500 ms gap bring the second page at 1500 ms; the further 10 ms make
    // sure that it is playing when the pause comes.
    await vi.advanceTimersByTimeAsync(1000 + nextRecordDelayMs + 10);
    expect(state.index).toBe(1);
    // A pause during the second page, then a tap, plays that page again from its start.
    await state.onPlayTap();
    expect(state.playerState).toBe('paused');
    await state.onPlayTap();
    // The second page starts over: 1000 ms, the 500 ms gap and 1000 ms for the third make 2500 ms,
    // which fits into the 3000 ms advanced here.
    await vi.advanceTimersByTimeAsync(2 * (1000 + nextRecordDelayMs));
    expect([state.playerState, state.index]).toEqual(['completed', 0]);
    // The second address appears twice because a tap after a pause opens the recording again
    // instead of resuming it.
    expect(stack.platform.media.opened.map((medium) => medium.name)).toEqual([urls[0], urls[1], urls[1], urls[2]]);
  });

  it('plays nothing when there is no recording', async () => {
    const stack = openHomeworkStack(harness, samplePhones.withSibling, ['home_page', 'homework_summary_page']);
    const state = dialog(stack.context);
    // With an empty model playRecord returns false, so the control stays at `stopped` and no
    // medium is opened.
    await state.onPlayTap();
    expect([state.playerState, stack.platform.media.opened]).toEqual(['stopped', []]);
  });
});
