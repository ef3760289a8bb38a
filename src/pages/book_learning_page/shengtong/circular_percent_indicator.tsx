/**
 * A ring whose arc fills clockwise from the top over a fixed cycle and starts again, with a
 * content in its middle and a marker riding on the arc's end.
 */
import type { ReactElement, ReactNode } from 'react';
import type { BuildContext } from '../../../toolkit/build_context';
import { usePageState } from '../../../toolkit/hooks';
import { PageState } from '../../../toolkit/page_state';
import { AnimationController, displayFrames } from '../../../toolkit/animation_controller';
import './shengtong.css';

export enum CircularStrokeCap {
  round = 'round',
}

export const ringBox = 64;
export const ringStrokeWidth = 8;
/** The middle line of the stroke: 32 minus half of 8. */
export const ringRadius = ringBox / 2 - ringStrokeWidth / 2;

export interface CircularPercentIndicatorProps {
  /** One fill of the ring (ms); read only when the ring is made. */
  animationDuration: number;
  /** The full circle. */
  backgroundColor: string;
  /** The progress arc. */
  progressColor: string;
  center: ReactNode;
  /** Rides on the arc's end. */
  widgetIndicator: ReactNode;
}

/** The arc from the top, clockwise over `percent` of the circle, as an SVG path around the box centre. */
export function arcPath(percent: number): string {
  const centre = ringBox / 2;
  const sweep = Math.min(Math.max(percent, 0), 0.99999) * 2 * Math.PI;
  const x = centre + ringRadius * Math.sin(sweep);
  const y = centre - ringRadius * Math.cos(sweep);
  return `M ${centre} ${centre - ringRadius} A ${ringRadius} ${ringRadius} 0 ${sweep > Math.PI ? 1 : 0} 1 ${x.toFixed(3)} ${y.toFixed(3)}`;
}

export class CircularPercentIndicatorState extends PageState<CircularPercentIndicatorProps> {
  readonly controller: AnimationController;
  /** 0 to 1. */
  percent = 0;

  constructor(widget: CircularPercentIndicatorProps, context: BuildContext) {
    super(widget, context);
    this.controller = this.disposables.add(new AnimationController(displayFrames, { durationMs: widget.animationDuration }));
  }

  override initState(): void {
    this.disposables.add(this.controller.listen(() => this.setState(() => (this.percent = this.controller.value))));
    // Full once, then again from empty for as long as the ring lives.
    this.disposables.add(
      this.controller.addStatusListener((status) => {
        if (status === 'completed') this.controller.forward(0);
      }),
    );
    this.controller.forward(0);
  }

  /** The turn of the arc's end, in radians. */
  getCurrentPercent(): number {
    return this.percent * 2 * Math.PI;
  }
}

export function CircularPercentIndicator(props: CircularPercentIndicatorProps): ReactElement {
  const state = usePageState((context) => new CircularPercentIndicatorState(props, context));
  const centre = ringBox / 2;
  return (
    <div className="circular-percent-indicator" data-key="circular_percent_indicator" data-percent={state.percent.toFixed(3)} style={{ width: ringBox, height: ringBox }}>
      <svg width={ringBox} height={ringBox} viewBox={`0 0 ${ringBox} ${ringBox}`} className="circular-percent-ring">
        <circle cx={centre} cy={centre} r={ringRadius} fill="none" stroke={props.backgroundColor} strokeWidth={ringStrokeWidth} strokeLinecap={CircularStrokeCap.round} />
        {state.percent > 0 ? <path d={arcPath(state.percent)} fill="none" stroke={props.progressColor} strokeWidth={ringStrokeWidth} strokeLinecap={CircularStrokeCap.round} /> : null}
      </svg>
      <div className="circular-percent-center">{props.center}</div>
      <div className="circular-percent-marker" style={{ transform: `rotate(${state.getCurrentPercent()}rad)` }}>
        <div style={{ transform: `translate(4px, -28px)` }}>{props.widgetIndicator}</div>
      </div>
    </div>
  );
}
