/** The dubbing controls' bar: the played strip, the marker, the strip still to play. It shows progress only. */
import type { ReactElement } from 'react';
import { DubbingPicture } from '../widgets/dubbing_picture/dubbing_picture';

export const playedColour = '#9BFA62';
export const remainingColour = '#616161';

export type ProgressSegment = { kind: 'played' | 'remaining'; flex: number } | { kind: 'marker'; flex: number };

/** A strip's share: its fraction × 1000, truncated; 0 for a fraction that is no finite number. */
function share(fraction: number): number {
  return Number.isFinite(fraction) ? Math.trunc(fraction * 1000) : 0;
}

/** The row of the bar, in order; a strip of share 0 is left out, nothing at all without a length. */
export function progressBarSegments(max: number | null, current: number | null, markerFlex: number): ProgressSegment[] {
  if (max === null || current === null || max === 0) return [];
  const played = current / max;
  const segments: ProgressSegment[] = [];
  if (share(played) > 0) segments.push({ kind: 'played', flex: share(played) });
  segments.push({ kind: 'marker', flex: markerFlex });
  if (share(1 - played) > 0) segments.push({ kind: 'remaining', flex: share(1 - played) });
  return segments;
}

export function DubbingProgressBar({ max, current, markerFlex }: { max: number | null; current: number | null; markerFlex: number }): ReactElement {
  const segments = progressBarSegments(max, current, markerFlex);
  const swallow = (event: { stopPropagation(): void }): void => event.stopPropagation();
  return (
    <div className="dubbing-progress" data-key="dubbing_progress" onPointerDown={swallow} onPointerMove={swallow} onPointerUp={swallow} onClick={swallow}>
      {segments.map((segment) =>
        segment.kind === 'marker' ? (
          <span key="marker" className="dubbing-progress-marker" data-key="dubbing_progress_marker" style={{ flexGrow: segment.flex }}>
            <DubbingPicture asset="dubbing/progressbar_icon@3x.png" className="dubbing-progress-icon" />
          </span>
        ) : (
          <span key={segment.kind} className="dubbing-progress-strip" data-key={`dubbing_progress_${segment.kind}`} data-flex={segment.flex} style={{ flexGrow: segment.flex, background: segment.kind === 'played' ? playedColour : remainingColour }} />
        ),
      )}
    </div>
  );
}
