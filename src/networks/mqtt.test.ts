/*
 * Runs the MQTT link against a test broker and checks each step from both ends: what the link
 * reports about itself and what the broker recorded as traffic. The tests follow one link through
 * its life: built without connecting, waited on, connected, subscribed, disconnected, forgotten or
 * ended by a logout. Broker events arrive asynchronously, so expectations on them are retried
 * through untilNotified. Where the point is that nothing more happens, a test sleeps first and
 * then counts.
 */
import { setTimeout as sleep } from 'node:timers/promises';
import { beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { sessionScope } from '../base/session_scope';
import { capturePrints } from '../base/print';
import { mqttReconnectPeriodMs } from '../platform/mqtt_clients';
import { setDeviceUUid } from '../utils/global_variable_util';
import { ReportLogUtil } from '../utils/report_log_util';
import { useTestBroker } from '../../test/support/mqtt_broker';
import { untilNotified } from '../../test/support/until_notified';
import { makeTestPlatform } from '../../test/support/test_platform';
import { makeBuildContext } from '../toolkit/build_context';
import { ModelScope } from '../toolkit/model_scope';
import { NavigatorState } from '../toolkit/navigator';
import { OverlayState } from '../toolkit/overlay';
import { PageRoute } from '../toolkit/route';
import { resInterceptor } from '../utils/logout';
import { prefs } from '../utils/prefs';
import { Mqtt } from './mqtt';

const { broker, bindings, pointTheAppHere } = useTestBroker();
/**
 * Lives outside beforeEach so that it keeps counting across tests. Student 1004 gets client id
 * 1004_UUID-1 in the first test and 1004_UUID-2 in the second, so traffic looked up by client id
 * belongs to one test alone.
 */
let serial = 0;
let uuid = '';
let reports: MockInstance<typeof ReportLogUtil.generalLogReport>;

beforeEach(() => {
  capturePrints({ quiet: true });
  makeTestPlatform();
  pointTheAppHere();
  uuid = `UUID-${++serial}`;
  // Has to precede the first getInstance of a test, because the constructor reads the device id
  // once to form clientId.
  setDeviceUUid(uuid);
  bindings.speakers.set(1004, 'SPK1');
  // The stub returns a resolved promise since the link hands the result to unawaited; no report is
  // sent.
  reports = vi.spyOn(ReportLogUtil, 'generalLogReport').mockResolvedValue();
  // Vitest runs a function returned from beforeEach as the clean-up after that test.
  return () => vi.restoreAllMocks();
});

describe('Mqtt', () => {
  it('is built once, for the student of the first call, and not connected by that', () => {
    const link = Mqtt.getInstance({ userId: 1004 });
    // The slot is already filled, so 1001 is ignored and the topic stays that of 1004.
    expect(Mqtt.getInstance({ userId: 1001 })).toBe(link);
    expect([link.publishTopic, link.clientId, link.getMqttConnectStatusString()]).toEqual(['/device/app/1004', `1004_${uuid}`, 'disconnected']);
    expect(sessionScope.teardownSteps('signedIn').map((step) => step.name)).toContain('MQTT link');
    expect(broker.traffic.of('connect', link.clientId)).toEqual([]);
  });

  it('publishes nothing while not connected, and reports the state', async () => {
    await Mqtt.getInstance({ userId: 1004 }).publishMessage('{"messageType":"UNBIND"}');
    expect(reports).toHaveBeenCalledWith('音箱', { customJson: { publishMessage方法中mqtt_connect_status没连接上: 'disconnected' } });
  });

  // A second waitConnected replaces the timer of the first, so only the later callback can run. It
  // subscribes, which makes the broker's subscribe event the visible sign that it ran.
  it('runs the callback of the last waitConnected once, on the first 1-s tick that finds the link connected', async () => {
    const link = Mqtt.getInstance({ userId: 1004 });
    const first = vi.fn();
    const last = vi.fn(() => link.subscribe('SPK1', () => undefined));
    const waiting = Date.now();
    link.waitConnected(first);
    link.waitConnected(last);
    await link.connect();
    await untilNotified(broker.traffic, () => expect(broker.traffic.of('subscribe', link.clientId)).toHaveLength(1));
    // Before the second tick.
    expect(Date.now() - waiting).toBeLessThan(2000);
    // Long enough for one more 1000 ms tick: a timer left running would call the callback a second
    // time.
    await sleep(1100);
    expect([first.mock.calls.length, last.mock.calls.length]).toEqual([0, 1]);
  });

  it('disconnects: the wait ends without its callback, and nothing reconnects', async () => {
    const link = Mqtt.getInstance({ userId: 1004 });
    await link.connect();
    const callback = vi.fn();
    link.waitConnected(callback);
    link.disconnect();
    await untilNotified(broker.traffic, () => expect(broker.traffic.of('close', link.clientId)).toHaveLength(1));
    // Two reconnect periods give an automatic reconnect time to show up as a second connect event.
    await sleep(2 * mqttReconnectPeriodMs);
    expect(callback).not.toHaveBeenCalled();
    expect(broker.traffic.of('connect', link.clientId)).toHaveLength(1);
    expect(link.getMqttConnectStatusString()).toBe('disconnected');
  });

  it("a cleared link is out of the logout's reach, and the next one is built for the next student", async () => {
    const cleared = Mqtt.getInstance({ userId: 1004 });
    await cleared.connect();
    Mqtt.clearInstance();
    // Runs the steps a logout would run. The slot is empty by now, so the link's own step returns
    // early and the cleared link keeps its connection, which is why the test disconnects it by
    // hand at the end.
    for (const step of sessionScope.teardownSteps('signedIn')) await step.run();
    expect(cleared.mqttConnectedStatus()).toBe(true);
    expect(Mqtt.getInstance({ userId: 1002 }).publishTopic).toBe('/device/app/1002');
    cleared.disconnect();
  });

  it('a forced logout ends the link too: the next student publishes on a topic of its own', async () => {
    const former = Mqtt.getInstance({ userId: 1004 });
    await former.connect();
    former.subscribe('SPK1', () => undefined);
    // The teardown unsubscribes only while this key exists; without it the broker would see the
    // close but no unsubscribe.
    await prefs.setString('deviceId', 'SPK1');
    const navigator = new NavigatorState({ initialRoute: new PageRoute({ settings: { name: 'home_page' }, builder: () => null }), onGenerateRoute: () => null });
    const context = makeBuildContext({ navigator, overlay: new OverlayState(), models: new ModelScope() });

    // It settles only once the login page it shows is done with; the link ends before that.
    void resInterceptor({ code: 200, errorCode: 1008, message: '登录已失效' }, context);
    const { traffic } = broker;
    await untilNotified(traffic, () => expect(traffic.of('close', former.clientId)).toHaveLength(1));
    expect(traffic.of('unsubscribe', former.clientId).map((event) => event.topic)).toEqual(['/device/speaker/SPK1']);

    bindings.speakers.set(1002, 'SPK2');
    const next = Mqtt.getInstance({ userId: 1002 });
    await next.connect();
    await next.publishMessage('{"messageType":"UNBIND"}');
    await untilNotified(traffic, () => expect(traffic.of('publish', next.clientId)).toHaveLength(1));
    expect(traffic.of('publish', next.clientId)[0]?.topic).toBe('/device/app/1002');
    // The one-element array demands exactly one connect event from the former client, so it has
    // not come back after the logout.
    expect([former.mqttConnectedStatus(), traffic.of('connect', former.clientId)]).toEqual([false, [expect.anything()]]);
    next.disconnect();
  });
});
