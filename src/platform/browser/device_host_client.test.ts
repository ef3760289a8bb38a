/** The page's link to the device host when it drops: requests fail at once, and the link comes back by itself. */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeHostSocket } from '../../../test/support/fake_host_socket';
import { DeviceHostClient } from './device_host_client';

let client: DeviceHostClient;

// The client connects on real timers, and only then does the fake clock start at 0. The times the
// tests expect are therefore counted from the start of each test.
beforeEach(async () => {
  FakeHostSocket.reset();
  client = await DeviceHostClient.connect('ws://device-host.test/', { WebSocket: FakeHostSocket });
  vi.useFakeTimers({ now: 0 });
});

// Closing first cancels a pending reconnect while the fake timers it was set on are still in
// place.
afterEach(() => {
  client.close();
  vi.useRealTimers();
});

/** The host goes away: its socket closes and new ones do not open until the host is up again. */
function hostGoesAway(): void {
  // Without this the first try, 500 ms after the close, would open a new link.
  FakeHostSocket.hostUp = false;
  FakeHostSocket.last?.close();
}

/** When the tries to open the link again were made, since the link dropped. */
const triesSince = (dropped: number): number[] => FakeHostSocket.made.slice(dropped).map((socket) => socket.madeAt);

describe('a link that drops', () => {
  it('fails the requests under way and those asked meanwhile at once, with a clear error', async () => {
    // The catch is attached at once, so the rejection is handled when the socket closes and the
    // error arrives as a plain value to compare.
    const underWay = client.request('files.exists', { path: '/a' }).catch((error: unknown) => error);
    hostGoesAway();
    expect(await underWay).toMatchObject({ message: 'The device host connection closed.' });
    // This request is refused before anything is sent, hence a different message from the one that
    // was under way.
    await expect(client.request('files.exists', { path: '/a' })).rejects.toThrow('The device host is not connected (files.exists)');
    expect(client.connected).toBe(false);
  });

  it('is tried again after 0.5 s, each wait twice the one before, at most 5 s', async () => {
    // Counts the sockets made so far, the first connection's included, so that triesSince lists
    // only the reconnects.
    const before = FakeHostSocket.made.length;
    hostGoesAway();
    await vi.advanceTimersByTimeAsync(28_000);
    // The waits are 500, 1000, 2000 and 4000 ms, which add up to 7500. The next would be 8000 but
    // is held to 5000, so tries follow every 5 s; the one after 27,500 would come at 32,500, past
    // the 28,000 advanced.
    expect(triesSince(before)).toEqual([500, 1500, 3500, 7500, 12_500, 17_500, 22_500, 27_500]);
  });

  it('comes back when the host is up again: told to the page, and requests go over the new socket', async () => {
    const restored = vi.fn();
    client.onReconnect(restored);
    hostGoesAway();
    // The tries at 500 and 1500 fail while the host is down. The next is due at 3500, which the
    // further 2000 ms reach, as the clock then stands at 3600.
    await vi.advanceTimersByTimeAsync(1600);
    FakeHostSocket.hostUp = true;
    await vi.advanceTimersByTimeAsync(2000);
    expect([client.connected, restored.mock.calls.length]).toEqual([true, 1]);
    const socket = FakeHostSocket.last as FakeHostSocket;
    const answer = client.request('files.exists', { path: '/a' });
    // The client numbers its requests itself, so the id is read from the sent message; an answer
    // with another id would not settle this promise.
    const id = socket.sent.find((message) => message.op === 'files.exists')?.id;
    socket.hostSays({ id, ok: true, value: true });
    expect(await answer).toBe(true);

    // It drops again: the waits start again from 0.5 s.
    const before = FakeHostSocket.made.length;
    hostGoesAway();
    await vi.advanceTimersByTimeAsync(1600);
    // The second drop happens at 3600, so the tries come at 3600 + 500 = 4100 and 4100 + 1000 =
    // 5100.
    expect(triesSince(before)).toEqual([4100, 5100]);
  });

  it('is not opened again once the app closed it', async () => {
    const before = FakeHostSocket.made.length;
    hostGoesAway();
    // One try has failed at 500 and the next is waiting for 1500. Closing cancels it, so the count
    // stays at 1 although the host is up for the following 30 s.
    await vi.advanceTimersByTimeAsync(600);
    client.close();
    FakeHostSocket.hostUp = true;
    await vi.advanceTimersByTimeAsync(30_000);
    expect([triesSince(before).length, client.connected]).toEqual([1, false]);
    await expect(client.request('files.exists', { path: '/a' })).rejects.toThrow('The device host connection is closed (files.exists).');
  });
});

describe("the host's events", () => {
  it('reach the listeners of their kind, and those about a request only the listener of its id', () => {
    const socket = FakeHostSocket.last as FakeHostSocket;
    // One list for all listeners, so the final check covers the order of delivery as well as who
    // heard what.
    const heard: string[] = [];
    const lifecycle = client.on('lifecycle', ({ state }) => heard.push(`lifecycle ${state}`));
    client.on('back', () => heard.push('back'));
    const first = client.onRequestEvent('ping', 7, ({ ping }) => heard.push(`ping 7 ${ping.kind}`));
    client.onRequestEvent('ping', 8, ({ ping }) => heard.push(`ping 8 ${ping.kind}`));
    socket.hostSays({ event: 'lifecycle', state: 'paused' });
    socket.hostSays({ event: 'ping', id: 8, ping: { kind: 'timeout', seq: 1 } });
    socket.hostSays({ event: 'ping', id: 7, ping: { kind: 'summary', transmitted: 1, received: 0 } });
    // The same id of another kind is another request's.
    socket.hostSays({ event: 'download.progress', id: 7, received: 1, total: 2 });
    socket.hostSays({ event: 'back' });
    // With these two listeners gone, the "resumed" event and the second event of ping 7 must leave
    // no trace in the list.
    lifecycle.dispose();
    first.dispose();
    socket.hostSays({ event: 'lifecycle', state: 'resumed' });
    socket.hostSays({ event: 'ping', id: 7, ping: { kind: 'timeout', seq: 2 } });
    expect(heard).toEqual(['lifecycle paused', 'ping 8 timeout', 'ping 7 summary', 'back']);
  });

  it('give a transfer its progress until it is answered', async () => {
    const socket = FakeHostSocket.last as FakeHostSocket;
    const progress: number[][] = [];
    // Not awaited yet: the request is sent and its progress listener registered before download
    // returns, so the host can speak right away.
    const answer = client.download({ url: 'https://media.test/a', headers: {}, savePath: '/a' }, { onProgress: (received, total) => progress.push([received, total]) });
    const id = socket.sent.find((message) => message.op === 'download')?.id;
    socket.hostSays({ event: 'download.progress', id, received: 5, total: 10 });
    // The right id but the wrong kind: listeners are keyed by both, so this 6 of 10 must not show
    // up.
    socket.hostSays({ event: 'http.progress', id, received: 6, total: 10 });
    socket.hostSays({ id, ok: true, value: { status: 200, headers: {}, size: 10, base64: '' } });
    // Once the answer is in, the transfer drops its progress listener, so the 10 of 10 sent
    // afterwards reaches no one and only 5 of 10 remains.
    await answer;
    socket.hostSays({ event: 'download.progress', id, received: 10, total: 10 });
    expect(progress).toEqual([[5, 10]]);
  });
});
