import { useLayoutEffect, useRef, useState, type CSSProperties, type ReactElement } from 'react';

export interface FittedTextProps {
  text: string;
  /** The box the text is scaled up or down to fit, in pixels. */
  width: number;
  height: number;
  align: 'left' | 'right';
  fontSize: number;
  className?: string;
  dataKey?: string;
}

/** One line of text scaled, keeping its shape, to the largest size that fits its box. */
export function FittedText({ text, width, height, align, fontSize, className, dataKey }: FittedTextProps): ReactElement {
  const textRef = useRef<HTMLSpanElement>(null);
  const [scale, setScale] = useState(1);
  useLayoutEffect(() => {
    const element = textRef.current;
    // The untransformed size of the text; nothing to fit before it has one.
    if (!element || element.offsetWidth === 0 || element.offsetHeight === 0) return;
    const next = Math.min(width / element.offsetWidth, height / element.offsetHeight);
    setScale((current) => (Math.abs(current - next) < 0.001 ? current : next));
  }, [text, width, height, fontSize]);
  const box: CSSProperties = { width, height, display: 'flex', alignItems: 'center', justifyContent: align === 'left' ? 'flex-start' : 'flex-end', flex: 'none' };
  const line: CSSProperties = { display: 'inline-block', whiteSpace: 'nowrap', lineHeight: 1.2, fontSize, transform: `scale(${scale})`, transformOrigin: `${align} center` };
  return (
    <div style={box}>
      <span ref={textRef} className={className} style={line} data-key={dataKey}>
        {text}
      </span>
    </div>
  );
}
