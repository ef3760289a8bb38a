/*
 * Exercises the upgrade offer's state object directly, without rendering its view. Each download
 * test opens a fresh fixture, presses the upgrade button through the state and follows the result
 * through the overlay, the toast, the recorded installs and the test platform's files. A
 * hand-driven transport sets the moment of progress, success and failure, while one test runs the
 * same path over a real loopback server. The transport can only be driven once the request has
 * been sent, so those tests first wait for it.
 */
import { describe, expect, it, vi } from 'vitest';
import { UpgradeService } from '../../standin/services/upgrade_service';
import { listenOnLoopback, serviceServer } from '../../test/support/loopback';
import { makeTestPlatform, type TestPlatform } from '../../test/support/test_platform';
import { NodeHttpTransport } from '../platform/node/node_http_transport';
import { HttpTransportError, installPlatform, type DeviceProfileName, type HttpRequest, type HttpResponse, type HttpTransport } from '../platform/platform';
import { makeBuildContext } from '../toolkit/build_context';
import { ModelScope } from '../toolkit/model_scope';
import { NavigatorState } from '../toolkit/navigator';
import { OverlayEntry, OverlayState } from '../toolkit/overlay';
import { capturePrints } from '../base/print';
import { PlatformToast } from '../widgets/toast';
import { installApk, tabletInstallCallback } from './install_apk';
import { ModelBean } from './model_bean';
import { UpgradeWidgetState, type InstallCallback } from './upgrade_widget';

const MiB = 1_048_576;
const fileLink = 'https://upgrade.sorvel.localhost/packages/android.velmora.student-3.3.0.apk';
const storeLink = 'https://upgrade.sorvel.localhost/store/android.velmora.student';

/** A download the test drives chunk by chunk; it fails as cancelled when its signal aborts. */
class DownloadTransport implements HttpTransport {
  /**
   * The download sends `accept-encoding` and `connection`, which browsers forbid scripts to set,
   * so this transport declares that it can send them.
   */
  readonly sendsForbiddenHeaders = true;
  readonly requests: HttpRequest[] = [];
  /**
   * Holds the handlers of the latest request only; a second `send` replaces them, and `finish` and
   * `drop` then act on the newer one.
   */
  private settle: { resolve: (response: HttpResponse) => void; reject: (error: Error) => void } | null = null;

  /**
   * The promise stays open until the test settles it or the signal aborts. Whichever comes first
   * wins, because a promise settles once.
   */
  send(request: HttpRequest): Promise<HttpResponse> {
    this.requests.push(request);
    return new Promise<HttpResponse>((resolve, reject) => {
      this.settle = { resolve, reject };
      request.signal?.addEventListener('abort', () => reject(new HttpTransportError('aborted', 'The request was cancelled')));
    });
  }

  /**
   * Reports to the latest request and does nothing before there is one, so a test that forgets to
   * wait would see no progress.
   */
  progress(received: number, total: number): void {
    this.requests.at(-1)?.onReceiveProgress?.(received, total);
  }

  finish(body: Uint8Array): void {
    this.settle?.resolve({ status: 200, headers: { 'content-length': String(body.length) }, body });
  }

  /**
   * Breaks the transfer while the signal is still unaborted, so the state sees a failure with its
   * overlay still shown, unlike a cancellation.
   */
  drop(): void {
    this.settle?.reject(new HttpTransportError('reset', 'The answer broke off'));
  }
}

interface Fixture {
  test: TestPlatform;
  overlay: OverlayState;
  entry: OverlayEntry;
  state: UpgradeWidgetState;
  installs: string[];
}

/**
 * Leaving out `fileLink` gives `link` or the default package, while an explicit null stays null
 * and means that no package is offered. That is why the code compares with undefined instead of
 * using `??` on it.
 */
function open(options: { profile?: DeviceProfileName; http?: HttpTransport; install?: boolean; fileLink?: string | null; link?: string } = {}): Fixture {
  const test = makeTestPlatform({ profile: options.profile ?? 'velmora-tablet', http: options.http });
  const overlay = new OverlayState();
  const entry = new OverlayEntry(() => null);
  // The entry has to be in the overlay before the state is used: `isShown` reads `entry.mounted`,
  // and a finished download installs nothing when that is false.
  overlay.insert(entry);
  const installs: string[] = [];
  // Reads the package at the moment the step runs, so the recorded text shows what was on disk by
  // then. Eight characters are enough to tell OLD-APK! from NEW-APK!.
  const install: InstallCallback = async () => {
    installs.push(new TextDecoder().decode(await test.files.readBytes('/data/user/0/com.velmora.student/cache/app.apk')).slice(0, 8));
  };
  const context = makeBuildContext({ navigator: new NavigatorState(), overlay, models: new ModelScope() });
  const props = {
    storeLink,
    overlayEntry: entry,
    modelBean: new ModelBean(),
    installCallback: options.install === false ? null : install,
    fileLink: options.fileLink === undefined ? (options.link ?? fileLink) : options.fileLink,
  };
  const state = new UpgradeWidgetState(props, context);
  // Called by hand because no component hook runs the state's life cycle here.
  state.initState();
  return { test, overlay, entry, state, installs };
}


describe('upgrade overlay download', () => {
  it('replaces an old package, shows whole mebibytes, and installs once the file is complete', async () => {
    const transport = new DownloadTransport();
    const { test, overlay, state, installs } = open({ http: transport });
    // An earlier package makes the download take its delete branch; its first eight characters
    // differ from the new one's, so a leftover file would show up in `installs`.
    await test.files.writeBytes('/data/user/0/com.velmora.student/cache/app.apk', new TextEncoder().encode('OLD-APK!'));
    const prints = capturePrints({ quiet: true });

    state.onUpgradePressed();
    expect(state.downloading).toBe(true);
    // The request goes out only after the path lookup, the existence check and the delete have
    // been awaited, so it is not there right after the press.
    await vi.waitFor(() => expect(transport.requests).toHaveLength(1));
    expect(prints).toContain('删除成功， filepath = /data/user/0/com.velmora.student/cache/app.apk');
    expect(transport.requests[0]?.url).toBe(fileLink);
    expect(transport.requests[0]?.headers).toEqual({ 'accept-encoding': '*', connection: 'keep-alive' });

    // Both numbers are rounded down: 1,048,581 / 1,048,576 gives 1, and 3.5 mebibytes give 3.
    transport.progress(MiB + 5, 3.5 * MiB);
    expect([state.receivedMb, state.totalMb]).toEqual([1, 3]);
    const version = state.version;
    // Received equals total, so `onReceiveProgress` returns before `setState` and the shown values
    // stay at 1 of 3.
    transport.progress(3.5 * MiB, 3.5 * MiB);
    // The last report does not rebuild.
    expect(state.version).toBe(version);
    // All bytes are reported, yet the response is still open and the file unwritten, so installing
    // now would be too early.
    expect(installs).toEqual([]);

    transport.finish(new TextEncoder().encode('NEW-APK!...'));
    // The install step starts in a later microtask and reads the file asynchronously, whereas the
    // overlay is removed at once; by the time the text is recorded, both have happened.
    await vi.waitFor(() => expect(installs).toEqual(['NEW-APK!']));
    expect(overlay.entries).toHaveLength(0);
    expect(state.mounted).toBe(false);
  });

  it('is cancelled by closing the overlay, without a toast or an install', async () => {
    const transport = new DownloadTransport();
    const { overlay, state, installs } = open({ http: transport });
    state.onUpgradePressed();
    await vi.waitFor(() => expect(transport.requests).toHaveLength(1));

    // Closing removes the entry and disposes the state, and it is `dispose` that aborts the
    // request's signal.
    state.onClosePressed();

    expect(transport.requests[0]?.signal?.aborted).toBe(true);
    // Gives the rejected download a turn to reach its catch block. Without this wait the checks
    // below would pass even if a toast came slightly later.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(overlay.entries).toHaveLength(0);
    expect(PlatformToast.isVisible).toBe(false);
    expect(installs).toEqual([]);
  });

  it('shows "下载异常" in the middle and removes the overlay when the download fails', async () => {
    const transport = new DownloadTransport();
    const { overlay, entry, state, installs } = open({ http: transport });
    state.onUpgradePressed();
    await vi.waitFor(() => expect(transport.requests).toHaveLength(1));

    transport.drop();

    await vi.waitFor(() => expect(PlatformToast.isVisible).toBe(true));
    // Needs no wait of its own, because the toast is shown and the overlay removed in one
    // synchronous stretch.
    expect(entry.mounted).toBe(false);
    // The toast is the overlay's only entry now.
    expect(overlay.entries).toHaveLength(1);
    expect(installs).toEqual([]);
  });

  // Each row breaks one of the three conditions for downloading: an install step, Android, and a
  // package link.
  it.each([
    { case: 'a phone without install step', profile: 'android-phone' as const, install: false, fileLink: fileLink },
    { case: 'iOS', profile: 'ios' as const, install: true, fileLink: fileLink },
    { case: 'a tablet offered no package', profile: 'velmora-tablet' as const, install: true, fileLink: null },
  ])('opens the store page on $case and stays', ({ profile, install, fileLink: link }) => {
    const transport = new DownloadTransport();
    const { test, state, entry } = open({ profile, install, fileLink: link, http: transport });
    state.onUpgradePressed();
    // Checked without waiting, so the store address has to reach the launcher within the press
    // itself.
    expect(test.openedUrls).toEqual([storeLink]);
    expect(state.downloading).toBe(false);
    expect(entry.mounted).toBe(true);
    expect(transport.requests).toHaveLength(0);
  });

  it('only prints when the store page cannot be opened', async () => {
    const { test, state, entry } = open({ profile: 'android-phone', install: false });
    // Swapped in after the fixture is open, so the launcher must be looked up at the press. It
    // answers false rather than throwing, which is the refusal tested here.
    installPlatform({ ...test, launcher: { open: async () => false } });
    const prints = capturePrints({ quiet: true });
    state.onUpgradePressed();
    await vi.waitFor(() => expect(prints).toContain(`error PluginUpgrade: Cound not launch ${storeLink}`));
    expect(entry.mounted).toBe(true);
  });

  it('downloads the stand-in package over real HTTP and hands it to the install step', async () => {
    // Large enough to arrive in several pieces, and not a whole number of mebibytes.
    const service = new UpgradeService({ packageSize: 2 * MiB + 1234 });
    const server = serviceServer([service]);
    const port = await listenOnLoopback(server);
    try {
      // The port is known only once the server listens, so the base is set here, before the
      // package link is requested.
      service.publicBase = `http://upgrade.sorvel.localhost:${port}`;
      const { test, state, installs } = open({ http: new NodeHttpTransport(), link: service.packageUrl('android.velmora.student', '3.3.0') });
      const reports: number[] = [];
      const onProgress = state.onReceiveProgress.bind(state);
      // Replacing the method on the instance works because the download calls it through an arrow
      // function that looks it up for each report. The bound original still runs, so the state
      // changes as usual.
      state.onReceiveProgress = (received, total) => {
        reports.push(received);
        expect(total).toBe(service.packageSize);
        onProgress(received, total);
      };

      state.onUpgradePressed();

      await vi.waitFor(() => expect(installs).toHaveLength(1), { timeout: 5000 });
      // More than one report proves that progress arrives during the transfer and not just at its
      // end.
      expect(reports.length).toBeGreaterThan(1);
      expect(reports.at(-1)).toBe(service.packageSize);
      const saved = await test.files.readBytes('/data/user/0/com.velmora.student/cache/app.apk');
      expect(saved.length).toBe(service.packageSize);
      expect([...saved.subarray(0, 4)]).toEqual([0x50, 0x4b, 0x03, 0x04]);
      expect(service.downloads).toBe(1);
    } finally {
      // Runs even when an expectation fails, so the listening server does not outlive the test.
      await new Promise<void>((done) => server.close(() => done()));
    }
  });

  it('the tablet install step asks the native side for "installApk"; iOS gets none', async () => {
    const test = makeTestPlatform({ profile: 'velmora-tablet' });
    expect(tabletInstallCallback()).toBe(installApk);
    await installApk();
    expect(test.channels.calls).toEqual([expect.objectContaining({ channel: 'com.velmora.student/main', method: 'installApk', args: null })]);
    // Installing another platform changes the answer of the next call, so the install step is
    // chosen when asked for and not once at load.
    makeTestPlatform({ profile: 'ios' });
    expect(tabletInstallCallback()).toBeNull();
  });
});
