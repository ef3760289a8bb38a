/*
 * Checks CanvasPainting without a browser: a recording surface plays the canvas, a fake screen the
 * window, and manual frames the animation clock. The helper painted() wires them together and
 * paints once, so a test starts with one recorded paint at a pixel ratio of 2. The test then moves
 * the controller or the screen and reads back the sizes the painter was given and the calls the
 * surface recorded. GrowingBar reads the controller while it paints, so a repaint shows the value
 * of that moment.
 */
import { describe, expect, it } from 'vitest';
import { FakeScreen, fakeImage, RecordingSurface } from '../../test/support/recording_canvas';
import { ManualFrames } from '../../test/support/manual_frames';
import { AnimationController, ease, tweenValue } from './animation_controller';
import { CanvasPainting, type CanvasPainter, type PaintCanvas, type Size } from './canvas_painting';

/** A bar that grows with its controller, its value above it and a badge once it is full. */
class GrowingBar implements CanvasPainter {
  readonly sizes: Size[] = [];

  constructor(private readonly controller: AnimationController) {}

  paint(canvas: PaintCanvas, size: Size): void {
    this.sizes.push(size);
    // The eased value is also the bar's height, so at a size 80 high its top moves from 80 up to
    // 20.
    const value = tweenValue(this.controller, 0, 60, ease);
    const top = size.height - value;
    canvas.fillStyle = '#b4e4a4';
    canvas.beginPath();
    canvas.roundRect(10, top, 40, value, [20, 20, 0, 0]);
    canvas.fill();
    canvas.font = '18px sans-serif';
    canvas.fillStyle = '#000000';
    // Taking half the text's width off 30, the middle of a bar that spans 10 to 50, centres the
    // number.
    canvas.fillText(String(Math.trunc(value)), 30 - canvas.measureText(String(Math.trunc(value))).width / 2, top - 7);
    if (value >= 60) canvas.drawImage(fakeImage('badge.png', 36, 36), 12, size.height - 45);
  }
}

function painted(): { frames: ManualFrames; controller: AnimationController; surface: RecordingSurface; screen: FakeScreen; painting: CanvasPainting; bar: GrowingBar } {
  const frames = new ManualFrames();
  const controller = new AnimationController(frames, { durationMs: 160 });
  const surface = new RecordingSurface();
  const screen = new FakeScreen();
  // Set before the paint below, which reads the ratio as it sizes the store.
  screen.devicePixelRatio = 2;
  const painting = new CanvasPainting(surface, screen, controller);
  const bar = new GrowingBar(controller);
  painting.paint(bar, { width: 100, height: 80 }, { top: 30, right: 0, bottom: 20, left: 0 });
  return { frames, controller, surface, screen, painting, bar };
}

describe('painting onto a canvas', () => {
  it('keeps a backing store of the CSS size and its room times the pixel ratio and paints in CSS pixels from the size\'s corner', () => {
    const { surface, bar } = painted();
    // The room counts too: (100 + 0 + 0) × 2 = 200 and (80 + 30 + 20) × 2 = 260.
    expect([surface.width, surface.height]).toEqual([200, 260]);
    expect(bar.sizes).toEqual([{ width: 100, height: 80 }]);
    const calls = surface.context.calls;
    // Clearing under the identity matrix wipes the store in device pixels, whatever transform the
    // last paint left. The shift of 60 is the top room, 30 × 2.
    expect(calls.slice(0, 4)).toEqual([
      { call: 'setTransform', matrix: [1, 0, 0, 1, 0, 0] },
      expect.objectContaining({ call: 'clearRect', x: 0, y: 0, width: 200, height: 260 }),
      { call: 'setTransform', matrix: [2, 0, 0, 2, 0, 60] },
      { call: 'save' },
    ]);
    expect(calls.at(-1)).toEqual({ call: 'restore' });
  });

  it('paints again on every tick of its animation and stops with it', () => {
    const { frames, controller, surface, bar } = painted();
    controller.forward();
    frames.settle();
    // The first paint, then the frames at 0, 16 … 160 ms of the controller.
    expect(bar.sizes).toHaveLength(1 + 11);
    const fills = surface.context.drawn('fill');
    expect(fills[0]?.path).toEqual([{ step: 'roundRect', x: 10, y: 80, width: 40, height: 0, radii: [20, 20, 0, 0] }]);
    expect(fills.at(-1)).toMatchObject({ path: [{ step: 'roundRect', x: 10, y: 20, width: 40, height: 60, radii: [20, 20, 0, 0] }], style: { fillStyle: '#b4e4a4' } });
    const texts = surface.context.drawn('fillText').map((text) => text.text);
    expect([texts[0], texts.at(-1)]).toEqual(['0', '60']);
    // At full height the top is 80 - 60 = 20, so y is 20 - 7 = 13; x = 21 follows from a text 18
    // wide, 30 - 18 / 2.
    expect(surface.context.drawn('fillText').at(-1)).toMatchObject({ x: 21, y: 13, style: { font: '18px sans-serif', fillStyle: '#000000' } });
    // Only the last frame reaches 60, hence a single badge among twelve paints.
    expect(surface.context.drawn('drawImage')).toEqual([expect.objectContaining({ image: 'badge.png', x: 12, y: 35 })]);
  });

  it('paints sharp again after a resize that changed the pixel ratio', () => {
    const { screen, surface, bar } = painted();
    screen.resize(3);
    // The same 100 by 130 CSS pixels at the new ratio: 300 by 390, painted once more.
    expect([surface.width, surface.height, bar.sizes.length]).toEqual([300, 390, 2]);
    expect(surface.context.drawn('setTransform').at(-1)?.matrix).toEqual([3, 0, 0, 3, 0, 90]);
  });

  it('paints nothing more once disposed', () => {
    const { frames, controller, screen, painting, bar } = painted();
    painting.dispose();
    controller.forward();
    frames.settle();
    screen.resize(1);
    expect(bar.sizes).toHaveLength(1);
    expect([controller.hasListeners, screen.listeners]).toEqual([false, 0]);
  });
});
