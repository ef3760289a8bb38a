/** The on/off switch of the click-read page: a rounded track with a sliding knob, holding no state of its own. */
import type { ReactElement } from 'react';

export interface CustomSwitchProps {
  value: boolean;
  onChanged: (value: boolean) => void;
}

export function CustomSwitch({ value, onChanged }: CustomSwitchProps): ReactElement {
  return (
    <button
      type="button"
      role="switch"
      aria-checked={value}
      data-key="custom_switch"
      onClick={() => onChanged(!value)}
      style={{ position: 'relative', width: 54, height: 28, padding: '3px 1px', border: 0, borderRadius: 14, boxSizing: 'border-box', background: value ? '#8ad137' : '#ffd175', cursor: 'pointer' }}
    >
      <span style={{ position: 'absolute', top: 3, left: value ? 27 : 2, width: 22, height: 22, borderRadius: 11, background: '#ffffff', transition: 'left 200ms ease-in-out' }} />
    </button>
  );
}
