/** A box that is a button when it has a tap action, and a plain box when it has none. */
import type { CSSProperties, ReactElement, ReactNode } from 'react';

export interface TapBoxProps {
  className: string;
  keyName: string;
  style?: CSSProperties;
  onTap?: () => void;
  children: ReactNode;
}

export function TapBox({ className, keyName, style, onTap, children }: TapBoxProps): ReactElement {
  return onTap ? (
    <button type="button" className={className} data-key={keyName} style={style} onClick={onTap}>
      {children}
    </button>
  ) : (
    <div className={className} data-key={keyName} style={style}>
      {children}
    </div>
  );
}
