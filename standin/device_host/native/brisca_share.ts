/**
 * The maker's share bridge of a simulated device, behind "brisca/share": each method
 * ("weChat", "moment", "qq", "qZone") hands a web link with its title and description to a
 * chat app. The stand-in keeps what it was asked to share, in order, and answers null; a test
 * makes it fail through the control API's channel script.
 */
import { MissingPluginException } from '../../../src/platform/platform';
import type { NativeMethods } from '../../../src/platform/channel_registry';
import { json, routesOf } from '../../control/contract';
import { deviceAddress } from '../control/devices';
import type { NativeModule, NativeStandin } from './native_module';

export const shareChannel = 'brisca/share';
export const shareMethods = ['weChat', 'moment', 'qq', 'qZone'] as const;

export interface SharedLink {
  /** The chat app's method. */
  target: string;
  title: unknown;
  description: unknown;
  url: unknown;
  at: number;
}

const keptShares = 50;

export class ShareBridgeStandin {
  readonly shares: SharedLink[] = [];
  readonly methods: NativeMethods = Object.fromEntries(shareMethods.map((target) => [target, (args: unknown) => this.share(target, args)]));

  private share(target: string, args: unknown): null {
    if (typeof args !== 'object' || args === null) throw new MissingPluginException(`${target} takes a map of title, description and url`);
    const { title, description, url } = args as Record<string, unknown>;
    this.shares.push({ target, title, description, url, at: Date.now() });
    if (this.shares.length > keptShares) this.shares.splice(0, this.shares.length - keptShares);
    return null;
  }
}

interface ShareBridgeModule extends NativeModule {
  readonly bridge: ShareBridgeStandin;
}

const on = routesOf<ShareBridgeModule>();

const routes = {
  /** What it was asked to share, in order. */
  'shares.list': on.get(`${deviceAddress}/shares`, { answer: json<SharedLink[]>() }, ({ bridge }) => bridge.shares),
};

export const shareBridge = {
  create() {
    const bridge = new ShareBridgeStandin();
    return { channels: { [shareChannel]: bridge.methods }, bridge };
  },
  routes,
} satisfies NativeStandin<ShareBridgeModule>;
