/**
 * The native side of every channel of a simulated device: it records each call the app
 * makes, answers from a test's script or from the device's defaults, and carries messages
 * and method calls from the native side into the app's handlers.
 */
import { channelDefaults, type ChannelContext, type ChannelDefaults } from './channel_defaults';
import { deviceIdentity, type DeviceIdentity } from './device_profiles';
import {
  MissingPluginException,
  PlatformException,
  type BasicMessageChannel,
  type Channels,
  type DeviceProfileName,
  type MethodChannel,
} from './platform';

export interface RecordedChannelCall {
  channel: string;
  method: string;
  args: unknown;
  /** Milliseconds since the epoch. */
  at: number;
}

export interface ScriptedChannelError {
  error: { code: string; message?: string; details?: unknown };
}

/** A fixed answer, an error, or (in-process only) a function of the call's arguments. */
export type ChannelScript = unknown;

/** The method name under which a basic message channel's `send` is recorded and scripted. */
export const messageSendMethod = 'send';

/** A stateful native side of one channel: its methods by name (a basic message channel's `send` under "send"). */
export type NativeMethods = Readonly<Record<string, (args: unknown) => unknown>>;

type MessageHandler = (message: unknown) => unknown;
type MethodCallHandler = (method: string, args: unknown) => Promise<unknown>;

export function isScriptedChannelError(value: unknown): value is ScriptedChannelError {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return false;
  const keys = Object.keys(value);
  if (keys.length !== 1 || keys[0] !== 'error') return false;
  const error = (value as { error: unknown }).error;
  return typeof error === 'object' && error !== null && typeof (error as { code?: unknown }).code === 'string';
}

function snapshot(value: unknown): unknown {
  try {
    return structuredClone(value);
  } catch {
    return value;
  }
}

export interface ChannelRegistryOptions {
  /** The device whose native side this is; or a profile name for a device called "default". */
  identity: DeviceIdentity | DeviceProfileName;
  defaults?: ChannelDefaults;
  now?: () => number;
}

export class ChannelRegistry implements Channels {
  readonly calls: RecordedChannelCall[] = [];
  readonly identity: DeviceIdentity;
  private readonly defaults: ChannelDefaults;
  private readonly now: () => number;
  private readonly scripts = new Map<string, ChannelScript>();
  private readonly natives = new Map<string, NativeMethods>();
  private readonly messageHandlers = new Map<string, MessageHandler>();
  private readonly methodHandlers = new Map<string, MethodCallHandler>();

  constructor(options: ChannelRegistryOptions) {
    this.identity = typeof options.identity === 'string' ? deviceIdentity(options.identity, 'default') : options.identity;
    this.defaults = options.defaults ?? channelDefaults;
    this.now = options.now ?? Date.now;
  }

  /**
   * Fixes the native answer of `channel`/`method` until scripted again: a value, or
   * `{ error: { code, message } }` for a failure the app sees as a `PlatformException`, or
   * (in-process) a function of the call's arguments.
   */
  script(channel: string, method: string, answer: (args: unknown) => unknown): void;
  script(channel: string, method: string, answer: ChannelScript): void;
  script(channel: string, method: string, answer: ChannelScript): void {
    this.scripts.set(key(channel, method), answer);
  }

  /**
   * Gives `channel` a native side of its own (a stand-in with state): its methods answer
   * where no script does, before the device's defaults.
   */
  provide(channel: string, methods: NativeMethods): void {
    this.natives.set(channel, methods);
  }

  /** Back to the device's default answer. */
  unscript(channel: string, method: string): void {
    this.scripts.delete(key(channel, method));
  }

  clearCalls(): void {
    this.calls.length = 0;
  }

  callsOf(channel: string, method?: string): RecordedChannelCall[] {
    return this.calls.filter((call) => call.channel === channel && (method === undefined || call.method === method));
  }

  /** A method call from the app: recorded, then answered. */
  async invoke(channel: string, method: string, args: unknown): Promise<unknown> {
    this.record(channel, method, args);
    return this.answer(channel, method, args, () => {
      throw new MissingPluginException(`No implementation found for method ${method} on channel ${channel}`);
    });
  }

  /** A message the app sends on a basic message channel: recorded, then answered (null when nobody answers). */
  async sendFromApp(channel: string, message: unknown): Promise<unknown> {
    this.record(channel, messageSendMethod, message);
    return this.answer(channel, messageSendMethod, message, () => null);
  }

  method(name: string): MethodChannel {
    return {
      name,
      invokeMethod: async <T = unknown>(method: string, args?: unknown): Promise<T> => (await this.invoke(name, method, args ?? null)) as T,
      setMethodCallHandler: (handler) => {
        if (handler) this.methodHandlers.set(name, handler);
        else this.methodHandlers.delete(name);
      },
    };
  }

  message(name: string): BasicMessageChannel {
    return {
      name,
      send: (message: unknown) => this.sendFromApp(name, message),
      setMessageHandler: (handler) => {
        if (handler) this.messageHandlers.set(name, handler);
        else this.messageHandlers.delete(name);
      },
    };
  }

  hasMessageHandler(channel: string): boolean {
    return this.messageHandlers.has(channel);
  }

  hasMethodCallHandler(channel: string): boolean {
    return this.methodHandlers.has(channel);
  }

  /** The native side sends `message` to the app's handler of `channel`; answers the app's reply. */
  async deliver(channel: string, message: unknown): Promise<unknown> {
    const handler = this.messageHandlers.get(channel);
    if (!handler) throw new MissingPluginException(`The app has no message handler on ${channel}`);
    return await handler(message);
  }

  /** The native side calls `method` on the app's handler of `channel`. */
  async callApp(channel: string, method: string, args: unknown = null): Promise<unknown> {
    const handler = this.methodHandlers.get(channel);
    if (!handler) throw new MissingPluginException(`The app has no method-call handler on ${channel}`);
    return handler(method, args);
  }

  private record(channel: string, method: string, args: unknown): void {
    this.calls.push({ channel, method, args: snapshot(args), at: this.now() });
  }

  private async answer(channel: string, method: string, args: unknown, otherwise: () => unknown): Promise<unknown> {
    const k = key(channel, method);
    if (this.scripts.has(k)) {
      const scripted = this.scripts.get(k);
      if (isScriptedChannelError(scripted)) {
        throw new PlatformException(scripted.error.code, scripted.error.message, scripted.error.details);
      }
      return typeof scripted === 'function' ? await (scripted as (args: unknown) => unknown)(args) : snapshot(scripted);
    }
    const native = this.natives.get(channel);
    if (native && Object.hasOwn(native, method)) return await native[method](args);
    const methods = Object.hasOwn(this.defaults, channel) ? this.defaults[channel] : undefined;
    const fallback = methods && Object.hasOwn(methods, method) ? methods[method] : undefined;
    if (fallback && (!fallback.profiles || fallback.profiles.includes(this.identity.profile))) {
      const context: ChannelContext = { identity: this.identity };
      return fallback.answer(args, context);
    }
    return otherwise();
  }
}

function key(channel: string, method: string): string {
  return `${channel}\u0000${method}`;
}
