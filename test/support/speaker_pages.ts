/**
 * Node tests of the second speaker's device pages against the stand-in: the sample student
 * with a bound second speaker signed in, the push channel's held state set by the test, a page
 * stack with the app's route table, the device commands the speaker received, and the toasts.
 */
import { beforeEach, vi, type MockInstance } from 'vitest';
import { capturePrints } from '../../src/base/print';
import { userInfoModelKey } from '../../src/models/root_models';
import { BindModel } from '../../src/pages/baby_pomvel_speaker/model/bind_model';
import { HardwareModel } from '../../src/pages/baby_pomvel_speaker/model/hardware_model';
import { OnlineModel } from '../../src/pages/baby_pomvel_speaker/model/online_model';
import { WebSocketUtil } from '../../src/pages/baby_pomvel_speaker/util/web_socket_util';
import { installPlatform } from '../../src/platform/platform';
import { Toast } from '../../src/widgets/toast';
import { samplePhones } from '../../standin/sample_data';
import type { SecondSpeaker } from '../../standin/speakers/second_speaker';
import { changeSpeaker, type SpeakerChange } from '../../standin/speakers/second_speaker_routes';
import type { Wire } from '../../standin/control/contract';
import { openPageStack, useHomeHarness, type PageStack } from './home_app';
import { signInSample, type ServiceHarness } from './service_harness';

export const speakerDeviceId = 'PMV00001005';

export interface SpeakerPages {
  readonly harness: ServiceHarness;
  /** The stand-in's speaker of the sample student. */
  speaker(): SecondSpeaker;
  change(change: Wire<SpeakerChange>): void;
  /** Sets what the push channel holds: a binding to the sample speaker (or none), its online report and its hardware. */
  hold(held: { bound?: boolean; online?: boolean; ssid?: string; rssi?: number }): void;
  /** A page stack of the home page and `name`, the student's record in its models. */
  open(name: string): PageStack;
  /** Device commands received for any device, by command path ("/power/add"), with their bodies. */
  commands(path?: string): { path: string; body: string }[];
  toasts(): string[];
  prints(): readonly string[];
}

export function useSpeakerPages(): SpeakerPages {
  const harness = useHomeHarness();
  let prints: readonly string[] = [];
  let toast: MockInstance<typeof Toast.show>;
  beforeEach(() => {
    installPlatform(harness.platform);
    signInSample(harness, samplePhones.secondSpeakerBound);
    prints = capturePrints({ quiet: true });
    toast = vi.spyOn(Toast, 'show');
    return () => toast.mockRestore();
  });
  const speaker = (): SecondSpeaker => {
    const found = harness.standin.world.secondSpeakers.speaker(speakerDeviceId);
    if (!found) throw new Error('the sample speaker is missing');
    return found;
  };
  return {
    harness,
    speaker,
    change: (change) => changeSpeaker(harness.standin.world.secondSpeakers, speaker(), change),
    hold: ({ bound = true, online = true, ssid, rssi = -50 }) => {
      const channel = WebSocketUtil.instance;
      channel.bindModel = bound ? new BindModel(1005, speakerDeviceId, '', '', '1.0.0', '1.0.0') : null;
      channel.onlineModel = new OnlineModel(online ? 1 : 0, '2025-03-11 08:00:00');
      channel.hardwareModel = ssid === undefined ? null : new HardwareModel(80, 1000, 2000, rssi, ssid, false, false, false, 4);
    },
    open: (name) => {
      const stack = openPageStack(['home_page', name], { routeTable: true });
      const student = harness.standin.data.studentByPhone(samplePhones.secondSpeakerBound);
      if (student) stack.models.read(userInfoModelKey).setUserInfo(harness.standin.data.studentRecord(student));
      return stack;
    },
    commands: (path) =>
      harness.standin.requestLog.entries
        // Whatever device they name: a page without a device id must send none at all.
        .filter((entry) => entry.path.startsWith('/v3/api/speaker/'))
        .map((entry) => ({ path: entry.path.replace(/^\/v3\/api\/speaker\/[^/]*/, ''), body: entry.body }))
        .filter((entry) => path === undefined || entry.path === path),
    toasts: () => toast.mock.calls.map(([message]) => message),
    prints: () => prints,
  };
}
