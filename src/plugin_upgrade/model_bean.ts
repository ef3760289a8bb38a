import { platform } from '../platform/platform';
import { colorMap, idMap, imageMap, UpgradeType } from './configs';

/** The settings of one upgrade check. */
export class ModelBean {
  readonly color: number;
  readonly type: UpgradeType;
  readonly image: string;
  /** "android." or "ios." and the app's id suffix: android.velmora.student. */
  readonly appID: string;

  constructor(type: UpgradeType = UpgradeType.student) {
    this.color = colorMap[type];
    this.type = type;
    this.image = imageMap[type];
    this.appID = `${platform().device.os === 'android' ? 'android' : 'ios'}.${idMap[type]}`;
  }
}
