/**
 * Lengths of the speaker's pages in units of the 1280 × 720 design screen, taken afresh at
 * each use so that they follow a resized window: a width unit is the screen's width / 1280, a
 * height unit its height / 720, and a font unit scales like a width unit.
 */
import { ScreenUtil } from '../../../utils/screen_util';

export const w = (units: number): number => ScreenUtil.setWidth(units);
export const h = (units: number): number => ScreenUtil.setHeight(units);
export const sp = (units: number): number => ScreenUtil.setWidth(units);
