/**
 * Name look-up of the Node HTTP transport. Names under ".localhost" are the loopback
 * (RFC 6761), which Node's own resolver does not know; others go to DNS. Tests can make a
 * name fail or point it at an address.
 */
import { lookup } from 'node:dns/promises';
import { isIP } from 'node:net';
import { HttpTransportError } from '../platform';

function normalize(name: string): string {
  const lower = name.trim().toLowerCase();
  return lower.endsWith('.') ? lower.slice(0, -1) : lower;
}

export class HostResolver {
  private readonly failing = new Set<string>();
  private readonly mapped = new Map<string, string>();

  /** From now on `name` does not resolve. */
  fail(name: string): void {
    this.failing.add(normalize(name));
  }

  /** From now on `name` resolves to `address`. */
  map(name: string, address: string): void {
    this.mapped.set(normalize(name), address);
  }

  /** Forgets the failures and mappings of `name`, or of every name. */
  reset(name?: string): void {
    if (name === undefined) {
      this.failing.clear();
      this.mapped.clear();
      return;
    }
    this.failing.delete(normalize(name));
    this.mapped.delete(normalize(name));
  }

  /** The address to connect to; a name that does not resolve is a 'dns' transport failure. */
  async resolve(name: string): Promise<string> {
    const host = normalize(name.startsWith('[') && name.endsWith(']') ? name.slice(1, -1) : name);
    if (isIP(host)) return host;
    if (this.failing.has(host)) throw new HttpTransportError('dns', `Failed host lookup: '${host}'`);
    const mapped = this.mapped.get(host);
    if (mapped !== undefined) return mapped;
    if (host === 'localhost' || host.endsWith('.localhost')) return '127.0.0.1';
    try {
      return (await lookup(host)).address;
    } catch (error) {
      const code = (error as NodeJS.ErrnoException).code ?? 'ENOTFOUND';
      throw new HttpTransportError('dns', `Failed host lookup: '${host}' (${code})`);
    }
  }
}

/** The resolver of the app's Node transport, for tests that change names. */
export const defaultHostResolver = new HostResolver();
