/*
 * Gives the shared tile the first set of rotating frames and shows the whole cover, uncropped and
 * in its own proportions.
 */
import type { ReactElement } from 'react';
import { CoursewareTile, rotatingFrame, type GridViewItemProps } from './courseware_tile';

/** A tile of the root level. */
export function GridViewItemType1(props: GridViewItemProps): ReactElement {
  return <CoursewareTile {...props} kind="GridViewItemType1" look={{ frame: rotatingFrame(1, props.index), fit: 'contain', radius: 8, padding: [20.6, 7, 20.6, 15.5], split: [18, 3], gap: 0 }} />;
}
