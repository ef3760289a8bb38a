/** Servers of a test on 127.0.0.1, at a port the system picks. */
import { createServer, type Server } from 'node:http';
import type { AddressInfo, Server as TcpServer, Socket } from 'node:net';
import { afterEach } from 'vitest';
import type { DeviceHost } from '../../standin/device_host/device_host';
import { hostNameOf } from '../../standin/hosts';
import { serviceRequestOf, type StandinService } from '../../standin/service';

/** Starts `server` on the loopback; answers its port. */
export async function listenOnLoopback(server: Server | TcpServer): Promise<number> {
  await new Promise<void>((ready) => server.listen(0, '127.0.0.1', ready));
  return (server.address() as AddressInfo).port;
}

/**
 * For the tests of the calling file or `describe`: a `listen` whose servers are closed after
 * each test, their open connections cut, so a server that never answers holds nothing up.
 */
export function useLoopbackServers(): (server: Server | TcpServer) => Promise<number> {
  const servers: Array<Server | TcpServer> = [];
  const sockets = new Set<Socket>();
  afterEach(async () => {
    for (const socket of sockets) socket.destroy();
    await Promise.all(servers.splice(0).map((server) => new Promise((done) => server.close(done))));
  });
  return (server) => {
    servers.push(server);
    server.on('connection', (socket: Socket) => {
      sockets.add(socket);
      socket.on('close', () => sockets.delete(socket));
    });
    return listenOnLoopback(server);
  };
}

/** A server that hands each request, its body read, to the service of its "host", as the stand-in does; 421 for a host of none. */
export function serviceServer(services: readonly StandinService[]): Server {
  const byHost = new Map<string, StandinService>();
  for (const service of services) for (const host of service.hosts) byHost.set(host, service);
  return createServer((request, response) => {
    const chunks: Buffer[] = [];
    request.on('data', (chunk: Buffer) => chunks.push(chunk));
    request.on('end', () => {
      const service = byHost.get(hostNameOf(request.headers.host));
      if (!service) return void response.writeHead(421).end();
      void Promise.resolve(service.handle(serviceRequestOf(request, Buffer.concat(chunks), false))).then((answer) => response.writeHead(answer.status, answer.headers).end(answer.body));
    });
  });
}

/** A server of the device host's pages, files and socket alone, as the stand-in mounts them. */
export function deviceHostServer(host: DeviceHost): Server {
  const server = createServer((request, response) => {
    host.handleHttp(request, response).then(
      (taken) => taken || response.writeHead(404).end(),
      () => response.writeHead(500).end(),
    );
  });
  server.on('upgrade', (request, socket, head: Buffer) => {
    if (!host.handleUpgrade(request, socket, head)) socket.destroy();
  });
  return server;
}
