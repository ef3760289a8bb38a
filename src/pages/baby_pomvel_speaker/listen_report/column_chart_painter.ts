/**
 * The listening chart's painting: seven slots of rounded bars over a dashed grid, each with its
 * minutes above it and its date below it, a badge on the best day and on every day of an hour
 * or more. Lengths are design units taken afresh at every paint, so the chart follows a
 * resized window (its fonts scale with the width, like every font of the speaker's pages); the badges are drawn at their own size, once their images are loaded.
 */
import type { CanvasPainter, PaintCanvas, Size } from '../../../toolkit/canvas_painting';
import { ease, tweenValue, type AnimationController } from '../../../toolkit/animation_controller';
import { h, sp, w } from '../util/design_units';

export const chartAnimationMs = 3000;
/** The layout has seven slots; values past the seventh have none and are not drawn. */
export const chartSlots = 7;
/** The bar palette: three colours in turn from the first day. */
export const chartColors: readonly string[] = ['#b4e4a4', '#d1e48d', '#f2e875', '#b4e4a4', '#d1e48d', '#f2e875', '#b4e4a4', '#d1e48d', '#f2e875'];
/** A largest value of -1 says every day is 0: no bars, no value labels. */
export const noListening = -1;
/** Minutes from which a day wears the hour badge. */
export const hourBadgeMinutes = 60;

const gridColor = 'rgba(0, 0, 0, 0.12)';
const dayLabelColor = 'rgba(0, 0, 0, 0.87)';
const fontFamily = "'Noto Sans SC Variable', 'Noto Sans', sans-serif";
/** Half the badges' width: they are centred on the bar. */
const badgeHalfWidth = 18;

/** The badge images, each null until it has loaded. */
export interface ChartBadges {
  best: CanvasImageSource | null;
  hour: CanvasImageSource | null;
}

/** The day values growing together from 0 to their full values over the controller's run, through the standard ease. */
export class ColumnChartAnimation {
  private readonly data: readonly number[];

  /** `data` is read once, here. */
  constructor(
    readonly controller: AnimationController,
    data: readonly number[],
  ) {
    this.data = [...data];
  }

  get values(): number[] {
    return this.data.map((value) => tweenValue(this.controller, 0, value, ease));
  }
}

/** The gap between bars in design units; a bar is two gaps wide. */
function barWidth(): number {
  return 2 * w(20);
}

export class ColumnChartPainter implements CanvasPainter {
  constructor(
    private readonly animation: ColumnChartAnimation,
    private readonly dayLabels: readonly string[],
    private readonly largestValue: number,
    private readonly badges: ChartBadges,
  ) {}

  paint(canvas: PaintCanvas, size: Size): void {
    this.drawGrid(canvas, size);
    this.drawBars(canvas, size);
  }

  /** Dashed lines at the top, at every fifth of the height and at the bottom. */
  private drawGrid(canvas: PaintCanvas, { width, height }: Size): void {
    canvas.lineWidth = 2;
    canvas.strokeStyle = gridColor;
    // Each line from its own index: summed fifths could overshoot the height and lose the bottom line.
    for (let line = 0; line <= 5; line++) {
      const y = (height * line) / 5;
      canvas.beginPath();
      for (let x = 0; x < width - 5; x += 10) {
        canvas.moveTo(x, y);
        canvas.lineTo(x + 5, y);
      }
      canvas.stroke();
    }
  }

  private drawBars(canvas: PaintCanvas, { width, height }: Size): void {
    const bw = barWidth();
    const fullHeight = h(270);
    const valueFont = sp(18);
    const labelFont = sp(16);
    const m = this.largestValue;
    canvas.textBaseline = 'top';
    this.animation.values.slice(0, chartSlots).forEach((v, i) => {
      const x = (i * (width - chartSlots * bw)) / (chartSlots - 1) + i * bw;
      const top = height - (m > 0 ? (fullHeight * v) / m : 0);

      canvas.fillStyle = chartColors[i % chartColors.length] ?? chartColors[0];
      canvas.beginPath();
      canvas.roundRect(x, top, bw, height - top, [20, 20, 0, 0]);
      canvas.fill();

      // The minutes count up with the bar, centred in a box at least a bar wide.
      const value = m === noListening ? '' : String(Math.trunc(v));
      canvas.font = `${valueFont}px ${fontFamily}`;
      canvas.fillStyle = '#000000';
      canvas.textAlign = 'center';
      const valueBox = Math.min(Math.max(bw, canvas.measureText(value).width), width);
      canvas.fillText(value, x + bw / 2 - valueFont + valueBox / 2, top - valueFont - 7);

      canvas.font = `${labelFont}px ${fontFamily}`;
      canvas.fillStyle = dayLabelColor;
      canvas.textAlign = 'left';
      canvas.fillText(this.dayLabels[i] ?? '', x + bw / 2 - valueFont, height + 8);

      // The best day's badge comes as its bar reaches the largest value, at the end of the animation.
      if (v > 0 && v >= m && this.badges.best) canvas.drawImage(this.badges.best, x + bw / 2 - badgeHalfWidth, height - 45);
      if (v >= hourBadgeMinutes && this.badges.hour) canvas.drawImage(this.badges.hour, x + bw / 2 - badgeHalfWidth, top - valueFont + 10);
    });
  }
}
