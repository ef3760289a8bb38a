/**
 * The parts of a simulated device that its owner (a test, a tool) drives by hand:
 * lifecycle, screen, connectivity, process end, URL opening and the back button, recording
 * what the app asked.
 */
import { Emitter } from '../base/emitter';
import type { AppLifecycleState, Connectivity, ConnectivityResult, Lifecycle, ProcessControl, Screen, ScreenSize, SystemBack, UrlLauncher } from './platform';

export interface DrivenDevice {
  readonly lifecycle: Lifecycle;
  readonly screen: Screen;
  readonly connectivity: Connectivity;
  readonly process: ProcessControl;
  readonly launcher: UrlLauncher;
  readonly systemBack: SystemBack;
  /** Exit codes asked for, in order. */
  readonly exits: number[];
  readonly openedUrls: string[];
  /** "orientations:…", "uiMode:…", "keepAwake:…" in call order. */
  readonly screenCalls: string[];
  setLifecycle(state: AppLifecycleState): void;
  setConnectivity(results: ConnectivityResult[]): void;
  resize(size: ScreenSize): void;
  /** The user presses the system's back button. */
  pressBack(): void;
}

export function createDrivenDevice(screenSize: ScreenSize = { width: 1280, height: 720 }): DrivenDevice {
  const lifecycle = new Emitter<AppLifecycleState>();
  const connectivity = new Emitter<ConnectivityResult[]>();
  const resized = new Emitter<ScreenSize>();
  const back = new Emitter<void>();
  let lifecycleState: AppLifecycleState = 'resumed';
  let connection: ConnectivityResult[] = ['wifi'];
  let size = screenSize;
  const exits: number[] = [];
  const openedUrls: string[] = [];
  const screenCalls: string[] = [];
  return {
    lifecycle: {
      get state() {
        return lifecycleState;
      },
      onChange: (listener) => lifecycle.on(listener),
    },
    screen: {
      setPreferredOrientations: async (orientations) => void screenCalls.push(`orientations:${orientations.join(',')}`),
      setSystemUiMode: async (mode) => void screenCalls.push(`uiMode:${mode}`),
      keepAwake: async (on) => void screenCalls.push(`keepAwake:${on}`),
      size: () => size,
      onResize: (listener) => resized.on(listener),
    },
    connectivity: {
      check: async () => [...connection],
      onChange: (listener) => connectivity.on(listener),
    },
    process: { exit: (code) => void exits.push(code) },
    launcher: { open: async (url) => openedUrls.push(url) > 0 },
    systemBack: { onBack: (listener) => back.on(listener) },
    exits,
    openedUrls,
    screenCalls,
    setLifecycle: (state) => {
      lifecycleState = state;
      lifecycle.emit(state);
    },
    setConnectivity: (results) => {
      connection = [...results];
      connectivity.emit([...results]);
    },
    resize: (next) => {
      size = next;
      resized.emit(next);
    },
    pressBack: () => back.emit(),
  };
}
