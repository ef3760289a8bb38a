/** The small speaker's MQTT link against the stand-in's broker (aedes), read at the broker. */
import { describe, expect } from 'vitest';
import { linkCases, type BrokerUnderTest } from '../support/mqtt_link_cases';
import { useServiceHarness } from '../support/service_harness';

const harness = useServiceHarness();

function aedes(): BrokerUnderTest {
  const broker = harness.standin.world.broker;
  const url = harness.settings.production.mqttBrokerUrl;
  return {
    url,
    traffic: broker.traffic,
    // A decimal user name that is no student's.
    refusing: { url, studentId: 9999 },
    drop: async (clientId) => expect(broker.drop(clientId)).toBe(true),
    restart: async () => {
      await broker.stop();
      await broker.start();
    },
    stop: () => broker.stop(),
    start: () => broker.start(),
  };
}

describe('the MQTT link on the stand-in’s broker', () => {
  linkCases(harness, aedes);
});
