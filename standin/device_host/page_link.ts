/** What a device of the device host needs of a page connected to it. */
import type { HostEvent, HostOps, OpName, ParamsOfOp } from '../../src/platform/device_host_protocol';

export interface PageLink {
  sendEvent(event: HostEvent): void;
  callApp<K extends OpName<HostOps>>(op: K, params: ParamsOfOp<HostOps, K>): Promise<unknown>;
  close(): void;
}
