/**
 * The device host's answers to the page's operations: one handler per operation of `PageOps`,
 * gathered here from one file per facility under `ops/`.
 *
 * To add a facility:
 *   1. give its operations a type in `PageOps` (src/platform/device_host_protocol.ts), named
 *      "<facility>" or "<facility>.<what>";
 *   2. write `ops/<facility>.ts` exporting `const <facility>Ops: FacilityOps<'<facility>'>`,
 *      one handler per operation (it checks its own parameters: they come off the wire);
 *   3. spread it into `pageOpHandlers` below.
 * The compiler refuses the table while an operation has no handler. State that outlives one
 * request belongs to the device (hosted_device.ts) or to a native stand-in (native/).
 */
import type { OpName, PageOps, ParamsOfOp, ResultOf } from '../../src/platform/device_host_protocol';
import type { Disposable } from '../../src/base/disposable_store';
import type { HttpTransport } from '../../src/platform/platform';
import type { HostedDevice } from './hosted_device';
import type { PageLink } from './page_link';
import { bleOps } from './ops/ble';
import { brightnessOps } from './ops/brightness';
import { clipboardOps } from './ops/clipboard';
import { channelOps } from './ops/channel';
import { connectivityOps } from './ops/connectivity';
import { downloadOps } from './ops/download';
import { exitOps } from './ops/exit';
import { filesOps } from './ops/files';
import { helloOps } from './ops/hello';
import { mediaOps } from './ops/media';
import { httpOps } from './ops/http';
import { permissionsOps } from './ops/permissions';
import { pingOps } from './ops/ping';
import { preferencesOps } from './ops/preferences';
import { secureOps } from './ops/secure';
import { udpOps } from './ops/udp';
import { uploadOps } from './ops/upload';
import { volumeOps } from './ops/volume';

/** One page's connection, as the handlers see it. */
export interface PageSession extends PageLink {
  /** Makes the requests the page hands over. */
  readonly http: HttpTransport;
  print(line: string): void;
  /** A signal that `abort(id)` fires, for the page's request `id`; released when that request is answered. */
  abortSignal(id: number): AbortSignal;
  abort(id: number): void;
  /** Keeps what the page's request `id` started (a running ping) until `release(id)` or the page goes. */
  hold(id: number, resource: Disposable): void;
  release(id: number): void;
}

export interface OpContext {
  readonly device: HostedDevice;
  readonly page: PageSession;
  /** The page's id of this request (events about it carry it). */
  readonly id: number;
}

/** Parameters as they come off the wire: the names are known, the values still to be checked. */
export type WireParams<P> = { readonly [K in keyof P]?: unknown };

export type OpHandler<K extends OpName<PageOps>> = (params: WireParams<ParamsOfOp<PageOps, K>>, context: OpContext) => ResultOf<PageOps, K> | Promise<ResultOf<PageOps, K>>;

export type OpHandlers<K extends OpName<PageOps>> = { readonly [Op in K]: OpHandler<Op> };

/** The operations of one facility: "<facility>" and "<facility>.<what>". */
export type FacilityOps<Facility extends string> = OpHandlers<Extract<OpName<PageOps>, Facility | `${Facility}.${string}`>>;

export const pageOpHandlers: OpHandlers<OpName<PageOps>> = {
  ...helloOps,
  ...preferencesOps,
  ...secureOps,
  ...filesOps,
  ...channelOps,
  ...permissionsOps,
  ...connectivityOps,
  ...httpOps,
  ...exitOps,
  ...mediaOps,
  ...downloadOps,
  ...uploadOps,
  ...brightnessOps,
  ...clipboardOps,
  ...volumeOps,
  ...pingOps,
  ...udpOps,
  ...bleOps,
};

/** The handler of `op`, or undefined for an operation the host does not know. */
export function pageOpHandler(op: string): ((params: Record<string, unknown>, context: OpContext) => unknown) | undefined {
  if (!Object.hasOwn(pageOpHandlers, op)) return undefined;
  return pageOpHandlers[op as OpName<PageOps>];
}
