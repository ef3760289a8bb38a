/**
 * The listening report's bar chart: the week's days grown from zero together over 3 s, on a
 * canvas of 500 × 280 design units below a 30-unit gap, which its labels overhang. The day
 * values are read once, when the chart starts; the labels and the largest value at every build.
 */
import type { ReactElement } from 'react';
import { unawaited } from '../../../base/guarded_zone';
import { AnimationController, displayFrames } from '../../../toolkit/animation_controller';
import type { BuildContext } from '../../../toolkit/build_context';
import { CanvasView } from '../../../toolkit/canvas_view';
import { useListenable, usePageState } from '../../../toolkit/hooks';
import { screenMetrics } from '../../../toolkit/media_query';
import { PageState } from '../../../toolkit/page_state';
import { h, sp, w } from '../util/design_units';
import { artworkImage } from '../../../widgets/artwork/artwork_image';
import { chartAnimationMs, ColumnChartAnimation, ColumnChartPainter, type ChartBadges } from './column_chart_painter';
import '../pomvel_artwork';

export interface ColumnChartNewProps {
  /** Minutes of each day, in day order. */
  data: readonly number[];
  dayLabels: readonly string[];
  /** The largest day value, or -1 when every day is 0. */
  largestValue: number;
}

export class ColumnChartState extends PageState<ColumnChartNewProps> {
  readonly controller = this.disposables.add(new AnimationController(displayFrames, { durationMs: chartAnimationMs }));
  readonly animation: ColumnChartAnimation;
  readonly badges: ChartBadges = { best: null, hour: null };

  constructor(widget: ColumnChartNewProps, context: BuildContext) {
    super(widget, context);
    this.animation = new ColumnChartAnimation(this.controller, widget.data);
  }

  override initState(): void {
    this.controller.forward(0);
    unawaited(this.loadBadges());
  }

  /** A badge shows from the paint after its image has come; the build also paints, after the animation has ended too. */
  private async loadBadges(): Promise<void> {
    const [best, hour] = await Promise.all([artworkImage('assets/baby_pomvel_speaker/pomvel_listen_better.png'), artworkImage('assets/baby_pomvel_speaker/pomvel_listen_better_bar.png')]);
    this.setState(() => Object.assign(this.badges, { best, hour }));
  }
}

export function ColumnChartNew(props: ColumnChartNewProps): ReactElement {
  const state = usePageState((context) => new ColumnChartState(props, context));
  // A resized window changes the units: build again at the new size.
  useListenable(screenMetrics());
  const painter = new ColumnChartPainter(state.animation, props.dayLabels, props.largestValue, state.badges);
  const gap = h(30);
  const labelRoom = 8 + sp(16) * 1.5;
  return (
    <div className="column-chart" style={{ paddingTop: gap, paddingBottom: labelRoom }}>
      <CanvasView painter={painter} width={w(500)} height={h(280)} repaint={state.controller} overflow={{ top: gap, bottom: labelRoom, right: 24 }} dataKey="column_chart" />
    </div>
  );
}
