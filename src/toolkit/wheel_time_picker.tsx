/**
 * A 24-hour time picker of two looping wheels, hours 0 to 23 and minutes 0 to 59, that starts
 * at a given time and tells the picked time after every turn of either wheel.
 */
import type { ReactElement } from 'react';
import { displayFrames, type FrameScheduler } from './animation_controller';
import type { BuildContext } from './build_context';
import { usePageState } from './hooks';
import { PageState } from './page_state';
import { WheelController } from './wheel_controller';
import { wheelHeight, wheelRowHeight, wheelVisibleRows, WheelView } from './wheel_view';
import './wheel_time_picker.css';

/**
 * Both fields are plain numbers, so five past seven is { hour: 7, minute: 5 }; the leading zero
 * exists only in the row labels.
 */
export interface TimeOfDay {
  hour: number;
  minute: number;
}

export interface WheelTimePickerProps {
  /** Read once, when the picker is made. */
  initialTime: TimeOfDay;
  /** Read once, when the picker is made. */
  onTimeChanged: (time: TimeOfDay) => void;
  dataKey?: string;
}

/**
 * Pads but never cuts: 5 becomes "05" and 12 stays "12".
 */
const twoDigits = (value: number): string => String(value).padStart(2, '0');

export class WheelTimePickerState extends PageState<WheelTimePickerProps> {
  readonly hours: WheelController;
  readonly minutes: WheelController;

  /**
   * Both wheels run on the one scheduler given here, so a caller that passes its own drives the
   * two together.
   */
  constructor(widget: WheelTimePickerProps, context: BuildContext, frames: FrameScheduler = displayFrames) {
    super(widget, context);
    const pageRows = wheelVisibleRows;
    // The store hands back what it is given, so one expression registers the controller for
    // disposal and fills the field.
    this.hours = this.disposables.add(new WheelController({ itemCount: 24, initialItem: widget.initialTime.hour, frames, pageRows }));
    this.minutes = this.disposables.add(new WheelController({ itemCount: 60, initialItem: widget.initialTime.minute, frames, pageRows }));
  }

  /**
   * Built anew from the two controllers at each read; no copy is kept that could fall behind them.
   */
  get time(): TimeOfDay {
    return { hour: this.hours.selectedItem, minute: this.minutes.selectedItem };
  }

  /**
   * Both wheels share one callback that reads both, so a turn of the minutes reports the hour too.
   * Nothing links the wheels: minutes passing from 59 to 0 leave the hour as it was.
   */
  override initState(): void {
    const tell = (): void => this.widget.onTimeChanged(this.time);
    this.disposables.add(this.hours.onSelectedItemChanged(tell));
    this.disposables.add(this.minutes.onSelectedItemChanged(tell));
  }
}

export function WheelTimePicker(props: WheelTimePickerProps): ReactElement {
  const state = usePageState((context) => new WheelTimePickerState(props, context));
  // The band lies on the middle row: its top is (180 - 36) / 2 = 72 pixels, the offset at which
  // `WheelView` puts a row at distance 0, (0 + 2) * 36.
  return (
    <div className="wheel-time-picker" data-key={props.dataKey} style={{ height: wheelHeight }}>
      <div className="wheel-time-picker-band" style={{ top: (wheelHeight - wheelRowHeight) / 2, height: wheelRowHeight }} />
      <WheelView controller={state.hours} labelOf={twoDigits} dataKey="hour_wheel" />
      <WheelView controller={state.minutes} labelOf={twoDigits} dataKey="minute_wheel" />
    </div>
  );
}
