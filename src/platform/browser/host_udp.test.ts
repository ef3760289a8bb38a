/** The page's datagram sockets against a host a test plays: a datagram still on its way when the page closes is not delivered. */
import { afterEach, beforeEach, expect, it } from 'vitest';
import { FakeHostSocket } from '../../../test/support/fake_host_socket';
import { logOf } from '../../../test/support/datagram_peer';
import { bytesToBase64 } from '../device_host_protocol';
import { DeviceHostClient } from './device_host_client';
import { HostUdpSockets } from './host_udp';

let client: DeviceHostClient;

beforeEach(async () => {
  FakeHostSocket.reset();
  client = await DeviceHostClient.connect('ws://device-host.test/', { WebSocket: FakeHostSocket });
});

afterEach(() => client.close());

it('delivers the datagrams of its own socket while bound, and none after the close', async () => {
  const host = FakeHostSocket.last as FakeHostSocket;
  const binding = new HostUdpSockets(client).bind({ port: 0 });
  const bind = host.sent.find((message) => message.op === 'udp.bind') as { id: number };
  host.hostSays({ id: bind.id, ok: true, value: { port: 40001 } });
  const socket = await binding;
  const heard = logOf(socket);
  const datagram = (text: string, id = bind.id) => ({ event: 'udp', id, datagram: { base64: bytesToBase64(new TextEncoder().encode(text)), address: '192.168.1.20', port: 5388 } });

  host.hostSays(datagram('{"port":5388}'));
  host.hostSays(datagram('another socket\'s', bind.id + 100));
  expect(heard.received).toEqual([{ bytes: new TextEncoder().encode('{"port":5388}'), address: '192.168.1.20', port: 5388 }]);
  expect(socket.port).toBe(40001);

  socket.close();
  // Already on its way from the host when the page closed.
  host.hostSays(datagram('late'));
  expect(heard.texts).toEqual(['{"port":5388}']);
  expect(host.sent.filter((message) => message.op === 'udp.close')).toEqual([expect.objectContaining({ target: bind.id })]);
});
