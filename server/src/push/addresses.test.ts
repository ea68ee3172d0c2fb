/*
 * Runs both address checks over tables of literals, one test per row, without any name lookup. The
 * two answers point opposite ways: true means public in the first table but internal in the
 * second, because isInternalHost negates isPublicAddress for IP hosts.
 */
import { describe, expect, it } from 'vitest';
import { isInternalHost, isPublicAddress } from './addresses.ts';

describe('isPublicAddress', () => {
  it.each([
    ['8.8.8.8', true],
    ['172.217.16.202', true],
    ['2a00:1450:4001:82a::200a', true],
    ['::ffff:8.8.8.8', true],
    ['127.0.0.1', false],
    ['127.255.0.9', false],
    ['0.0.0.0', false],
    ['10.20.30.40', false],
    ['100.64.0.1', false],
    ['169.254.169.254', false],
    ['172.16.0.1', false],
    ['172.31.255.255', false],
    ['192.168.1.5', false],
    ['224.0.0.251', false],
    ['255.255.255.255', false],
    ['::', false],
    ['::1', false],
    ['::7f00:1', false], // IPv4-compatible 127.0.0.1
    ['::ffff:127.0.0.1', false],
    ['::ffff:7f00:1', false],
    ['::ffff:10.0.0.1', false],
    ['fe80::1', false],
    ['fe80::1%eth0', false],
    ['fec0::1', false],
    ['fc00::1', false],
    ['fd12:3456::1', false],
    ['ff02::1', false],
    ['64:ff9b::7f00:1', false], // NAT64 of 127.0.0.1
    ['64:ff9b::a00:1', false],
    ['64:ff9b::808:808', true],
    ['2002:7f00:1::1', false], // 6to4 of 127.0.0.1
    ['2002:c0a8:105::1', false],
    ['2002:808:808::1', true],
    ['2001:db8::1', false],
    ['not an address', false],
  ])('%s: %s', (address, expected) => {
    expect(isPublicAddress(address)).toBe(expected);
  });
});

describe('isInternalHost', () => {
  // Brackets come off before the IP check; names are judged by spelling alone, so intranet is
  // internal for having no dot.
  it.each([
    ['push.example.org', false],
    ['[2a00:1450:4001:82a::200a]', false],
    ['[::ffff:7f00:1]', true],
    ['localhost', true],
    ['printer.localhost', true],
    ['intranet', true],
    ['127.0.0.1', true],
  ])('%s: %s', (host, expected) => {
    expect(isInternalHost(host)).toBe(expected);
  });
});
