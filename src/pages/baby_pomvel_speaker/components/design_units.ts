/** Lengths of the speaker pages in units of the 1280 × 720 design screen. */
import { ScreenUtil } from '../../../utils/screen_util';

export const w = (units: number): number => ScreenUtil.setWidth(units);
export const h = (units: number): number => ScreenUtil.setHeight(units);
export const sp = (units: number): number => ScreenUtil.setSp(units);
