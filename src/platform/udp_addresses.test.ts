/*
 * Checks which senders a datagram socket hears and which targets count as loopback, using
 * addresses on both sides of each range's edge. Both functions are pure, so every row stands
 * alone.
 */
import { describe, expect, it } from 'vitest';
import { acceptsSender, isLoopbackAddress } from './udp_addresses';

describe('whom a datagram socket hears', () => {
  // The 172.16/12 block ends at 172.31, hence the rows for 172.15 and 172.32. The mapped IPv6 form
  // and the padded zeros fail because only plain dotted decimal is parsed.
  it.each([
    ['10.0.0.1', true],
    ['10.255.255.255', true],
    ['11.0.0.1', false],
    ['172.15.255.255', false],
    ['172.16.0.1', true],
    ['172.31.255.254', true],
    ['172.32.0.1', false],
    ['192.168.0.9', true],
    ['192.169.0.1', false],
    ['169.254.7.7', true],
    ['169.255.0.1', false],
    ['127.0.0.1', true],
    ['127.9.9.9', true],
    ['8.8.8.8', false],
    ['0.0.0.0', false],
    ['::ffff:192.168.0.9', false],
    ['192.168.000.009', false],
    ['', false],
  ])('without a peer, a datagram from %s counts: %s', (sender, counts) => {
    expect(acceptsSender(sender, undefined)).toBe(counts);
  });

  it('with a peer, only that address counts, a private neighbour of it neither', () => {
    expect(acceptsSender('127.0.0.1', '127.0.0.1')).toBe(true);
    expect(acceptsSender('127.0.0.2', '127.0.0.1')).toBe(false);
    expect(acceptsSender('192.168.169.2', '192.168.169.1')).toBe(false);
  });

  // The pattern is anchored at both ends, so even one trailing space makes an address unreadable.
  it.each([
    ['127.0.0.1', true],
    ['127.255.255.255', true],
    ['128.0.0.1', false],
    ['192.168.169.1', false],
    ['localhost', false],
    ['::1', false],
    ['127.0.0.1 ', false],
  ])('a datagram to %s stays on the machine: %s', (address, loopback) => {
    expect(isLoopbackAddress(address)).toBe(loopback);
  });
});
