/** A world of its own for a device host under test: the network it is given, and fresh speakers around it. */
import type { HttpTransport } from '../../src/platform/platform';
import type { DeviceWorld } from '../../standin/device_host/device_host';
import { SecondSpeakers } from '../../standin/speakers/second_speakers';

export function testDeviceWorld(http: HttpTransport): DeviceWorld {
  return { http, secondSpeakers: new SecondSpeakers() };
}
