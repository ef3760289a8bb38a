/** The platform's MQTT client where a connect is overtaken: only the latest attempt goes on. */
import { setTimeout as sleep } from 'node:timers/promises';
import { describe, expect, it } from 'vitest';
import { useTestBroker } from '../../test/support/mqtt_broker';
import { mqttClients, mqttReconnectPeriodMs } from './mqtt_clients';
import type { MqttClient } from './platform';

const { broker, url } = useTestBroker();

const options = (clientId: string) => ({ url: url(), clientId, username: '1004', keepAliveSeconds: 30, cleanSession: true });

describe('an MQTT client', () => {
  it.each([
    ['a disconnect', (client: MqttClient) => client.disconnect(), 'disconnected'],
    ['a second connect', (client: MqttClient) => void client.connect(options('1004_overtaking')), 'connected'],
  ])('a connect overtaken by %s fails, and nothing of it stays at the broker', async (_name, overtake, state) => {
    // The expected state is part of the id, so the two cases use different ids:
    // "1004_overtaken_disconnected" and "1004_overtaken_connected".
    const clientId = `1004_overtaken_${state}`;
    const client = mqttClients().create();
    const connecting = client.connect(options(clientId));
    // Runs before the first connect gets past loading the library. That connect took attempt 1,
    // the overtaking call makes the count 2, and the mismatch rejects it.
    overtake(client);
    await expect(connecting).rejects.toThrow('ended before the broker accepted it');
    // Two reconnect periods, 2000 ms, give a client left behind time to show up at the broker, and
    // the second connect, which is not awaited, time to be accepted.
    await sleep(2 * mqttReconnectPeriodMs);
    expect(broker.clients().map((connected) => connected.clientId)).not.toContain(clientId);
    expect(client.state).toBe(state);
    client.disconnect();
  });
});
