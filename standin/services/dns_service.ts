/**
 * The HTTP-DNS name service: GET "/{account id}/d?host=…" answers {host, ips, ttl, origin_ttl,
 * client_ip}. The stand-in's own names resolve to the loopback unless a test sets their
 * addresses; any other name has none.
 */
import { standinHosts } from '../hosts';
import { json, routesOf } from '../control/contract';
import { RouteTable } from '../route_table';
import { HttpProblem, jsonAnswer, type ServiceAnswer, type ServiceRequest, type StandinService } from '../service';

export const dnsTtlSeconds = 60;

export class DnsService implements StandinService {
  readonly name = 'nameService';
  readonly hosts = [standinHosts.nameService];
  private readonly ips = new Map<string, string[]>();
  private readonly known = new Set<string>(Object.values(standinHosts));
  readonly routes = new RouteTable().add('GET', '/:account/d', ({ request, params }) => {
    if (params.account !== this.accountId) return jsonAnswer({ code: 'InvalidAccount', message: 'unknown account' }, 404);
    const host = request.query.get('host');
    if (!host) return jsonAnswer({ code: 'MissingArgument', message: 'host is required' }, 400);
    return jsonAnswer({ host, ips: this.ipsOf(host), ttl: dnsTtlSeconds, origin_ttl: dnsTtlSeconds, client_ip: request.remoteAddress.replace(/^::ffff:/, '') });
  });

  constructor(readonly accountId: string) {}

  handle(request: ServiceRequest): Promise<ServiceAnswer> {
    return this.routes.handle(request);
  }

  /** The addresses answered for `host` from now on, in this order. */
  setIps(host: string, ips: readonly string[]): void {
    this.ips.set(host.toLowerCase(), [...ips]);
  }

  /** Back to the default answers, for one name or for all. */
  resetIps(host?: string): void {
    if (host === undefined) this.ips.clear();
    else this.ips.delete(host.toLowerCase());
  }

  ipsOf(host: string): string[] {
    const name = host.toLowerCase();
    return [...(this.ips.get(name) ?? (this.known.has(name) ? ['127.0.0.1'] : []))];
  }
}

const on = routesOf<DnsService>();

export const dnsRoutes = {
  /** {host, ips}: the addresses answered for `host` from now on. */
  'dns.set': on.post('/__control/dns', { body: json<{ host: string; ips: string[] }>(), answer: json<{ ok: true }>() }, (dns, { body }) => {
    const host = body?.host;
    const ips = body?.ips;
    if (typeof host !== 'string' || !Array.isArray(ips) || !ips.every((ip) => typeof ip === 'string')) throw new HttpProblem(400, '{"host": text, "ips": [text]}');
    dns.setIps(host, ips);
    return { ok: true as const };
  }),
  'dns.reset': on.delete('/__control/dns', { answer: json<{ ok: true }>() }, (dns) => {
    dns.resetIps();
    return { ok: true as const };
  }),
};
