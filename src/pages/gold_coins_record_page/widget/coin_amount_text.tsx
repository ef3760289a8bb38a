import { useLayoutEffect, useRef, useState, type ReactElement } from 'react';

export interface CoinAmountTextProps {
  text: string;
  /** The area the text is scaled into, keeping its proportions (logical pixels). */
  width: number;
  height: number;
  fontSize: number;
  strokeWidth: number;
  strokeColor: string;
}

/**
 * White text over a stroked copy of itself, scaled to the largest size that fits the area
 * and aligned right.
 */
export function CoinAmountText({ text, width, height, fontSize, strokeWidth, strokeColor }: CoinAmountTextProps): ReactElement {
  const measure = useRef<HTMLSpanElement>(null);
  const [scale, setScale] = useState(1);
  useLayoutEffect(() => {
    const element = measure.current;
    if (!element) return;
    const naturalWidth = element.offsetWidth;
    const naturalHeight = element.offsetHeight;
    if (naturalWidth > 0 && naturalHeight > 0) setScale(Math.min(width / naturalWidth, height / naturalHeight));
  }, [text, width, height, fontSize, strokeWidth]);
  const textStyle = { fontSize, lineHeight: 1, padding: strokeWidth / 2 } as const;
  return (
    <span className="coin-amount" style={{ width, height }}>
      <span className="coin-amount-scaled" ref={measure} style={{ transform: `scale(${scale})` }}>
        <span className="coin-amount-stroke" style={{ ...textStyle, WebkitTextStroke: `${strokeWidth}px ${strokeColor}` }} aria-hidden="true">
          {text}
        </span>
        <span className="coin-amount-fill" data-key="coin_amount" style={textStyle}>
          {text}
        </span>
      </span>
    </span>
  );
}
