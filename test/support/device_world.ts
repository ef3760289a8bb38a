/** A world of its own for a device host under test: the network it is given, and a fresh radio range and speakers around it. */
import type { HttpTransport } from '../../src/platform/platform';
import { RadioRange } from '../../src/platform/radio_range';
import type { DeviceWorld } from '../../standin/device_host/device_host';
import { SecondSpeakers } from '../../standin/speakers/second_speakers';

export function testDeviceWorld(http: HttpTransport, radio = new RadioRange()): DeviceWorld {
  return { http, radio, secondSpeakers: new SecondSpeakers() };
}
