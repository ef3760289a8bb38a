/**
 * The parts of a simulated device's system that the app reads and steers but a page cannot
 * reach: the screen brightness, the media volume and the network's echo. One implementation
 * serves the device host and the Node platforms; it runs on the ordinary timers, so a test's
 * fake timers drive it.
 */
import { DisposableStore, type Disposable } from '../base/disposable_store';
import { Emitter } from '../base/emitter';
import type { DeviceSettings } from './device_profiles';
import { MissingPluginException, type OperatingSystem, type Ping, type PingEvent, type PingOptions, type PingSession, type ScreenBrightness, type SystemVolume } from './platform';

const clamp01 = (value: number): number => Math.min(1, Math.max(0, value));

export class SimulatedBrightness implements ScreenBrightness {
  /** The app's brightness while it has set one. */
  app: number | null = null;

  constructor(public system: number) {}

  async current(): Promise<number> {
    return this.app ?? this.system;
  }

  async set(value: number): Promise<void> {
    if (!Number.isFinite(value)) throw new Error(`not a brightness: ${value}`);
    this.app = clamp01(value);
  }

  async reset(): Promise<void> {
    this.app = null;
  }
}

export class SimulatedVolume implements SystemVolume {
  constructor(
    public step: number,
    readonly steps: number,
  ) {}

  /** The step as the system reports it, 0 to 100. */
  get level(): number {
    return Math.round((this.step * 100) / this.steps);
  }

  async current(): Promise<number> {
    return this.level;
  }

  async up(): Promise<number> {
    this.step = Math.min(this.steps, this.step + 1);
    return this.level;
  }

  async down(): Promise<number> {
    this.step = Math.max(0, this.step - 1);
    return this.level;
  }
}

/** What the next echo request meets, as a test scripts it. */
export type ScriptedEcho = { timeMs: number } | { timeout: true } | { error: string };

export function isScriptedEcho(value: unknown): value is ScriptedEcho {
  if (typeof value !== 'object' || value === null) return false;
  const echo = value as Record<string, unknown>;
  if ('timeMs' in echo) return typeof echo.timeMs === 'number' && Number.isFinite(echo.timeMs) && echo.timeMs >= 0;
  if ('timeout' in echo) return echo.timeout === true;
  return typeof echo.error === 'string';
}

export const defaultPingOptions: Required<PingOptions> = { intervalMs: 3000, timeoutMs: 2000, ttl: 255 };

interface RunningPing extends PingSession {
  readonly sent: number;
}

/**
 * Every host answers after the device's latency, unless a test has scripted the next
 * echoes (a reply time, a time-out, an error), which any running ping takes in turn.
 */
export class SimulatedPing implements Ping {
  private registered = false;
  private readonly script: ScriptedEcho[] = [];
  private readonly running = new Set<RunningPing>();

  /** @param needsRegistration the app must call `registerIos` first (an iOS device in-process) */
  constructor(
    public latencyMs: number,
    private readonly needsRegistration = false,
  ) {}

  registerIos(): void {
    this.registered = true;
  }

  /** The next requests meet these, in order; then the latency again. */
  scriptEchoes(echoes: readonly ScriptedEcho[]): void {
    this.script.push(...echoes);
  }

  clearScript(): void {
    this.script.length = 0;
  }

  get scripted(): number {
    return this.script.length;
  }

  /** The pings now running: their hosts and how many requests each has sent. */
  sessions(): { host: string; sent: number }[] {
    return [...this.running].map((session) => ({ host: session.host, sent: session.sent }));
  }

  /** Stops every running ping (the app is gone). */
  stopAll(): void {
    for (const session of [...this.running]) session.stop();
  }

  start(host: string, options: PingOptions = {}): PingSession {
    if (this.needsRegistration && !this.registered) throw new MissingPluginException('No ping implementation is registered for iOS');
    const { intervalMs, timeoutMs, ttl } = { ...defaultPingOptions, ...options };
    const timers = new DisposableStore();
    const events = new Emitter<PingEvent>();
    let sent = 0;
    let received = 0;
    let stopped = false;
    const request = (): void => {
      const seq = ++sent;
      const echo = this.script.shift() ?? { timeMs: this.latencyMs };
      if ('error' in echo) {
        events.emit({ kind: 'error', seq, message: echo.error });
      } else if ('timeout' in echo || echo.timeMs >= timeoutMs) {
        timers.timeout(() => events.emit({ kind: 'timeout', seq }), timeoutMs);
      } else {
        timers.timeout(() => {
          received++;
          events.emit({ kind: 'reply', seq, ttl, timeMicros: Math.round(echo.timeMs * 1000) });
        }, echo.timeMs);
      }
    };
    const session: RunningPing = {
      host,
      get sent() {
        return sent;
      },
      onEvent: (listener): Disposable => events.on(listener),
      stop: () => {
        if (stopped) return;
        stopped = true;
        timers.dispose();
        this.running.delete(session);
        events.emit({ kind: 'summary', transmitted: sent, received });
        events.clear();
      },
    };
    this.running.add(session);
    // The first request goes out at once, as a ping command's does.
    timers.timeout(request, 0);
    timers.interval(request, intervalMs);
    return session;
  }
}

/** The brightness, volume and echo of a device with these settings, as the app in-process meets them. */
export function simulatedSystem(os: OperatingSystem, settings: DeviceSettings): { brightness: SimulatedBrightness; volume: SimulatedVolume; ping: SimulatedPing } {
  return {
    brightness: new SimulatedBrightness(settings.brightness),
    volume: new SimulatedVolume(settings.volumeStep, settings.volumeSteps),
    ping: new SimulatedPing(settings.pingLatencyMs, os === 'ios'),
  };
}
