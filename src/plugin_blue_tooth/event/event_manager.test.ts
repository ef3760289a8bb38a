/*
 * Checks the timing and isolation of `eventBus`: who hears an event, when, and what a throwing
 * listener does to the rest. Each test subscribes, fires and lets the queued deliveries run before
 * it looks at what was heard. The bus is shared by the module, so the reset after each test is
 * what ends its subscriptions.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { resetZoneForTests } from '../../base/guarded_zone';
import { BluetoothStateEvent, WifiConfigResultEvent } from '../message_channel';
import { eventBus } from './event_manager';

/**
 * A timer runs only after the queued microtasks, so every delivery fired before this call is done
 * when it resolves.
 */
const settle = (): Promise<void> => new Promise((resolve) => setTimeout(resolve, 0));

afterEach(() => resetZoneForTests());

describe('the provisioning event stream', () => {
  it('delivers after the firing code has returned, in order, to the subscribers of the class when it fired', async () => {
    const heard: string[] = [];
    eventBus.on(BluetoothStateEvent, (event) => heard.push(`first: state ${event.state}`));
    const leaving = eventBus.on(BluetoothStateEvent, () => heard.push('left before delivery'));
    eventBus.on(WifiConfigResultEvent, (event) => heard.push(`config: ${event.message}`));
    eventBus.on(BluetoothStateEvent, (event) => heard.push(`second: state ${event.state}`));

    eventBus.fire(new BluetoothStateEvent(0));
    eventBus.fire(new WifiConfigResultEvent(true, 'joined'));
    eventBus.on(BluetoothStateEvent, () => heard.push('late'));
    leaving.dispose();
    // Still empty here, which proves that `fire` called no listener itself.
    expect(heard).toEqual([]);

    await settle();
    expect(heard).toEqual(['first: state 0', 'second: state 0', 'config: joined']);
  });

  it('reports a failing listener and still delivers to the others', async () => {
    const errors: unknown[] = [];
    resetZoneForTests((error) => errors.push(error));
    const heard: number[] = [];
    eventBus.on(BluetoothStateEvent, () => {
      throw new Error('listener broke');
    });
    eventBus.on(BluetoothStateEvent, (event) => heard.push(event.state));
    eventBus.fire(new BluetoothStateEvent(0));
    await settle();
    expect(heard).toEqual([0]);
    expect(errors).toEqual([new Error('listener broke')]);
  });
});
