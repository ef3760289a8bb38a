/**
 * The coin pages' own artwork: small SVG drawings, each made into a CSS background so that
 * a picture keeps exactly the box its view gives it.
 */
import type { CSSProperties } from 'react';

/** A CSS `url()` of an SVG drawing. */
export function svgUrl(svg: string): string {
  return `url("data:image/svg+xml,${encodeURIComponent(svg)}")`;
}

/** An SVG document of the given view box; `stretch` lets it fill any box, else it keeps its shape. */
export function svgDocument(width: number, height: number, body: string, stretch = false): string {
  const aspect = stretch ? ' preserveAspectRatio="none"' : '';
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${width} ${height}"${aspect}>${body}</svg>`;
}

/** Style of a picture drawn from `artwork` (the shell's style sheet draws the rest). */
export function artStyle(artwork: Readonly<Record<string, string>>, asset: string, style?: CSSProperties): CSSProperties {
  const drawing = artwork[asset];
  return drawing === undefined ? { ...style } : { backgroundImage: drawing, backgroundSize: '100% 100%', backgroundRepeat: 'no-repeat', ...style };
}

/** Text inside a drawing; the caller's words are fixed artwork, never data. */
export function svgText(x: number, y: number, size: number, fill: string, text: string, extra = ''): string {
  return `<text x="${x}" y="${y}" font-size="${size}" fill="${fill}" font-family="sans-serif" font-weight="700" text-anchor="middle" ${extra}>${text}</text>`;
}
