/*
 * Runs the simulated brightness, volume and ping on their own, without a device or a network. The
 * ping cases replace the timers with fake ones, so requests, echoes and time-outs happen only as a
 * case advances the clock. What a session emits is gathered in one array, whose order and sequence
 * numbers are then compared.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MissingPluginException, type PingEvent } from './platform';
import { SimulatedBrightness, SimulatedPing, SimulatedVolume } from './simulated_system';

describe('the simulated brightness and volume', () => {
  it('keeps the app brightness within 0 to 1 until it gives the screen back to the system', async () => {
    const brightness = new SimulatedBrightness(0.4);
    expect(await brightness.current()).toBe(0.4);
    await brightness.set(1.03);
    expect(await brightness.current()).toBe(1);
    await brightness.set(-0.2);
    expect(await brightness.current()).toBe(0);
    // The clamp would let NaN through, since Math.min and Math.max both return it, so set has to
    // refuse it before storing anything.
    await expect(brightness.set(Number.NaN)).rejects.toThrow();
    await brightness.reset();
    expect(await brightness.current()).toBe(0.4);
  });

  it('moves the volume one step at a time, reported as 0 to 100, and stops at both ends', async () => {
    const volume = new SimulatedVolume(1, 15);
    // Step 1 of 15 is 6.67 percent, reported as 7.
    expect(await volume.current()).toBe(7);
    expect(await volume.down()).toBe(0);
    expect(await volume.down()).toBe(0);
    volume.step = 14;
    expect(await volume.up()).toBe(100);
    expect(await volume.up()).toBe(100);
  });
});

describe('the simulated echo', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  function record(ping: SimulatedPing, options = {}): { events: PingEvent[]; stop: () => void } {
    const session = ping.start('10.0.0.8', options);
    const events: PingEvent[] = [];
    session.onEvent((event) => events.push(event));
    return { events, stop: () => session.stop() };
  }

  it('sends a request every 3 s and hears each echo after the latency, until it is stopped', async () => {
    const { events, stop } = record(new SimulatedPing(35));
    // The first request leaves on a zero-delay timer, so its echo is due at 35 ms and nothing may
    // have arrived at 34.
    await vi.advanceTimersByTimeAsync(34);
    expect(events).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(events).toEqual([{ kind: 'reply', seq: 1, ttl: 255, timeMicros: 35_000 }]);
    // The clock reaches 6035 ms: requests left at 3000 and 6000, and the last echo lands exactly
    // at the end.
    await vi.advanceTimersByTimeAsync(6000);
    expect(events.map((event) => event.kind === 'reply' && event.seq)).toEqual([1, 2, 3]);
    stop();
    await vi.advanceTimersByTimeAsync(10_000);
    expect(events.at(-1)).toEqual({ kind: 'summary', transmitted: 3, received: 3 });
    expect(events).toHaveLength(4);
  });

  it('meets the scripted echoes in order: a reply time, a time-out after 2 s, an error, then the latency', async () => {
    const ping = new SimulatedPing(20);
    ping.scriptEchoes([{ timeMs: 480 }, { timeout: true }, { error: 'Network is unreachable' }, { timeMs: 2500 }]);
    const { events, stop } = record(ping);
    // Requests leave at 0, 3000, 6000, 9000 and 12000 ms. The fifth finds the script used up and
    // answers at 12020, and stopping at 14000 comes before a sixth.
    await vi.advanceTimersByTimeAsync(3000 * 4 + 2000);
    stop();
    expect(events).toEqual([
      { kind: 'reply', seq: 1, ttl: 255, timeMicros: 480_000 },
      { kind: 'timeout', seq: 2 },
      { kind: 'error', seq: 3, message: 'Network is unreachable' },
      // An echo slower than the limit is a time-out too.
      { kind: 'timeout', seq: 4 },
      { kind: 'reply', seq: 5, ttl: 255, timeMicros: 20_000 },
      { kind: 'summary', transmitted: 5, received: 2 },
    ]);
  });

  it('on an iOS device in-process answers only once the implementation is registered', () => {
    const ping = new SimulatedPing(20, true);
    expect(() => ping.start('10.0.0.8')).toThrow(MissingPluginException);
    ping.registerIos();
    const session = ping.start('10.0.0.8', { intervalMs: 1000 });
    // The session is listed at once, but no time has passed, so its first request is still
    // waiting.
    expect(ping.sessions()).toEqual([{ host: '10.0.0.8', sent: 0 }]);
    session.stop();
    expect(ping.sessions()).toEqual([]);
  });
});
