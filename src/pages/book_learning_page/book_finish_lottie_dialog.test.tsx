/** The book finish overlay: its sequence on the clock, its sound, its controls and whether it offers the recordings. */
import type { ReactElement } from 'react';
import { renderToStaticMarkup } from 'react-dom/server';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { openPageStack, type PageStack } from '../../../test/support/home_app';
import { makeTestPlatform, type TestPlatform } from '../../../test/support/test_platform';
import { capturePrints } from '../../base/print';
import { OperateType } from '../../classes/operate_type';
import { bookDetailModelKey } from '../../models/root_models';
import { BuildContextProvider } from '../../toolkit/hooks';
import { FileUtil } from '../../utils/file_util';
import { BookFinishLottieDialog, BookFinishLottieWidgetState, shareChoice, trophySoundAsset, type BookFinishLottieWidgetProps } from './book_finish_lottie_dialog';

let platform: TestPlatform;
let stack: PageStack;
let prints: readonly string[];

// The fake clock goes in first, so that timers started by the platform and the page stack also run
// on it.
beforeEach(() => {
  vi.useFakeTimers();
  prints = capturePrints({ quiet: true });
  platform = makeTestPlatform();
  stack = openPageStack(['book_learning_page/1/2']);
});

afterEach(() => {
  vi.useRealTimers();
});

/**
 * The defaults match those of `BookFinishLottieDialog.show`, with sharing off, no score and no
 * schoolbook flag, so a case names only what it changes.
 */
const props = (extra: Partial<BookFinishLottieWidgetProps> = {}): BookFinishLottieWidgetProps => ({ score: null, coins: 5, onClose: () => undefined, hardHide: true, isSchoolbookRecord: false, ...extra });
/**
 * Strips the tags and leaves the texts run together, which is why the coins, score and button
 * label are expected as one string. Text that is still at opacity 0 is included.
 */
const text = (view: ReactElement): string => renderToStaticMarkup(<BuildContextProvider value={stack.context}>{view}</BuildContextProvider>).replace(/<[^>]+>/g, '');
/**
 * Builds the topmost overlay entry, that is, the widget with the props that `show` gave it.
 */
const shown = (): ReactElement => stack.overlay.entries.at(-1)?.builder(stack.context) as ReactElement;

async function started(extra: Partial<BookFinishLottieWidgetProps> = {}): Promise<BookFinishLottieWidgetState> {
  const state = new BookFinishLottieWidgetState(props(extra), stack.context);
  state.initState();
  // Fires the zero-delay timer that loads the sound and lets its promises settle, so the bytes are
  // there before a case starts the trophy.
  await vi.advanceTimersByTimeAsync(0);
  return state;
}

describe('the sequence', () => {
  it('plays the sound 1 s after the trophy starts, brings the coins in at 2 s and the buttons when the trophy is done', async () => {
    const state = await started();
    // With a trophy of 3000 ms the checks fall at 990 (silence), 1010 (sound), 2010 (coins
    // moving), 3110 (coins in place since 3000, buttons moving) and 4210 (buttons in place since
    // 4000).
    state.animationLoaded('trophy', 3000);
    await vi.advanceTimersByTimeAsync(990);
    expect(platform.media.opened).toEqual([]);
    await vi.advanceTimersByTimeAsync(20);
    const sound = (await platform.assets.load(trophySoundAsset)).length;
    // Sound played from memory is recorded under its byte count, so the length of the asset
    // identifies it.
    expect(platform.media.opened.map((medium) => medium.name)).toEqual([`bytes:${sound}`]);
    expect(prints).toContain('Sound playing successful.');
    expect(state.coinOpacity).toBe(0);
    await vi.advanceTimersByTimeAsync(1000);
    expect(state.coinPositionController.status).toBe('forward');
    expect(state.buttonOpacity).toBe(0);
    await vi.advanceTimersByTimeAsync(1100);
    expect([state.coinOpacity, state.coinTop]).toEqual([1, 30]);
    expect(state.buttonPositionController.status).toBe('forward');
    await vi.advanceTimersByTimeAsync(1100);
    expect([state.buttonOpacity, state.buttonBottom]).toEqual([1, 60]);
    state.dispose();
  });

  it('starts the fires 1 µs, at once and 1.5 ms after they have loaded', async () => {
    const state = await started();
    state.animationLoaded('topLeft', 1000);
    state.animationLoaded('topRight', 1000);
    state.animationLoaded('bottomRight', 1000);
    // Checked without advancing the clock: this fire starts inside the call itself, while the top
    // left one still needs a timer despite its tiny delay.
    expect(state.fireControllers.topRight.status).toBe('forward');
    expect(state.fireControllers.topLeft.status).toBe('dismissed');
    // Two milliseconds pass both delays, yet leave all the fires far from the end of their 1000
    // ms.
    await vi.advanceTimersByTimeAsync(2);
    expect([state.fireControllers.topLeft.status, state.fireControllers.bottomRight.status]).toEqual(['forward', 'forward']);
    state.dispose();
  });

  it('plays nothing after the overlay is closed', async () => {
    const state = await started();
    state.animationLoaded('trophy', 3000);
    // The sound's timer is already pending at this point. Advancing well past its 1000 ms proves
    // that `dispose` cancels it.
    state.dispose();
    await vi.advanceTimersByTimeAsync(3000);
    expect(platform.media.opened).toEqual([]);
  });

  it('plays the cached file on iOS and leaves one already there unchanged', async () => {
    // Takes the place of the platform from `beforeEach`, and must do so before the state is built,
    // because the audio player is created with the state's fields.
    platform = makeTestPlatform({ profile: 'ios' });
    const path = `${await new FileUtil().soundEffectPath()}/trophy.wav`;
    // The content is plainly not the sound, so a rewrite of the file would show in the last check.
    await platform.files.writeText(path, 'kept');
    const state = await started();
    // On iOS the load goes on to the cached file after the asset, so the clock is flushed once
    // more before the path is needed.
    await vi.advanceTimersByTimeAsync(0);
    state.animationLoaded('trophy', 3000);
    await vi.advanceTimersByTimeAsync(1000);
    expect(platform.media.opened.map((medium) => medium.name)).toEqual([path]);
    expect(await platform.files.readText(path)).toBe('kept');
    state.dispose();
  });
});

describe('the overlay', () => {
  it('shows 0 coins for none and the score only when given', () => {
    BookFinishLottieDialog.show(stack.context, null, () => undefined);
    // Without a score no text stands between the coins and the button label.
    expect(text(shown())).toBe(' + 0 金币完成');
    BookFinishLottieDialog.show(stack.context, 12, () => undefined, { score: 85 });
    expect(text(shown())).toBe(' + 12 金币85完成');
    // The second `show` replaced the first overlay and did not stack on it.
    expect(stack.overlay.entries).toHaveLength(1);
  });

  it('closes by "完成" with its close action, and by a tap elsewhere without it', async () => {
    const onClose = vi.fn();
    BookFinishLottieDialog.show(stack.context, 3, onClose);
    // This state is not the one behind the overlay shown. Its taps still close that overlay,
    // because they go through the dialog's static `dismiss`.
    const state = await started({ onClose });
    state.tapOutside();
    expect([BookFinishLottieDialog.isVisible, onClose.mock.calls.length]).toEqual([false, 0]);
    BookFinishLottieDialog.show(stack.context, 3, onClose);
    state.tapFinish();
    // The spy is shared by both halves, so the count of 1 comes from "完成" alone.
    expect([BookFinishLottieDialog.isVisible, onClose.mock.calls.length]).toEqual([false, 1]);
    state.dispose();
  });
});

describe('the recordings offered', () => {
  // The first row shows that `hardHide` turns the offer off but leaves the kind as it was. The
  // last shows the schoolbook flag overruling an operate type that would not be shared by itself.
  it.each([
    ['by default', OperateType.record, {}, false, OperateType.record],
    ['for a record job', OperateType.record, { hardHide: false }, true, OperateType.record],
    ['for a record course', OperateType.recordCourse, { hardHide: false }, true, OperateType.recordCourse],
    ['for a textbook listened to', OperateType.bookRead, { hardHide: false }, false, OperateType.recordHomemade],
    ['for a school-made book', OperateType.read, { hardHide: false, isSchoolbookRecord: true }, true, OperateType.recordHomemade],
  ])('%s', (_case, type, options, isShare, kind) => {
    expect(shareChoice(type, { hardHide: true, isSchoolbookRecord: false, ...options })).toEqual({ isShare, kind });
  });

  it('reads the kind of work from the book model', async () => {
    stack.context.read(bookDetailModelKey).initialData(1, OperateType.recordCourse);
    // `hardHide` has to be off, or `isShare` would be false whatever the model said.
    const state = await started({ hardHide: false });
    expect(state.share).toEqual({ isShare: true, kind: OperateType.recordCourse });
    state.dispose();
  });
});
