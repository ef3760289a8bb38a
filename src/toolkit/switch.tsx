/**
 * An on/off switch that holds no state of its own: it shows `value`, and a tap reports the
 * opposite value to `onChanged`; it moves only when its owner passes the new value back.
 */
import type { ReactElement } from 'react';
import './switch.css';

export interface SwitchProps {
  value: boolean;
  onChanged: (value: boolean) => void;
  /** The thumb's colour while on; the track takes it half transparent. */
  activeColor?: string;
  /** What a screen reader names the switch by. */
  label?: string;
  dataKey?: string;
}

export const switchDefaultActiveColor = '#2196f3';

export function Switch({ value, onChanged, activeColor = switchDefaultActiveColor, label, dataKey }: SwitchProps): ReactElement {
  return (
    <button
      type="button"
      role="switch"
      aria-checked={value}
      aria-label={label}
      className={value ? 'toolkit-switch toolkit-switch-on' : 'toolkit-switch'}
      data-key={dataKey}
      style={{ '--switch-active': activeColor }}
      onClick={() => onChanged(!value)}
    >
      <span className="toolkit-switch-track" />
      <span className="toolkit-switch-thumb" />
    </button>
  );
}
