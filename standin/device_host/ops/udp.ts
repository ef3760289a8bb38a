/*
 * Gives a page UDP sockets on its device. A bind files the socket under its request's id; later
 * sends and closes name that id as their target, and datagram events carry it. Closing goes
 * through the page's `release`, so the disposer given to `hold` is what drops the entry and closes
 * the socket.
 */
import { bytesToBase64 } from '../../../src/platform/device_host_protocol';
import { PlatformException, type UdpSocket } from '../../../src/platform/platform';
import type { FacilityOps, PageSession } from '../page_ops';
import { base64Bytes, BadRequest, text, whole } from './wire_checks';

/** Each page's sockets, by the id of the request that bound them; the page holds each one until it closes it or goes. */
const socketsOf = new WeakMap<PageSession, Map<number, UdpSocket>>();

/**
 * Makes the page's map on first use. The weak outer map lets it go with the page.
 */
function sockets(page: PageSession): Map<number, UdpSocket> {
  let map = socketsOf.get(page);
  if (!map) socketsOf.set(page, (map = new Map<number, UdpSocket>()));
  return map;
}

export const udpOps: FacilityOps<'udp'> = {
  'udp.bind': async ({ port, peer }, { device, page, id }) => {
    const socket = await device.udp.bind({ port: whole(port, 'port'), ...(peer === undefined ? {} : { peer: text(peer, 'peer') }) });
    const bound = sockets(page);
    bound.set(id, socket);
    socket.onDatagram(({ bytes, address, port: from }) => page.sendEvent({ event: 'udp', id, datagram: { base64: bytesToBase64(bytes), address, port: from } }));
    page.hold(id, {
      dispose: () => {
        bound.delete(id);
        socket.close();
      },
    });
    return { port: socket.port };
  },
  'udp.send': ({ target, base64, address, port, broadcast }, { page }) => {
    const socket = sockets(page).get(whole(target, 'target'));
    // The map is the page's own, so a closed socket, an unknown id and another page's id all end
    // here.
    if (!socket) throw new PlatformException('udpClosed', 'the socket is closed');
    if (typeof broadcast !== 'boolean') throw new BadRequest('broadcast must be true or false');
    return socket.send(base64Bytes(base64, 'base64'), { address: text(address, 'address'), port: whole(port, 'port') }, { broadcast });
  },
  'udp.close': ({ target }, { page }) => {
    if (typeof target === 'number') page.release(target);
    return null;
  },
};
