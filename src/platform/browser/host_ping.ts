/**
 * The echo in the page: a page cannot send ICMP, so the device host runs the ping and sends
 * its events, tagged with the id of the request that started it.
 */
import { DisposableStore } from '../../base/disposable_store';
import { Emitter } from '../../base/emitter';
import { unawaited } from '../../base/guarded_zone';
import { print } from '../../base/print';
import { MissingPluginException, type OperatingSystem, type Ping, type PingEvent, type PingOptions, type PingSession } from '../platform';
import { defaultPingOptions } from '../simulated_system';
import type { DeviceHostClient } from './device_host_client';

/**
 * A session lives from its request until the first summary or a failed start, and everything it
 * holds belongs to that one call of start. The host's events are matched by request id, so several
 * pings can run side by side.
 */
export class HostPing implements Ping {
  private registered = false;

  constructor(
    private readonly host: DeviceHostClient,
    private readonly os: OperatingSystem,
  ) {}

  registerIos(): void {
    this.registered = true;
  }

  start(host: string, options: PingOptions = {}): PingSession {
    // Thrown before anything is sent, so on iOS registerIos must have been called first. Other
    // systems do not look at the flag.
    if (this.os === 'ios' && !this.registered) throw new MissingPluginException('No ping implementation is registered for iOS');
    const events = new Emitter<PingEvent>();
    const lifetime = new DisposableStore();
    // Later spreads win, so the caller's options override the defaults. The id is known before the
    // answer arrives, which lets the listener below be attached without waiting.
    const { id, answer } = this.host.requestWithId('ping.start', { host, ...defaultPingOptions, ...options });
    let stopped = false;
    // Runs its body once. The summary goes out before the listeners are cleared, or nobody would
    // hear it; null ends the session without one.
    const end = (summary: PingEvent | null): void => {
      if (stopped) return;
      stopped = true;
      lifetime.dispose();
      if (summary) events.emit(summary);
      events.clear();
    };
    lifetime.add(
      this.host.onRequestEvent('ping', id, ({ ping }) => {
        if (ping.kind === 'summary') end(ping);
        else events.emit(ping);
      }),
    );
    unawaited(
      answer.catch((error: unknown) => {
        // A failed start reaches listeners as an error event with seq 0, and no summary follows.
        print(`ping ${host}: ${error instanceof Error ? error.message : String(error)}`);
        events.emit({ kind: 'error', seq: 0, message: error instanceof Error ? error.message : String(error) });
        end(null);
      }),
    );
    return {
      host,
      onEvent: (listener) => events.on(listener),
      stop: () => {
        if (stopped) return;
        // Stopping does not end the session by itself: events continue until the host's summary
        // arrives. Only when the stop request fails is an empty summary made here, so listeners
        // still see an end.
        unawaited(this.host.request('ping.stop', { target: id }).then(() => null, () => end({ kind: 'summary', transmitted: 0, received: 0 })));
      },
    };
  }
}
