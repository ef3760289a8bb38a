/*
 * Gives the shared tile one fixed frame whatever the index, crops the cover to fill its box and
 * leaves a gap above the name.
 */
import type { ReactElement } from 'react';
import { CoursewareTile, type GridViewItemProps } from './courseware_tile';
import '../courseware_artwork';

/** A tile of the third level and deeper. */
export function GridViewItemType3(props: GridViewItemProps): ReactElement {
  return <CoursewareTile {...props} kind="GridViewItemType3" look={{ frame: 'assets/icon/ww_item_type3_wrapper@3x.png', fit: 'cover', radius: 10, padding: [12.5, 7.5, 12.5, 7.5], split: [16, 2], gap: 5 }} />;
}
