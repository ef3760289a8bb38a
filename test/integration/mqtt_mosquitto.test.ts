/** The small speaker's MQTT link against Debian's mosquitto: the same cases as on the stand-in's broker, restarts included. */
import { afterAll, beforeAll, describe } from 'vitest';
import { linkCases, type BrokerUnderTest } from '../support/mqtt_link_cases';
import { Mosquitto } from '../support/mosquitto';
import { useServiceHarness } from '../support/service_harness';

const harness = useServiceHarness();
const mosquitto = new Mosquitto();

beforeAll(() => mosquitto.start());
afterAll(() => mosquitto.close());

function debianBroker(): BrokerUnderTest {
  return {
    url: mosquitto.url,
    traffic: mosquitto.traffic,
    // Its second listener takes no client without a password.
    refusing: { url: mosquitto.refusingUrl, studentId: 1004 },
    drop: async (clientId) => mosquitto.drop(clientId),
    restart: () => mosquitto.restart(),
    stop: () => mosquitto.stop(),
    start: () => mosquitto.start(),
  };
}

describe('the MQTT link on mosquitto', () => {
  linkCases(harness, debianBroker);
});
