/*
 * Tests the time picker at two levels: its state alone, with frames advanced by hand, and its
 * markup rendered to a string. The state joins an hour wheel and a minute wheel, and a change in
 * the middle row of either one must report both values together.
 */
import { renderToString } from 'react-dom/server';
import { describe, expect, it } from 'vitest';
import { ManualFrames } from '../../test/support/manual_frames';
import { makeBuildContext, type BuildContext } from './build_context';
import { BuildContextProvider } from './hooks';
import { ModelScope } from './model_scope';
import { NavigatorState } from './navigator';
import { OverlayState } from './overlay';
import { WheelTimePicker, WheelTimePickerState, type TimeOfDay } from './wheel_time_picker';

function rootContext(): BuildContext {
  return makeBuildContext({ navigator: new NavigatorState(), overlay: new OverlayState(), models: new ModelScope() });
}

describe('the wheel time picker', () => {
  it('starts at its time and tells the whole time after every turn of either wheel, until it is disposed', () => {
    const frames = new ManualFrames();
    const told: TimeOfDay[] = [];
    const picker = new WheelTimePickerState({ initialTime: { hour: 23, minute: 58 }, onTimeChanged: (time) => told.push(time) }, rootContext(), frames);
    // No view runs this state, so the test calls initState itself before it reads the time or
    // turns a wheel.
    picker.initState();
    expect(picker.time).toEqual({ hour: 23, minute: 58 });

    picker.hours.startDrag(0);
    picker.hours.dragBy(0.7, 10);
    picker.hours.endDrag(400);
    picker.minutes.handleKey('PageDown');
    frames.settle();
    // The hour drag reaches 23.7, which rounds to 24 and wraps to 0, giving the first entry;
    // settling on that row tells nothing more. PageDown then passes five minute rows, 59 to 3,
    // giving the other five. Minutes running past 59 don't carry into the hour.
    expect(told).toEqual([
      { hour: 0, minute: 58 },
      { hour: 0, minute: 59 },
      { hour: 0, minute: 0 },
      { hour: 0, minute: 1 },
      { hour: 0, minute: 2 },
      { hour: 0, minute: 3 },
    ]);

    // Turning a wheel after disposal must neither throw nor report, so the count stays at six.
    picker.dispose();
    picker.minutes.handleKey('ArrowDown');
    frames.settle();
    expect(told).toHaveLength(6);
  });

  it('shows two-digit rows around its time, the picked ones marked', () => {
    const html = renderToString(
      <BuildContextProvider value={rootContext()}>
        <WheelTimePicker initialTime={{ hour: 0, minute: 5 }} onTimeChanged={() => undefined} />
      </BuildContextProvider>,
    );
    // Cuts the markup at the minute wheel's key, so the hour rows are in the first part and the
    // minute rows in the second. This relies on the hour wheel being drawn first.
    const wheels = html.split('data-key="minute_wheel"');
    const rows = (markup: string | undefined): string[] => [...(markup ?? '').matchAll(/role="option"[^>]*>(\d\d)</g)].map((match) => match[1] ?? '');
    const picked = (markup: string | undefined): string[] => [...(markup ?? '').matchAll(/aria-selected="true"[^>]*>(\d\d)</g)].map((match) => match[1] ?? '');
    // Three rows show on each side of the picked one, and they wrap: hour 0 has 21, 22 and 23
    // before it.
    expect(rows(wheels[0])).toEqual(['21', '22', '23', '00', '01', '02', '03']);
    expect(rows(wheels[1])).toEqual(['02', '03', '04', '05', '06', '07', '08']);
    expect([...picked(wheels[0]), ...picked(wheels[1])]).toEqual(['00', '05']);
  });
});
