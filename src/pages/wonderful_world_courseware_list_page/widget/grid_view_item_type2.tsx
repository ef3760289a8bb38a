/*
 * Gives the shared tile the second set of rotating frames and stretches the cover to its box,
 * whatever its proportions.
 */
import type { ReactElement } from 'react';
import { CoursewareTile, rotatingFrame, type GridViewItemProps } from './courseware_tile';

/** A tile of the second level. */
export function GridViewItemType2(props: GridViewItemProps): ReactElement {
  return <CoursewareTile {...props} kind="GridViewItemType2" look={{ frame: rotatingFrame(2, props.index), fit: 'fill', radius: 8, padding: [20.6, 7, 20.6, 15.5], split: [18, 3], gap: 0 }} />;
}
