/*
 * Runs the page controller without a view, on fake timers, to pin down when a page counts as
 * changed and who is told. A fresh controller before each test reads `count` through a closure, so
 * a test can alter the number of pages midway. Pages told to the listener collect in `changes`,
 * which the tests compare with the settled page.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PageController, swipeSettleMs } from './page_controller';

let count = 5;
let controller: PageController;
let changes: number[];

beforeEach(() => {
  vi.useFakeTimers();
  count = 5;
  controller = new PageController({ pageCount: () => count });
  changes = [];
  controller.onPageChanged((page) => changes.push(page));
});

afterEach(() => {
  // Disposed while the fake timers are still installed, so a pending settle is cleared by the same
  // clock that set it.
  controller.dispose();
  vi.useRealTimers();
});

describe('the page controller\'s turns', () => {
  it('tells the new page once the turn has settled, not when it starts', async () => {
    const turned = controller.animateToPage(1, { durationMs: 400 });
    expect([controller.page, controller.position, controller.turn?.durationMs]).toEqual([0, 1, 400]);
    await vi.advanceTimersByTimeAsync(399);
    expect(changes).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    await turned;
    expect([controller.page, controller.turn, changes]).toEqual([1, null, [1]]);
  });

  it('keeps turns within the pages and tells nothing when the page stays', async () => {
    controller.jumpToPage(9);
    expect(controller.page).toBe(4);
    // Page 5 clamps to 4, where the view already stands, so the promise resolves at once; nothing
    // here advances the clock to end a real turn.
    await controller.animateToPage(5, { durationMs: 400 });
    count = 0;
    controller.jumpToPage(3);
    expect([controller.page, changes]).toEqual([0, [4, 0]]);
  });

  it.each<[string, () => Promise<void> | void]>([
    ['a later turn', () => controller.animateToPage(3, { durationMs: 400 })],
    ['a jump', () => controller.jumpToPage(3)],
  ])('lets %s overtake a turn under way: only the page it settles on is told', async (_case, overtake) => {
    const first = controller.animateToPage(1, { durationMs: 400 });
    await vi.advanceTimersByTimeAsync(200);
    const second = overtake();
    // Overtaking resolves the first promise at 200 ms without settling, so page 1 is never told.
    await first;
    await vi.advanceTimersByTimeAsync(400);
    await second;
    expect([controller.page, changes]).toEqual([3, [3]]);
  });

  it('drops a pending turn when disposed, and tells nobody afterwards', async () => {
    const turned = controller.animateToPage(1, { durationMs: 400 });
    controller.dispose();
    await turned;
    await vi.advanceTimersByTimeAsync(1000);
    controller.jumpToPage(2);
    expect(changes).toEqual([]);
  });
});

describe('the page controller\'s swipes', () => {
  it.each<[string, number, number, number]>([
    ['far enough towards the next page', -0.3, 0, 1],
    ['far enough towards the previous page', 0.3, 2, 1],
    ['not far enough', -0.1, 2, 2],
    ['past the first page', 0.5, 0, 0],
    ['past the last page', -0.5, 4, 4],
  ])('a drag %s settles on the right page', async (_case, share, from, to) => {
    controller.jumpToPage(from);
    // The jump to a starting page other than 0 was itself told; only the swipe should count.
    changes.length = 0;
    controller.dragBy(share);
    // A drag of -0.1 from page 2 still runs a turn back, whereas 0.5 on page 0 was held at 0 and
    // resolves at once.
    const settled = controller.endDrag();
    await vi.advanceTimersByTimeAsync(swipeSettleMs);
    await settled;
    expect([controller.page, controller.drag]).toEqual([to, 0]);
    expect(changes).toEqual(to === from ? [] : [to]);
  });

  it('a finger that catches a turn under way lands it at once', () => {
    void controller.animateToPage(2, { durationMs: 400 });
    // The drag first jumps to the turn's target, which tells page 2 before the finger's offset
    // applies.
    controller.dragBy(-0.05);
    expect([controller.page, controller.turn, changes]).toEqual([2, null, [2]]);
  });
});
