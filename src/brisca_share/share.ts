/** The maker's share bridge: hands a web link to a chat app, which shares it. */
import { print } from '../base/print';
import { platform } from '../platform/platform';
import '../widgets/share_record/share_record_artwork';

export const shareChannelName = 'brisca/share';

export enum PlatformType {
  weChat = 'weChat',
  moments = 'moments',
  qq = 'qq',
  qZone = 'qZone',
}

/** The bridge's method of each target. */
export const channelName: Readonly<Record<PlatformType, string>> = {
  [PlatformType.weChat]: 'weChat',
  [PlatformType.moments]: 'moment',
  [PlatformType.qq]: 'qq',
  [PlatformType.qZone]: 'qZone',
};

export const texts: Readonly<Record<PlatformType, string>> = {
  [PlatformType.weChat]: '微信',
  [PlatformType.moments]: '朋友圈',
  [PlatformType.qq]: 'QQ',
  [PlatformType.qZone]: 'QQ空间',
};

export const assets: Readonly<Record<PlatformType, string>> = {
  [PlatformType.weChat]: 'assets/button/wechat_session_icon.png',
  [PlatformType.moments]: 'assets/button/wechat_moments_icon.png',
  [PlatformType.qq]: 'assets/button/qq_session_icon.png',
  [PlatformType.qZone]: 'assets/button/qq_qzone_icon.png',
};

export class Share {
  /** True once the bridge took the link, whatever it answered; false when the call failed. */
  static async to(description: string, title: string, type: PlatformType, url: string): Promise<boolean> {
    try {
      await platform().channels.method(shareChannelName).invokeMethod(channelName[type], { title, description, url });
      return true;
    } catch (error) {
      print(`分享失败：${String(error)}`);
      return false;
    }
  }
}
