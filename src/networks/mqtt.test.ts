import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { sessionScope } from '../base/session_scope';
import { capturePrints } from '../base/print';
import { setDeviceUUid } from '../utils/global_variable_util';
import { ReportLogUtil } from '../utils/report_log_util';
import { makeTestPlatform } from '../../test/support/test_platform';
import { encodePayload, LocalMqttClient, Mqtt } from './mqtt';

function client(): LocalMqttClient {
  return Mqtt.getInstance().client as LocalMqttClient;
}

beforeEach(() => {
  capturePrints({ quiet: true });
  makeTestPlatform();
  setDeviceUUid('UUID-1');
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('Mqtt', () => {
  it('is built once, for the student of the first call, and not connected by that', () => {
    const link = Mqtt.getInstance({ userId: 1004 });
    expect(Mqtt.getInstance({ userId: 1001 })).toBe(link);
    expect([link.publishTopic, link.clientId, link.getMqttConnectStatusString()]).toEqual(['/device/app/1004', '1004_UUID-1', 'disconnected']);
    expect(sessionScope.teardownSteps('signedIn').map((step) => step.name)).toContain('MQTT link');
  });

  it('publishes nothing while not connected, and reports the state', async () => {
    const report = vi.spyOn(ReportLogUtil, 'generalLogReport').mockResolvedValue();
    await Mqtt.getInstance({ userId: 1 }).publishMessage('{"messageType":"UNBIND"}');
    expect(client().published).toEqual([]);
    expect(report).toHaveBeenCalledWith('音箱', { customJson: { publishMessage方法中mqtt_connect_status没连接上: 'disconnected' } });
  });

  it('subscribes on the first 1-s tick that finds the link connected, and hears only its topic', async () => {
    vi.useFakeTimers();
    vi.spyOn(ReportLogUtil, 'generalLogReport').mockResolvedValue();
    const link = Mqtt.getInstance({ userId: 1004 });
    await link.connect();
    const heard: unknown[] = [];
    link.waitConnected(() => link.subscribe('SPK1', (map) => heard.push(map)));
    expect(client().subscriptions.size).toBe(0);
    await vi.advanceTimersByTimeAsync(1000);
    expect([...client().subscriptions]).toEqual(['/device/speaker/SPK1']);
    client().deliver('/device/speaker/SPK1', new TextEncoder().encode('{"messageType":"ONLINE","deviceId":"SPK1"}'));
    client().deliver('/device/speaker/OTHER', encodePayload('{"messageType":"ONLINE"}'));
    expect(heard).toEqual([{ messageType: 'ONLINE', deviceId: 'SPK1' }]);
    await link.publishMessage('{"a":1}');
    expect(client().published.map((message) => [message.topic, message.qos])).toEqual([['/device/app/1004', 1]]);
  });

  it('disconnects: no reconnection, no timer, no listener', async () => {
    vi.useFakeTimers();
    const link = Mqtt.getInstance({ userId: 1 });
    await link.connect();
    const callback = vi.fn();
    link.waitConnected(callback);
    link.disconnect();
    await vi.advanceTimersByTimeAsync(3000);
    expect(callback).not.toHaveBeenCalled();
    expect([client().autoReconnect, link.mqttConnectedStatus()]).toEqual([false, false]);
  });

  it('a cleared link is out of the logout\'s reach, and the next one is built for the next student', async () => {
    const cleared = Mqtt.getInstance({ userId: 1 });
    await cleared.connect();
    Mqtt.clearInstance();
    for (const step of sessionScope.teardownSteps('signedIn')) await step.run();
    expect(cleared.mqttConnectedStatus()).toBe(true);
    expect(Mqtt.getInstance({ userId: 2 }).publishTopic).toBe('/device/app/2');
  });
});
