/**
 * Where the datagram sockets may send and whom they hear. Sends stay on the loopback, so no
 * setting reaches a machine on the network; a socket hears only the senders a home network
 * or the device itself can have, so a datagram from the internet (a forged reply) is dropped.
 */

const octet = '(25[0-5]|2[0-4][0-9]|1[0-9][0-9]|[1-9]?[0-9])';
const dottedQuad = new RegExp(`^${octet}\\.${octet}\\.${octet}\\.${octet}$`);

/** The four numbers of an IPv4 address in dotted decimal, or null for anything else (a name, IPv6, leading zeros). */
export function ipv4Octets(address: string): [number, number, number, number] | null {
  const match = dottedQuad.exec(address);
  if (!match) return null;
  return [Number(match[1]), Number(match[2]), Number(match[3]), Number(match[4])];
}

/** Within 127.0.0.0/8. */
export function isLoopbackAddress(address: string): boolean {
  return ipv4Octets(address)?.[0] === 127;
}

/** A private (10/8, 172.16/12, 192.168/16), link-local (169.254/16) or loopback (127/8) IPv4 address. */
export function isPrivateAddress(address: string): boolean {
  const octets = ipv4Octets(address);
  if (!octets) return false;
  const [a, b] = octets;
  return a === 10 || a === 127 || (a === 172 && b >= 16 && b <= 31) || (a === 192 && b === 168) || (a === 169 && b === 254);
}

/** Whether a socket bound with `peer` (or without one) takes a datagram from `sender`. */
export function acceptsSender(sender: string, peer: string | undefined): boolean {
  return peer === undefined ? isPrivateAddress(sender) : sender === peer;
}
