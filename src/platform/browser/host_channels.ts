/**
 * The native channels in the page: the app's calls go to the device host, and the native
 * side's calls come back as the host's requests to the handlers the page announced.
 */
import type { DisposableStore } from '../../base/disposable_store';
import { unawaited } from '../../base/guarded_zone';
import { print } from '../../base/print';
import { MissingPluginException, type BasicMessageChannel, type Channels, type MethodChannel } from '../platform';
import type { DeviceHostClient } from './device_host_client';

export class HostChannels implements Channels {
  /**
   * Keyed by channel name, one handler each, so a later one replaces the earlier. The entries
   * outlive a lost link, which is what lets the reconnect step announce them again.
   */
  private readonly messageHandlers = new Map<string, (message: unknown) => unknown>();
  private readonly methodHandlers = new Map<string, (method: string, args: unknown) => Promise<unknown>>();

  constructor(
    private readonly host: DeviceHostClient,
    disposables: DisposableStore,
  ) {
    disposables.add(
      host.handle('channel.message', async ({ channel, message }) => {
        // Looked up on each call, so handlers set or removed after construction take effect at
        // once. A missing one throws, which is different from a handler that answers null.
        const handler = this.messageHandlers.get(channel);
        if (!handler) throw new MissingPluginException(`The app has no message handler on ${channel}`);
        // A handler that returns nothing answers null, never undefined.
        return (await handler(message)) ?? null;
      }),
    );
    disposables.add(
      host.handle('channel.methodCall', async ({ channel, method, args }) => {
        const handler = this.methodHandlers.get(channel);
        if (!handler) throw new MissingPluginException(`The app has no method-call handler on ${channel}`);
        return (await handler(method, args)) ?? null;
      }),
    );
    // A host that lost the link (or restarted) knows of no handler of the page.
    disposables.add(
      host.onReconnect(() => {
        // Only present handlers need announcing, as removed ones have left the maps.
        for (const channel of this.messageHandlers.keys()) this.announce(channel, 'message', true);
        for (const channel of this.methodHandlers.keys()) this.announce(channel, 'method', true);
      }),
    );
  }

  /**
   * The returned object holds no state of its own: two objects for the same name share one
   * handler, and clearing it through either clears it for both.
   */
  method(name: string): MethodChannel {
    return {
      name,
      // The result is cast to T without a check, so the caller vouches for its shape.
      invokeMethod: async <T = unknown>(method: string, args?: unknown): Promise<T> =>
        (await this.host.request('channel.invoke', { channel: name, method, args: args ?? null })) as T,
      setMethodCallHandler: (handler) => {
        // The map changes before the announcement goes out, so a call the host makes in response
        // already finds the handler.
        if (handler) this.methodHandlers.set(name, handler);
        else this.methodHandlers.delete(name);
        this.announce(name, 'method', handler !== null);
      },
    };
  }

  message(name: string): BasicMessageChannel {
    return {
      name,
      send: (message: unknown) => this.host.request('channel.send', { channel: name, message: message ?? null }),
      setMessageHandler: (handler) => {
        if (handler) this.messageHandlers.set(name, handler);
        else this.messageHandlers.delete(name);
        // Passing null announces `present: false`, which withdraws the channel at the host.
        this.announce(name, 'message', handler !== null);
      },
    };
  }

  /**
   * Setting a handler is synchronous, so nobody waits for this request. A failure is only printed;
   * the handler stays in its map and is announced again at the next reconnect.
   */
  private announce(channel: string, kind: 'message' | 'method', present: boolean): void {
    unawaited(
      this.host.request('channel.handler', { channel, kind, present }).catch((error: unknown) => {
        print(`device host: handler of ${channel} not announced: ${String(error)}`);
      }),
    );
  }
}
