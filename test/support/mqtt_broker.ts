/**
 * A broker of the stand-in's kind on a free loopback port, with bindings a test sets, and the
 * deployment settings pointing the app's link at it.
 */
import { afterAll, beforeAll } from 'vitest';
import { installDeploymentSettings } from '../../src/deployment_settings';
import type { SmallSpeakerBindings } from '../../standin/services/mqtt_access';
import { MqttBroker } from '../../standin/services/mqtt_broker';
import { testSettings } from './networks_fakes';

/** Students 1001 to 1009; speakers bound as `speakers` says (student id to device id). */
export class TestBindings implements SmallSpeakerBindings {
  readonly speakers = new Map<number, string>();

  isStudent(studentId: number): boolean {
    return studentId >= 1001 && studentId <= 1009;
  }

  speakerOf(studentId: number): string | null {
    return this.speakers.get(studentId) ?? null;
  }

  ownerOf(deviceId: string): number | null {
    return [...this.speakers].find(([, speaker]) => speaker === deviceId)?.[0] ?? null;
  }
}

export interface TestBroker {
  readonly broker: MqttBroker;
  readonly bindings: TestBindings;
  /** "mqtt://127.0.0.1:<port>", once started. */
  readonly url: () => string;
  /** Installs deployment settings whose broker is this one. */
  readonly pointTheAppHere: () => void;
}

/** One broker for the tests of the calling file, started before the first and closed after the last. */
export function useTestBroker(): TestBroker {
  const bindings = new TestBindings();
  const broker = new MqttBroker(bindings);
  beforeAll(() => broker.start());
  afterAll(() => broker.close());
  const url = (): string => `mqtt://127.0.0.1:${broker.tcpPort}`;
  return {
    broker,
    bindings,
    url,
    pointTheAppHere: () => {
      const settings = testSettings;
      installDeploymentSettings({ ...settings, production: { ...settings.production, mqttBrokerUrl: url() }, staging: { ...settings.staging, mqttBrokerUrl: url() } });
    },
  };
}
