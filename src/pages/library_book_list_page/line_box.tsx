import type { ReactElement, ReactNode } from 'react';
import { DoubleExtension } from '../../utils/size_fit_util';

/** A framed panel around one child: a rounded outer frame with a soft shadow and a light inner panel with a wide blue border. */
export function LineBox({ children }: { children?: ReactNode }): ReactElement {
  const px = DoubleExtension.sixMinPx;
  return (
    <div className="line-box" style={{ marginTop: px(45), marginBottom: px(45), borderRadius: px(16), padding: px(6) }}>
      <div className="line-box-inner" style={{ borderRadius: px(12), borderWidth: px(6), padding: px(16) }}>
        {children}
      </div>
    </div>
  );
}
