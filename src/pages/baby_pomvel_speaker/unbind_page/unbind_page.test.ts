/*
 * Tests the landing page for a student without a speaker, mainly how it takes and releases its
 * hold on the push channel. A mocked query supplies the bound-speaker answer, the page state runs
 * on fake timers, and the sockets recorded by the provisioning world show which holds exist. The
 * page connects in a zero-delay timer after `initState`, so the tests advance the clock before
 * looking at the sockets. Closing the page must release its own hold and leave that of another
 * page alone. The last test follows the add button with Bluetooth off and then on.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ToastView } from '../../../widgets/toast';
import { HomeRepository } from '../../homework_page/home_repository';
import { openProvisioningWorld, type ProvisioningWorld } from '../../../../test/support/provisioning_pages';
import { bluetoothOffToast, ConnectPomvelSpeakerPageState } from '../connect_pomvel/connect_pomvel_speaker_page';
import { blueToothConnect, connectByType } from '../values/connect_by_type';
import { UnbindPageState } from './unbind_page';

let world: ProvisioningWorld;
let toasts: string[];

beforeEach(() => {
  vi.useFakeTimers();
  world = openProvisioningWorld(['home_page', 'baby_pomvel_speaker_unbind_page']);
  toasts = [];
  // Collects the texts in place of drawing a toast, so a test can compare the whole list in order.
  vi.spyOn(ToastView, 'createView').mockImplementation(async (message) => void toasts.push(message));
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

function answerQuery(answer: Record<string, unknown>): void {
  vi.spyOn(HomeRepository.prototype, 'getPomvelSpeaker').mockResolvedValue(answer);
}

function openLanding(): UnbindPageState {
  const state = new UnbindPageState({}, world.pages.context);
  state.initState();
  return state;
}

/**
 * One entry per live socket, so `['']` means a socket opened without a device id, while `[]` means
 * no socket at all.
 */
const socketDeviceIds = (): string[] => world.sockets.live.map((socket) => socket.query.device_id);

describe('UnbindPage', () => {
  // The last three rows all come down to the empty device id, and the page still opens a socket
  // for it: a missing speaker or a failed query does not stop the connection.
  it.each<[string, Record<string, unknown>, string]>([
    ['a bound speaker after all', { code: 200, data: { device_id: 'PMV00001005', user_id: 1005 } }, 'PMV00001005'],
    ['no data', { code: 200, data: null }, ''],
    ['data without a device id', { code: 200, data: {} }, ''],
    ['a failed query', { code: 500, message: '当前网络不可用，请检查你的网络设置~' }, ''],
  ])('holds the push channel of the query’s device id: %s', async (_name, answer, deviceId) => {
    answerQuery(answer);
    const state = openLanding();
    await vi.advanceTimersByTimeAsync(0);
    expect(socketDeviceIds()).toEqual([deviceId]);
    state.dispose();
    expect(socketDeviceIds()).toEqual([]);
  });

  it('lets go of its own hold only: the start page above keeps the provisioning’s socket', async () => {
    answerQuery({ code: 200, data: null });
    const landing = openLanding();
    const start = new ConnectPomvelSpeakerPageState({}, world.pages.context);
    start.initState();
    await vi.advanceTimersByTimeAsync(0);
    // Two pages hold the channel, yet one socket was opened: they share it, which is why the
    // landing page's release below must not close it.
    expect(world.sockets.opened).toHaveLength(1);

    landing.dispose();
    expect(socketDeviceIds()).toEqual(['']);
    start.dispose();
    expect(socketDeviceIds()).toEqual([]);
  });

  it('takes no hold when it closes before the query answers', async () => {
    let answer: (value: Record<string, unknown>) => void = () => undefined;
    // Keeps the query open until the test calls `answer`, so the page can be closed in between.
    vi.spyOn(HomeRepository.prototype, 'getPomvelSpeaker').mockReturnValue(new Promise((resolve) => (answer = resolve)));
    const landing = openLanding();
    await vi.advanceTimersByTimeAsync(0);
    landing.dispose();
    answer({ code: 200, data: null });
    await vi.advanceTimersByTimeAsync(0);
    // Looks at the sockets ever opened, not the live ones, so a socket opened and closed again
    // would also be noticed.
    expect(world.sockets.opened).toEqual([]);
  });

  it('"添加设备" opens the start page with Bluetooth on, and says to switch it on otherwise', async () => {
    answerQuery({ code: 200, data: null });
    const state = openLanding();
    world.platform.bluetooth.setAdapter({ on: false });
    await state.addDevice();
    expect([toasts, world.pages.routeNames().at(-1)]).toEqual([[bluetoothOffToast], 'baby_pomvel_speaker_unbind_page']);

    // Set to another value first, so that the final check proves `addDevice` wrote the Bluetooth
    // mode itself.
    connectByType.value = 'sound';
    world.platform.bluetooth.setAdapter({ on: true });
    await state.addDevice();
    expect([world.pages.routeNames().at(-1), connectByType.value]).toEqual(['connect_pomvel_speaker_page', blueToothConnect]);
    state.dispose();
  });
});
