/** The score overlay and the progress ring of the record button. */
import { renderToStaticMarkup } from 'react-dom/server';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { openPageStack, type PageStack } from '../../../../test/support/home_app';
import { makeTestPlatform } from '../../../../test/support/test_platform';
import { Result, Words } from '../../../grade_voice/beans/grade_adapter';
import { BuildContextProvider } from '../../../toolkit/hooks';
import { arcPath, CircularPercentIndicatorState } from './circular_percent_indicator';
import { GradeResultDialogShengtong, resultBadgeAsset } from './grade_result_dialog_shengtong';

let stack: PageStack;

// The score overlay's state is static, so a fresh stack and platform for each test don't reset it:
// an overlay shown in one test still counts as shown in the next unless it is dismissed.
beforeEach(() => {
  makeTestPlatform();
  stack = openPageStack(['book_learning_page/1/2']);
});

afterEach(() => {
  // Restores the real clock here rather than at the end of the ring test, so a failed expectation
  // there can't leave fake timers on.
  vi.useRealTimers();
});

/**
 * Renders the topmost overlay entry without a DOM; with no entry the result is an empty string.
 */
const overlayMarkup = (): string => renderToStaticMarkup(<BuildContextProvider value={stack.context}>{stack.overlay.entries.at(-1)?.builder(stack.context)}</BuildContextProvider>);

describe('the score overlay', () => {
  it.each([
    [80, 'excellent'],
    [79, 'great'],
    [70, 'great'],
    [69, 'good'],
    [0, 'good'],
  ])('shows overall %i with the %s badge', (overall, badge) => {
    expect(resultBadgeAsset(overall)).toBe(`assets/icon/result_${badge}_pro.png`);
  });

  it('draws the scored words with 59 in red and 60 not; no words leave the panel empty', () => {
    GradeResultDialogShengtong.show(stack.context, new Result(70, [new Words(59, 'Sam'), new Words(60, 'runs'), new Words(60, '\u25CF')], null), () => undefined);
    const html = overlayMarkup();
    // The words on screen, the badge's drawing left out.
    expect(html.replace(/<svg[\s\S]*?<\/svg>/g, '').replace(/<[^>]+>/g, '')).toBe('Sam runs \u25CF');
    // The capture keeps the trailing space, and an exact one-item list also proves that the two
    // words scored 60 are not marked.
    expect([...html.matchAll(/data-key="low_score_word"[^>]*>([^<]*)</g)].map((match) => match[1])).toEqual(['Sam ']);
    GradeResultDialogShengtong.show(stack.context, new Result(0, [], null), () => undefined);
    // The closing tag must directly follow the opening one, so a single character in the panel
    // would fail this.
    expect(overlayMarkup()).toMatch(/result_good_pro[\s\S]*data-key="grade_result_text"[^>]*><\/p>/);
  });

  it('keeps one overlay when shown twice, and one tap closes it and runs the second action once', () => {
    const first = vi.fn();
    const second = vi.fn();
    // Clears the overlay left up by the test before, so the count of entries starts from none.
    GradeResultDialogShengtong.dismiss();
    GradeResultDialogShengtong.show(stack.context, new Result(90, [], null), first);
    GradeResultDialogShengtong.show(stack.context, new Result(90, [], null), second);
    expect(stack.overlay.entries).toHaveLength(1);
    // The builder returns a React element, so its tap handler can be called straight from the
    // props.
    const view = stack.overlay.entries[0]?.builder(stack.context) as { props: { onTap: () => void } };
    view.props.onTap();
    expect([GradeResultDialogShengtong.isVisible, first.mock.calls.length, second.mock.calls.length]).toEqual([false, 0, 1]);
  });
});

describe('the progress ring', () => {
  it('fills once over its cycle, falls back to empty and fills again', async () => {
    vi.useFakeTimers();
    const ring = new CircularPercentIndicatorState({ animationDuration: 30_000, backgroundColor: '#000', progressColor: '#fff', center: null, widgetIndicator: null }, stack.context);
    ring.initState();
    expect(ring.getCurrentPercent()).toBe(0);
    await vi.advanceTimersByTimeAsync(7_500);
    // 7,500 of 30,000 ms is a quarter turn, and a quarter of 2π is π/2: this getter gives an
    // angle, while `percent` is a fraction.
    expect(ring.getCurrentPercent()).toBeCloseTo(Math.PI / 2, 1);
    // Total 30,040 ms, just past the cycle's end, so the ring has started again near 0; 15,000 ms
    // more brings it to about half.
    await vi.advanceTimersByTimeAsync(22_540);
    expect(ring.percent).toBeLessThan(0.01);
    await vi.advanceTimersByTimeAsync(15_000);
    expect(ring.percent).toBeCloseTo(0.5, 1);
    ring.dispose();
  });

  it('draws the arc from the top clockwise', () => {
    // With centre (32, 32) and radius 28, a quarter ends at the right edge (60, 32). Three
    // quarters end at the left edge (4, 32) and need the large-arc flag 1, since the arc is longer
    // than half the circle.
    expect(arcPath(0.25)).toBe('M 32 4 A 28 28 0 0 1 60.000 32.000');
    expect(arcPath(0.75)).toBe('M 32 4 A 28 28 0 1 1 4.000 32.000');
  });
});
