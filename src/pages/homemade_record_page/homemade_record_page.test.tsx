/**
 * The homemade record page: each record page plays only its stretch of the one book audio,
 * pausing within 100 ms of its end time and standing ready at its start, on the players' fake
 * clock; the guards of a recording; and a book without text, which has nothing to record.
 */
import type { ReactElement } from 'react';
import { renderToStaticMarkup } from 'react-dom/server';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { openPageStack, type PageStack } from '../../../test/support/home_app';
import { until, useFakeClock } from '../../../test/support/sockets_and_clock';
import { makeTestPlatform, type TestPlatform } from '../../../test/support/test_platform';
import { HomemadeBookBean } from '../../models/homemade_book_bean';
import { homemadeBookBeanKey } from '../../models/root_models';
import { BuildContextProvider } from '../../toolkit/hooks';
import { ToastView, type ToastWidgetProps } from '../../widgets/toast';
import { RecordStatus } from '../book_learning_page/record_status';
import { microphoneRefusedText } from '../book_learning_page/reading_guards';
import { HomemadeRecordArea, HomemadeRecordCorner, HomemadeRecordPageState } from './homemade_record_page';

/**
 * The clip is registered under this path and the book's audio is merged to it; with two different
 * paths the player would find no clip.
 */
const audioPath = '/files/homemade/audio_0.mp3';
let platform: TestPlatform;
let stack: PageStack;
let state: HomemadeRecordPageState;

/** Four pages at 0, 2.5, 5 and 7.5 s of a 10-s audio; the third has no text, so there are three record pages. */
function bookJson(texts: (string | null)[] = ['This is Sam.', 'Sam has a big red bus.', '', 'Sam waves goodbye!']): Record<string, unknown> {
  // Each page starts 2.5 s after the one before, and the 10 s match the length of the clip.
  return { id: 403, data: { audio: 'https://media/book.mp3', duration: 10, pages: texts.map((text, index) => ({ page_id: 6000 + index, time: index * 2.5, text })) } };
}

function open(json = bookJson()): void {
  const book = HomemadeBookBean.fromJson(json);
  // The merge goes by the audio's web address, so the key must equal the one in the book's data.
  book.mergeAudioLocalFilePath(new Map([['https://media/book.mp3', audioPath]]));
  // The book is handed over before the state is built, in the order in which the loading page
  // hands it over and then opens this page.
  stack.context.read(homemadeBookBeanKey).setHomemadeBookBean(book);
  state = new HomemadeRecordPageState({ homeworkId: 503, itemId: 9007, bookId: 403 }, stack.context);
  state.initState();
}

beforeEach(() => {
  // The fake clock comes first, so that the timers of the players and the page start on it.
  useFakeClock();
  platform = makeTestPlatform();
  platform.media.setClip(audioPath, { durationMs: 10_000 });
  stack = openPageStack(['homework_summary_page', 'homemade_record_page/503/9007/403']);
});

afterEach(() => {
  // The state goes while the fake clock still stands, so it can clear its timers on the clock they
  // were started on.
  state.dispose();
  vi.useRealTimers();
});

function toastShown(): string | null {
  if (!ToastView.isVisible) return null;
  // The topmost overlay entry is built but not rendered; the message is read from the properties
  // of the element it returns.
  return (stack.overlay.entries.at(-1)?.builder(stack.context) as ReactElement<ToastWidgetProps>).props.message;
}

/** Advances the clock until the page audio stops playing; answers the clock time it took. */
async function playUntilPaused(limitMs = 6_000): Promise<number> {
  const start = Date.now();
  // `Date.now` follows the fake clock, so the result is exact to one step of 10 ms. The limit ends
  // the loop if the audio never pauses, and the caller's check on the time then fails.
  while (state.audioPlayer.state === 'playing' && Date.now() - start < limitMs) await vi.advanceTimersByTimeAsync(10);
  return Date.now() - start;
}

describe('the page audio', () => {
  it('plays the first page from the start of the audio to its end, pauses there and plays the same stretch again', async () => {
    open();
    await state.tapPageAudio();
    // The sound starts some time after the tap, so measuring waits until it really plays.
    await until(() => state.audioPlayer.state === 'playing');
    const took = await playUntilPaused();
    expect(state.audioPlayer.state).toBe('paused');
    expect(Math.abs(took - 2500)).toBeLessThanOrEqual(100);
    // On pausing, the position goes back to the start of the page, which lets the second tap below
    // play the same 2.5 s again.
    expect(state.audioPlayer.positionMs).toBe(0);

    await state.tapPageAudio();
    await until(() => state.audioPlayer.state === 'playing');
    expect(Math.abs((await playUntilPaused()) - 2500)).toBeLessThanOrEqual(100);
  });

  it('after a page change plays only that page\'s stretch, which ends where the page without text starts', async () => {
    open();
    await state.tapPageAudio();
    await until(() => state.audioPlayer.state === 'playing');
    // The page is turned in the middle of its stretch, 1 s into 2.5 s, so there is a running sound
    // to stop.
    await vi.advanceTimersByTimeAsync(1_000);
    state.pageController.jumpToPage(1);
    await until(() => state.currentIndex === 1);
    // A page change stops the sound; nothing plays until the child taps.
    expect([state.audioPlayer.state, stack.context.read(homemadeBookBeanKey).page]).toEqual(['stopped', 1]);
    // Three seconds are longer than a whole stretch, so an end timer left over from the first page
    // would have run out before the next tap.
    await vi.advanceTimersByTimeAsync(3_000);
    await state.tapPageAudio();
    await until(() => state.audioPlayer.state === 'playing');
    expect(Math.abs(state.audioPlayer.positionMs - 2500)).toBeLessThanOrEqual(50);
    // The second page runs from 2.5 s to 5 s. Were its end taken from the next record page at 7.5
    // s, this would last 5 s.
    expect(Math.abs((await playUntilPaused()) - 2500)).toBeLessThanOrEqual(100);
    expect(state.audioPlayer.positionMs).toBe(2500);

    // The last record page plays to the audio's end and stands ready at 7.5 s.
    state.pageController.jumpToPage(2);
    await until(() => state.currentIndex === 2);
    await state.tapPageAudio();
    await until(() => state.audioPlayer.state === 'playing');
    await playUntilPaused();
    expect([state.audioPlayer.state, state.audioPlayer.positionMs]).toEqual(['paused', 7500]);
  });

  it('plays nothing while a recording runs, and the page can be neither swiped nor left then', async () => {
    open();
    platform.permissionStatus.set('microphone', 'granted');
    // The guard does more than answer: when it allows the recording it also marks it as running,
    // which blocks swiping, page audio and leaving until `onRecordEnd`.
    expect(await state.onBeforeRecord()).toBe(true);
    expect([state.recordStatus, state.swipeEnabled]).toEqual([RecordStatus.active, false]);
    await state.tapPageAudio();
    await vi.advanceTimersByTimeAsync(100);
    // The tap was ignored, not postponed: the audio is still stopped 100 ms later.
    expect(state.audioPlayer.state).toBe('stopped');
    state.tapBack();
    expect(stack.routeNames()).toEqual(['homework_summary_page', 'homemade_record_page/503/9007/403']);
    await state.onRecordEnd();
    expect(state.swipeEnabled).toBe(true);
    state.tapBack();
    expect(stack.routeNames()).toEqual(['homework_summary_page']);
  });

  it('refuses a recording without the microphone, and opens the app\'s settings 2 s later', async () => {
    open();
    platform.permissionStatus.set('microphone', 'denied');
    const settings = vi.spyOn(platform.permissions, 'openAppSettings');
    expect(await state.onBeforeRecord()).toBe(false);
    expect([state.recordStatus, toastShown()]).toEqual([RecordStatus.inactive, microphoneRefusedText]);
    // One millisecond short of 2 s and then the last one pin the delay exactly.
    await vi.advanceTimersByTimeAsync(1_999);
    expect(settings).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(settings).toHaveBeenCalledOnce();
  });
});

describe('a book without a word of text', () => {
  it('shows no record area and no score card', () => {
    // An empty text and a null text both count as none, so this book has no record pages.
    open(bookJson(['', null, '']));
    const markup = renderToStaticMarkup(
      <BuildContextProvider value={stack.context}>
        <HomemadeRecordArea state={state} homeworkId={503} itemId={9007} bookId={408} />
        <HomemadeRecordCorner />
      </BuildContextProvider>,
    );
    // Both components must render nothing at all; even an empty wrapper element would make the
    // string differ.
    expect(markup).toBe('');
  });
});
