/*
 * Checks what the bar chart draws at chosen moments of its 3 s growth, on a canvas that records
 * calls instead of showing them. The chart helper joins the real painter and animation to that
 * canvas and to a frame clock moved by hand. Its at(ms) moves the clock, and lastPaint sorts the
 * calls of the newest paint into bars, grid lines, texts and badges. Expected positions follow
 * from the 500 × 280 canvas, where a full bar is 270 high. All calls of at on one chart share one
 * clock and one controller, so the tests never ask for an earlier time than before.
 */
import { describe, expect, it } from 'vitest';
import { AnimationController } from '../../../toolkit/animation_controller';
import { makeBuildContext } from '../../../toolkit/build_context';
import { CanvasPainting, type Size } from '../../../toolkit/canvas_painting';
import { ModelScope } from '../../../toolkit/model_scope';
import { NavigatorState } from '../../../toolkit/navigator';
import { OverlayState } from '../../../toolkit/overlay';
import { homeDesignSize, ScreenUtil } from '../../../utils/screen_util';
import { ManualFrames } from '../../../../test/support/manual_frames';
import { FakeScreen, fakeImage, RecordingSurface, type RecordedCall } from '../../../../test/support/recording_canvas';
import { makeTestPlatform } from '../../../../test/support/test_platform';
import { chartAnimationMs, ColumnChartAnimation, ColumnChartPainter, type ChartBadges } from './column_chart_painter';

/** The chart's canvas at the design size: 500 × 280 units, bars 40 wide. */
const designCanvas: Size = { width: 500, height: 280 };
const week = ['06/10', '06/11', '06/12', '06/13', '06/14', '06/15', '06/16'];
/** The left edges of the seven slots: 500 - 7 × 40 left for six equal gaps. */
const slots = [0, 1, 2, 3, 4, 5, 6].map((i) => (i * 220) / 6 + i * 40);


/** A chart on a recording canvas, its animation started; `at(ms)` shows its frame at that time of the animation. */
function chart(data: number[], largestValue: number, options: { labels?: string[]; badges?: ChartBadges; size?: Size } = {}) {
  const platform = makeTestPlatform();
  const frames = new ManualFrames();
  const controller = new AnimationController(frames, { durationMs: chartAnimationMs });
  const surface = new RecordingSurface();
  const painting = new CanvasPainting(surface, new FakeScreen(), controller);
  const badges = options.badges ?? { best: fakeImage('best', 36, 36), hour: fakeImage('hour', 36, 24) };
  const painter = new ColumnChartPainter(new ColumnChartAnimation(controller, data), options.labels ?? week, largestValue, badges);
  // The first paint comes before the animation starts, so the painting already has a painter and a
  // size when the controller's frames ask for repaints.
  painting.paint(painter, options.size ?? designCanvas);
  controller.forward(0);
  frames.pump();
  // Taken after the first pump, so times given to at count from the animation's first frame.
  const started = frames.now;
  return {
    platform,
    painting,
    surface,
    /** The view builds again at a new size. */
    paintAt(size: Size) {
      painting.paint(painter, size);
      return lastPaint(surface.context.calls);
    },
    at(ms: number) {
      // Time 0 needs no new frame: the pump above has already painted it. For later times the
      // clock is set 16 ms short, as the pump adds that step itself; at(1500) sets started + 1484.
      if (ms > 0) {
        frames.now = started + ms - 16;
        frames.pump();
      }
      return lastPaint(surface.context.calls);
    },
  };
}

/** What the last paint drew: it starts by clearing the canvas. */
function lastPaint(calls: readonly RecordedCall[]) {
  // The recording keeps the calls of every paint so far, so only those after the last clearRect
  // belong to the current frame.
  const start = calls.findLastIndex((call) => call.call === 'clearRect');
  const drawn = calls.slice(start + 1);
  // A bar is a fill whose path begins with a rounded rectangle; its colour is the fill style
  // recorded with that call.
  const bars = drawn.flatMap((call) => (call.call === 'fill' && call.path[0]?.step === 'roundRect' ? [{ ...call.path[0], colour: call.style.fillStyle }] : []));
  // The two kinds of text are told apart below by font size, 18px for minutes and 16px for dates.
  // In a scaled window both lists come out empty, so the font test reads the recorded calls
  // itself.
  const texts = drawn.flatMap((call) => (call.call === 'fillText' ? [call] : []));
  return {
    bars,
    grid: drawn.flatMap((call) => (call.call === 'stroke' ? [call] : [])),
    values: texts.filter((call) => call.style.font.startsWith('18px')).map((call) => call.text),
    labels: texts.filter((call) => call.style.font.startsWith('16px')).map((call) => [call.text, call.x, call.y, call.style.fillStyle]),
    badges: drawn.flatMap((call) => (call.call === 'drawImage' ? [[call.image, call.x, call.y]] : [])),
  };
}

/**
 * A path step without a height becomes NaN, which equals no expected number and so fails the
 * comparison.
 */
const heights = (frame: ReturnType<typeof lastPaint>): number[] => frame.bars.map((bar) => ('height' in bar ? bar.height : NaN));

describe('the listening chart', () => {
  it('lays seven bars into its slots, edge to edge with equal gaps, in the palette’s three colours from the first day', () => {
    const frame = chart([10, 20, 30, 40, 50, 55, 58], 58).at(3000);
    // Exact equality holds because slots repeats the painter's arithmetic in the same order: slot
    // 1 starts at 220 / 6 + 40, about 76.67.
    expect(frame.bars.map((bar) => ('x' in bar ? [bar.x, bar.width] : []))).toEqual(slots.map((x) => [x, 40]));
    expect(slots[6] + 40).toBe(500);
    expect(frame.bars.map((bar) => bar.colour)).toEqual(['#b4e4a4', '#d1e48d', '#f2e875', '#b4e4a4', '#d1e48d', '#f2e875', '#b4e4a4']);
    expect(frame.bars.every((bar) => 'radii' in bar && JSON.stringify(bar.radii) === '[20,20,0,0]')).toBe(true);
  });

  it('grows every bar from 0 to its full height over 3 s with the standard ease, the minutes counting up above it', () => {
    const days = chart([0, 12, 45, 0, 45, 3, 0], 45);
    const start = days.at(0);
    expect(heights(start)).toEqual([0, 0, 0, 0, 0, 0, 0]);
    expect(start.values).toEqual(['0', '0', '0', '0', '0', '0', '0']);

    const half = days.at(1500);
    // The ease stands at about 0.8024 at half time. 45 minutes fill 270 units, which makes 6 units
    // a minute, so day 1 heads for 12 × 6 = 72.
    expect(heights(half)[2]).toBeCloseTo(270 * 0.8024, 1);
    expect(heights(half)[1]).toBeCloseTo(12 * 6 * 0.8024, 1);
    // Minutes are cut, not rounded: 12 × 0.8024 is about 9.63 and shows 9, and 3 × 0.8024 is about
    // 2.41 and shows 2.
    expect(half.values).toEqual(['0', '9', '36', '0', '36', '2', '0']);

    const end = days.at(3000);
    expect(heights(end)).toEqual([0, 72, 270, 0, 270, 18, 0]);
    // Canvas y runs downwards, so a bar's top is 280 less its height: 280 - 72 = 208, and a day of
    // 0 starts on the bottom edge.
    expect(end.bars.map((bar) => ('y' in bar ? bar.y : NaN))).toEqual([280, 208, 10, 280, 10, 262, 280]);
    expect(end.values).toEqual(['0', '12', '45', '0', '45', '3', '0']);
  });

  it('writes each date below its bar, and draws the dashed grid at every fifth of the height, bottom line included', () => {
    const frame = chart([5, 6], 6).at(3000);
    // The date starts at the bar's middle less the minutes' font size, slot + 20 - 18, and 8 below
    // the canvas height of 280.
    expect(frame.labels).toEqual([
      ['06/10', slots[0] + 20 - 18, 288, 'rgba(0, 0, 0, 0.87)'],
      ['06/11', slots[1] + 20 - 18, 288, 'rgba(0, 0, 0, 0.87)'],
    ]);
    // Each dash is a moveTo and a lineTo, so half the path length counts dashes. They start at 0,
    // 10 and so on up to 490, which makes 50.
    const rows = (grid: ReturnType<typeof lastPaint>['grid']) => grid.map((line) => [line.path[0]?.step === 'moveTo' ? line.path[0].y : NaN, line.path.length / 2]);
    expect(rows(frame.grid)).toEqual([0, 56, 112, 168, 224, 280].map((y) => [y, 50]));
    expect(frame.grid[0]?.style).toMatchObject({ lineWidth: 2, strokeStyle: 'rgba(0, 0, 0, 0.12)' });
    // Fifths of this height add up to more than it: each line is placed on its own.
    expect(rows(chart([5], 5, { size: { width: 500, height: 167.4 } }).at(3000).grid).map(([y]) => y)).toHaveLength(6);
  });

  it('with -1 as its largest value (every day 0) draws no bar height, no minutes and no badge, but the grid and the dates', () => {
    const frame = chart([0, 0, 0, 0, 0, 0, 0], -1).at(3000);
    expect(heights(frame)).toEqual([0, 0, 0, 0, 0, 0, 0]);
    expect(frame.values.every((text) => text === '')).toBe(true);
    // 0 is not below a largest value of -1, so it is the painter's test for more than 0 minutes
    // that keeps the best badge away.
    expect(frame.badges).toEqual([]);
    expect(frame.grid).toHaveLength(6);
    expect(frame.labels.map(([text]) => text)).toEqual(week);
  });

  it('puts fewer than seven days into the leftmost slots', () => {
    const frame = chart([30, 10, 20], 30, { labels: week.slice(0, 3) }).at(3000);
    // The gaps are worked out for seven slots whatever the number of days, so three bars neither
    // spread out nor move.
    expect(frame.bars.map((bar) => ('x' in bar ? bar.x : NaN))).toEqual(slots.slice(0, 3));
    expect(frame.labels).toHaveLength(3);
  });

  it('gives the best days their badge at the end, and a day of an hour its badge once its bar passes 60', () => {
    const days = chart([45, 75, 75, 20], 75);
    expect(days.at(750).badges).toEqual([]);
    // 75 × 0.8024 is past 60 at half time; no bar has reached the best value yet.
    const hourTop = 280 - 270 * 0.8024 * (75 / 75);
    // Half-time bars stand at 75 × 0.8024 = 60.18 minutes, just enough for the hour badge, with
    // their tops near 63.4 and the badge 8 above that.
    expect(days.at(1500).badges).toEqual([
      ['hour', slots[1] + 20 - 18, expect.closeTo(hourTop - 18 + 10, 1)],
      ['hour', slots[2] + 20 - 18, expect.closeTo(hourTop - 18 + 10, 1)],
    ]);
    // A full bar's top is 10, so the hour badge lies at 10 - 18 + 10 = 2 and the best badge at 280
    // - 45 = 235. Within a day best is drawn before hour; 45 and 20 earn neither.
    expect(days.at(3000).badges).toEqual([
      ['best', slots[1] + 2, 235],
      ['hour', slots[1] + 2, 2],
      ['best', slots[2] + 2, 235],
      ['hour', slots[2] + 2, 2],
    ]);
  });

  it('draws a badge only once its image has loaded', () => {
    const badges: ChartBadges = { best: null, hour: null };
    const days = chart([75], 75, { badges });
    expect(days.at(3000).badges).toEqual([]);
    // The painter holds this same object, so an image put into it shows at the next paint. The
    // animation has ended by then, hence the repaint by hand. hour stays null, so 75 minutes still
    // draws no hour badge.
    badges.best = fakeImage('best', 36, 36);
    days.painting.repaint();
    expect(days.at(3000).badges).toEqual([['best', 2, 235]]);
  });

  it('takes its bar width from the window’s current units at each paint', () => {
    const days = chart([10, 20, 30, 40, 50, 60, 70], 70);
    void ScreenUtil.init(makeBuildContext({ navigator: new NavigatorState(), overlay: new OverlayState(), models: new ModelScope() }), { designSize: homeDesignSize });
    expect(days.at(3000).bars.map((bar) => ('width' in bar ? bar.width : NaN))).toEqual(Array(7).fill(40));

    days.platform.resize({ width: 640, height: 360 });
    const frame = days.paintAt({ width: 250, height: 140 });
    // Half the window halves the width unit, so the bars are 20 wide, and on a canvas of 250 the
    // gaps are 110 / 6, half as wide as before.
    expect(frame.bars.map((bar) => ('x' in bar ? [bar.x, bar.width] : []))).toEqual(slots.map((x) => [x / 2, 20]));
    expect(heights(frame)[6]).toBe(135);
  });

  it('scales its fonts like a width unit, not by the smaller factor, in a window of another shape', () => {
    const days = chart([10, 20], 20);
    void ScreenUtil.init(makeBuildContext({ navigator: new NavigatorState(), overlay: new OverlayState(), models: new ModelScope() }), { designSize: homeDesignSize });
    days.platform.resize({ width: 844, height: 390 });
    // The width shrinks to about 0.659 and the height to about 0.542. Fonts by the smaller factor
    // would give 9.75px for the minutes instead of about 11.87px.
    days.paintAt({ width: 500 * (844 / 1280), height: 280 * (390 / 720) });
    const fonts = new Set(days.surface.context.calls.flatMap((call) => (call.call === 'fillText' ? [call.style.font.split(' ')[0]] : [])));
    // A Set keeps the order of first appearance, so the sizes of the resized paint come last,
    // minutes before dates as the painter draws them.
    expect([...fonts].slice(-2)).toEqual([`${18 * (844 / 1280)}px`, `${16 * (844 / 1280)}px`]);
  });
});
