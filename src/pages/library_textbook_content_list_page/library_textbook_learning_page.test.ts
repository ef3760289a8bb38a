/**
 * The textbook listen-and-read page on the virtual clock with test media and a scripted API:
 * what plays when in read and record mode, the automatic page turn, the coins of a finished
 * lesson, and a page that is left while its work goes on.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeTransport, jsonResponse, testSettings } from '../../../test/support/networks_fakes';
import { openPageStack, type PageStack } from '../../../test/support/home_app';
import { closeReaderWorld, openReaderWorld } from '../../../test/support/reader_pages';
import type { TestPlatform } from '../../../test/support/test_platform';
import { textbookContentDetailModelKey } from '../../models/root_models';
import type { TextbookContentDetailModel } from '../../models/textbook_content_detail_model';
import type { HttpResponse } from '../../platform/platform';
import { BookFinishLottieDialog } from '../book_learning_page/book_finish_lottie_dialog';
import { Loading } from '../../widgets/loading';
import { autoTurnDelayMs, pageTurnMs, PlayModel } from '../book_learning_page/book_learning_page';
import { LibraryTextbookLearningPageState } from './library_textbook_learning_page';

const base = testSettings.production.mainApiBase;
const coinUrl = `${base}incentive/add/library/coin`;
/**
 * The page beneath the lesson; closing the lesson must end up here.
 */
const contents = 'library_textbook_content_list_page/101/Qm9vayAx';
/**
 * The length given to the test clips. With it each test can say exactly where in a page's audio it
 * stands.
 */
const audioMs = 3000;
/** From the end of a page's audio until the next page is on screen. */
const turnMs = autoTurnDelayMs + pageTurnMs;
let platform: TestPlatform;
let transport: FakeTransport;
let stack: PageStack;
let model: TextbookContentDetailModel;
let toasts: string[];
/**
 * Collects errors that no code handled, so a test can prove that a failure was taken care of
 * quietly.
 */
let uncaught: unknown[];

beforeEach(() => {
  uncaught = [];
  // Installs the scripted world before any page is opened. Its clips last 3 s, and unhandled
  // errors land in the list above.
  ({ transport, platform, toasts } = openReaderWorld({ audioMs, onUncaught: (error) => uncaught.push(error) }));
  // The usual answer grants three coins. A test that needs another one registers it for the same
  // address before it opens the page.
  transport.on(coinUrl, jsonResponse({ code: 200, data: { coins: 3 } }));
});

afterEach(() => {
  closeReaderWorld();
});

/** A lesson of `audio.length` pages, downloaded; a page whose entry is false has no audio. */
function lesson(audio: boolean[]): void {
  // A fresh stack with the lesson on top, because closing the page is checked by the routes that
  // remain.
  stack = openPageStack(['library_home_page', contents, 'library_textbook_learning_page/9301/1']);
  model = stack.context.read(textbookContentDetailModelKey);
  model.setTextbookPageList({ data: audio.map((has, index) => ({ text: `Page ${index}.`, img: `https://media/p${index}.jpg`, audios: has ? [`https://media/a${index}.mp3`] : [], merge: false })) });
  // Gives each audio address a local file, as a finished download would. The played names are
  // therefore local paths. Silent pages get an entry too, but their empty audio list is what keeps
  // them silent.
  model.mergeMapToLocalFilePath(new Map(audio.map((_has, index) => [`https://media/a${index}.mp3`, `/audio/${index}.mp3`])), 'audio');
}

/**
 * Runs the page state without rendering it, so initState is called by hand. An isSelectRead of 1
 * means read mode, 0 record mode.
 */
async function open(isSelectRead: number, courseId = 9301): Promise<LibraryTextbookLearningPageState> {
  const state = new LibraryTextbookLearningPageState({ courseId, isSelectRead }, stack.context);
  state.initState();
  // Moves the clock by nothing, which still lets due timers and settled promises run, so the first
  // page's start is complete when the state is returned.
  await vi.advanceTimersByTimeAsync(0);
  return state;
}

/**
 * Names of the media opened so far, in order. Resuming a paused clip adds no entry, while
 * replaying a page does.
 */
const played = () => platform.media.opened.map((medium) => medium.name);
const coinRequests = () => transport.sentTo(coinUrl).map((request) => JSON.parse(request.body as string) as Record<string, unknown>);

describe('read mode', () => {
  it('plays each page as it is shown, turns 2 s after its audio ends, and asks for coins when the last page has been heard', async () => {
    lesson([true, true, true]);
    const state = await open(1);
    expect([state.playModel, played()]).toEqual([PlayModel.auto, ['/audio/0.mp3']]);
    // Stops 10 ms short of the first turn; the next 20 ms step over it, which pins the turn to its
    // moment from both sides.
    await vi.advanceTimersByTimeAsync(audioMs + turnMs - 10);
    expect(model.page).toBe(0);
    await vi.advanceTimersByTimeAsync(20);
    expect([model.page, played()]).toEqual([1, ['/audio/0.mp3', '/audio/1.mp3']]);

    // Page 1 plays and turns, then page 2 plays to its end. That leaves a further turnMs in which
    // a wrong turn from the last page would show.
    await vi.advanceTimersByTimeAsync(2 * (audioMs + turnMs));
    expect(model.page).toBe(2);
    // The last page does not turn on; its end asks for the lesson's coins.
    expect(state.pageController.position).toBe(2);
    // One request, carrying the course id, shows that the ends of the first two pages asked for
    // nothing.
    expect(coinRequests()).toEqual([{ kind: 'library', unique_ident: 9301, type: 2 }]);
    expect(BookFinishLottieDialog.isVisible).toBe(true);
    state.dispose();
  });

  it('turns from the page on screen when the child swiped during the 2 s', async () => {
    lesson([true, true, true, true]);
    const state = await open(1);
    // Halfway into the waiting time: the audio has ended 500 ms ago and the turn is pending.
    await vi.advanceTimersByTimeAsync(audioMs + 500);
    state.pageController.jumpToPage(2);
    await vi.advanceTimersByTimeAsync(turnMs);
    // Page 3 and not page 1: the target is worked out when the turn happens, from the page then on
    // screen.
    expect(model.page).toBe(3);
    state.dispose();
  });

  it('keeps a pending turn when auto is switched off, then turns no more; switching it on plays the page again', async () => {
    lesson([true, true, true]);
    const state = await open(1);
    await vi.advanceTimersByTimeAsync(audioMs + 500);
    // Switching off here changes what happens after the next audio, not the turn already under
    // way.
    await state.tapAutoSwitch();
    expect([state.playModel, toasts]).toEqual([PlayModel.manual, ['关闭自动翻页']]);
    await vi.advanceTimersByTimeAsync(turnMs);
    expect(model.page).toBe(1);
    // A page change in read mode plays the new page, auto or not.
    await vi.advanceTimersByTimeAsync(audioMs + turnMs + 100);
    // Page 1 has been heard to its end and its waiting time has passed, yet the page stays.
    expect([model.page, played()]).toEqual([1, ['/audio/0.mp3', '/audio/1.mp3']]);

    await state.tapAutoSwitch();
    expect([state.playModel, toasts.at(-1), played().at(-1)]).toEqual([PlayModel.auto, '打开自动翻页', '/audio/1.mp3']);
    // The three are page 0, page 1 and page 1 again.
    expect(played()).toHaveLength(3);
    state.dispose();
  });

  it('switches auto off and stops the sound when the app leaves the foreground; coming back starts nothing', async () => {
    lesson([true, true]);
    const state = await open(1);
    // Leaving the foreground acts like switching auto off, and the return does not undo it: a full
    // page's time later, nothing new has been opened.
    platform.setLifecycle('paused');
    await vi.advanceTimersByTimeAsync(0);
    expect([state.playModel, state.audioPlayer.state]).toEqual([PlayModel.manual, 'stopped']);
    platform.setLifecycle('resumed');
    await vi.advanceTimersByTimeAsync(audioMs + turnMs);
    expect([state.playModel, model.page, played()]).toEqual([PlayModel.manual, 0, ['/audio/0.mp3']]);
    state.dispose();
  });
});

describe('record mode', () => {
  it('plays only on the play button, which plays, pauses and resumes; the last page\'s end still asks for coins', async () => {
    lesson([true, true]);
    const state = await open(0);
    expect([state.playModel, played()]).toEqual([PlayModel.manual, []]);
    state.pageController.jumpToPage(1);
    // Record mode starts in manual, and a page change stays silent, unlike in read mode.
    await vi.advanceTimersByTimeAsync(0);
    expect([model.page, played()]).toEqual([1, []]);

    await state.tapPlayButton();
    expect(state.audioPlayer.state).toBe('playing');
    await vi.advanceTimersByTimeAsync(1000);
    await state.tapPlayButton();
    expect(state.audioPlayer.state).toBe('paused');
    // Time spent paused must not count as listening, however long it is.
    await vi.advanceTimersByTimeAsync(5000);
    await state.tapPlayButton();
    expect(coinRequests()).toEqual([]);
    // 1000 ms were heard before the pause, so 2000 ms remain of the 3000. The clip completes
    // exactly then, and the single name in the list shows that it was resumed, not opened again.
    await vi.advanceTimersByTimeAsync(audioMs - 1000);
    expect([state.audioPlayer.state, coinRequests().length, played()]).toEqual(['completed', 1, ['/audio/1.mp3']]);
    state.dispose();
  });

  it('says so on a page without audio, and never turns by itself', async () => {
    lesson([true, false, true]);
    const state = await open(0);
    state.pageController.jumpToPage(1);
    await vi.advanceTimersByTimeAsync(0);
    await state.tapPlayButton();
    // The button answers with a message and opens no medium.
    expect([toasts, played()]).toEqual([['这页没有音频哦，看图学习就可以啦~'], []]);
    state.pageController.jumpToPage(0);
    await vi.advanceTimersByTimeAsync(0);
    await state.tapPlayButton();
    // Long enough for the audio and an automatic turn, so staying on page 0 means that none was
    // planned.
    await vi.advanceTimersByTimeAsync(audioMs + turnMs);
    expect(model.page).toBe(0);
    state.dispose();
  });
});

describe('the coins of a finished lesson', () => {
  // The overlay needs a coin count that is a number above zero; text, zero and a failed request
  // all leave the lesson without it. The middle column is the expected visibility.
  it.each<[string, boolean, unknown]>([
    ['coins granted', true, { code: 200, data: { coins: 3 } }],
    ['no coins', false, { code: 200, data: { coins: 0 } }],
    ['coins as text', false, { code: 200, data: { coins: '3' } }],
    ['a failed request', false, { code: 500, message: '当前网络不可用，请检查你的网络设置~' }],
  ])('a one-page lesson without audio asks at once; after %s the overlay is shown: %s', async (_case, shown, answer) => {
    transport.on(coinUrl, jsonResponse(answer));
    lesson([false]);
    const state = await open(1, 9201);
    // No audio end can come on this page, so the request is already out when open returns, with no
    // time having passed.
    expect(coinRequests()).toEqual([{ kind: 'library', unique_ident: 9201, type: 2 }]);
    expect(BookFinishLottieDialog.isVisible).toBe(shown);
    expect(uncaught).toEqual([]);
    state.dispose();
  });

  it('asks again each time the last page is heard to its end', async () => {
    lesson([true]);
    const state = await open(0);
    for (let time = 0; time < 3; time++) {
      // Clears the overlay of the round before, so that seeing one afterwards proves that this
      // round showed it.
      BookFinishLottieDialog.dismiss();
      await state.tapPlayButton();
      await vi.advanceTimersByTimeAsync(audioMs + 10);
      expect(BookFinishLottieDialog.isVisible).toBe(true);
    }
    // Three hearings make three requests: the page does not remember having asked.
    expect(coinRequests()).toHaveLength(3);
    state.dispose();
  });

  it('"完成" closes the page, and only the page it was shown over', async () => {
    const closes: (() => void)[] = [];
    // Replaces the overlay with a recorder of its close callbacks, so the test can press "完成" at a
    // moment of its own choosing, even after the page has gone.
    vi.spyOn(BookFinishLottieDialog, 'show').mockImplementation((_context, _coins, onClose) => void closes.push(onClose));
    lesson([false]);
    const first = await open(1);
    closes[0]?.();
    expect(stack.routeNames()).toEqual(['library_home_page', contents]);

    // Shown, then the child went back by the system's back: the overlay's "完成" must leave the contents alone.
    lesson([false]);
    const second = await open(1);
    stack.navigator.pop();
    second.dispose();
    // The second callback runs when the contents are on top; a plain pop here would close them.
    closes[1]?.();
    expect(stack.routeNames()).toEqual(['library_home_page', contents]);
    first.dispose();
  });

  it('shows nothing when the page was left before the answer came', async () => {
    // A placeholder until the request is made; the handler then stores the promise's resolver
    // here, which keeps the answer back until the test sends it.
    let answer: (response: HttpResponse) => void = () => undefined;
    transport.on(coinUrl, () => new Promise<HttpResponse>((resolve) => (answer = resolve)));
    lesson([false]);
    const state = await open(1);
    state.dispose();
    // The answer grants coins, so the page's having been left is the one reason for no overlay.
    answer(jsonResponse({ code: 200, data: { coins: 3 } }));
    await vi.advanceTimersByTimeAsync(0);
    expect(BookFinishLottieDialog.isVisible).toBe(false);
  });
});

describe('a page that is left or cut off', () => {
  it('drops a pending turn and releases the player when closed', async () => {
    lesson([true, true]);
    const state = await open(1);
    await vi.advanceTimersByTimeAsync(audioMs + 500);
    // Closed while the turn is pending, 500 ms after the audio's end. Waiting out a full turn then
    // shows that the timer went with the page.
    state.dispose();
    await vi.advanceTimersByTimeAsync(turnMs);
    expect([model.page, state.audioPlayer.state]).toEqual([0, 'disposed']);
  });

  it('removes the loading overlay and says so when the connection goes; the sound plays on', async () => {
    lesson([true, true]);
    const state = await open(1);
    // Shown by the test itself, so there is an overlay to remove when the connection drops. The
    // audio is a local file and can go on.
    Loading.show(stack.context, 'LOADING...');
    platform.setConnectivity(['none']);
    expect([Loading.isVisible, toasts, state.audioPlayer.state]).toEqual([false, ['网络中断，请检查网络状态'], 'playing']);
    state.dispose();
  });

  it('stays silent on an audio file that cannot be played, and the child reads on', async () => {
    // Set before the page opens, since read mode opens the first clip at once.
    platform.media.setClip('/audio/0.mp3', { openError: 'unreadable file' });
    lesson([true, true]);
    const state = await open(1);
    state.pageController.jumpToPage(1);
    await vi.advanceTimersByTimeAsync(0);
    // The broken file appears among the opened media because the attempt counts. The next page
    // plays normally, so one failure does not block the player.
    expect([uncaught, played(), state.audioPlayer.state]).toEqual([[], ['/audio/0.mp3', '/audio/1.mp3'], 'playing']);
    state.dispose();
  });
});
