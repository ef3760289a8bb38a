/*
 * Each row compares the whole returned URL, so a change to the user, port, path or query fails it
 * just as a wrong host does.
 */
import { describe, expect, it } from 'vitest';
import { replaceHost } from './http_dns';

describe('putting an address in place of the host', () => {
  // The last row guards the comparison of whole hosts: the authority yields media.a.cn.evil.io,
  // which differs from media.a.cn, so the URL comes back unchanged. A test by prefix would send
  // that request to 10.0.0.7.
  it.each([
    ['a path and query holding the host name', 'https://media.a.cn/media.a.cn/p.jpg?from=media.a.cn', 'media.a.cn', '10.0.0.7', 'https://10.0.0.7/media.a.cn/p.jpg?from=media.a.cn'],
    ['a port and user', 'http://u@media.a.cn:8080/x', 'media.a.cn', '10.0.0.7', 'http://u@10.0.0.7:8080/x'],
    ['a bare base', 'https://media.a.cn', 'media.a.cn', '10.0.0.7', 'https://10.0.0.7'],
    ['an IPv6 address', 'https://media.a.cn/x', 'media.a.cn', '2001:db8::1', 'https://[2001:db8::1]/x'],
    ['an IPv6 host', 'https://[2001:db8::1]:9/x', '2001:db8::1', '10.0.0.7', 'https://10.0.0.7:9/x'],
    ['a host of other letter case', 'https://Media.A.cn/x', 'media.a.cn', '10.0.0.7', 'https://10.0.0.7/x'],
    ['another host, left as it is', 'https://cdn.a.cn/media.a.cn', 'media.a.cn', '10.0.0.7', 'https://cdn.a.cn/media.a.cn'],
    ['a host that only starts with the name', 'https://media.a.cn.evil.io/x', 'media.a.cn', '10.0.0.7', 'https://media.a.cn.evil.io/x'],
  ])('replaces the host only: %s', (_case, url, current, address, expected) => {
    expect(replaceHost(url, current, address)).toBe(expected);
  });
});
