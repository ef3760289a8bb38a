/**
 * The app's push channel against the stand-in's push service over wss: pushes reach the bus
 * as models, and a stopped service is reached again 5 s after it starts again.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { capturePrints } from '../../src/base/print';
import { BindModel } from '../../src/pages/baby_pomvel_speaker/model/bind_model';
import { HardwareModel } from '../../src/pages/baby_pomvel_speaker/model/hardware_model';
import { pushReconnectDelayMs, WebSocketUtil } from '../../src/pages/baby_pomvel_speaker/util/web_socket_util';
import { bus } from '../../src/utils/event_bus';
import { PomvelSpeakerReportLogUtil } from '../../src/utils/pomvel_report_log_util';
import { useServiceHarness } from '../support/service_harness';
import { until, useFakeClock } from '../support/sockets_and_clock';

const harness = useServiceHarness();
const student = 1005;
const speaker = 'PMV00001005';

/**
 * Assigned anew for each test. The array goes on filling after capturePrints has returned, which
 * lets a test poll it for later lines.
 */
let prints: readonly string[] = [];

beforeEach(() => {
  prints = capturePrints({ quiet: true });
  // The stub resolves at once, so these tests send no speaker reports to the log service.
  vi.spyOn(PomvelSpeakerReportLogUtil, 'generalLogReport').mockResolvedValue();
});

afterEach(() => {
  // Real timers come back before the service is started again. The start is repeated here because
  // a test that fails between halt and start would leave the service stopped for the next one.
  vi.useRealTimers();
  vi.restoreAllMocks();
  harness.standin.world.speakerPush.start();
  harness.standin.data.reset();
});

function heard(name: string): unknown[] {
  const events: unknown[] = [];
  bus.on(name, (arg) => void events.push(arg));
  return events;
}

const sockets = (): number => harness.standin.world.speakerPush.open.length;

describe('WebSocketUtil on the push service', () => {
  it('relays a bound speaker’s states as models, once for two holders', async () => {
    const binds = heard('bindModel');
    const hardware = heard('hardware');
    // Both calls name the same student and speaker, so they share one socket, and each state
    // reaches the bus once. The socket count is expected to fall to 0 after both holders have let
    // go.
    const home = WebSocketUtil.instance.connect(student, speaker);
    const volume = WebSocketUtil.instance.connect(student, speaker);
    await vi.waitFor(() => expect(hardware).toHaveLength(1));
    expect(sockets()).toBe(1);
    expect(binds).toHaveLength(1);
    expect((binds[0] as BindModel).isBindSuccess()).toBe(true);
    expect(hardware[0]).toBeInstanceOf(HardwareModel);
    volume.dispose();
    home.dispose();
    await vi.waitFor(() => expect(sockets()).toBe(0));
  });

  it('reconnects every 5 s while the service is stopped, and is followed again once it starts', async () => {
    useFakeClock();
    const binds = heard('bindModel');
    const hold = WebSocketUtil.instance.connect(student, speaker);
    await until(() => binds.length === 1);

    // A lost connection may end in either line, so both count as one loss.
    const losses = (): number => prints.filter((line) => line === 'WebSocketUtil onDone' || line.startsWith('WebSocketUtil onError')).length;
    harness.standin.world.speakerPush.halt();
    // The loss has to be seen before the clock is moved: fake time that passes before the
    // reconnect timer is set does not count towards it.
    await until(() => losses() === 1);
    await vi.advanceTimersByTimeAsync(pushReconnectDelayMs);
    // Refused while stopped: the next attempt waits again.
    await until(() => losses() === 2);
    expect(binds).toHaveLength(1);

    harness.standin.world.speakerPush.start();
    await vi.advanceTimersByTimeAsync(pushReconnectDelayMs);
    // The second bind model shows that the new connection was sent the state afresh, with no new
    // call of connect.
    await until(() => binds.length === 2);
    expect(sockets()).toBe(1);
    hold.dispose();
  });
});
