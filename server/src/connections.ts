/**
 * The cap on open connections per client address, under the global
 * MAX_CONNECTIONS. Without it one address could hold every connection the
 * server takes (half-sent requests until the header time-out, kept-alive
 * sockets that ask once in a while) and turn everybody else away.
 *
 * A connection is counted under the address of its peer (an IPv6 peer by
 * its /64, as the other per-address limits count it), when it opens, before
 * any byte of a request has arrived. The proxies that TRUST_PROXY names
 * carry many clients over their connections, so theirs are not counted; nor
 * are any on a HOST that only this machine reaches, whose peers are its own
 * processes (the proxy in front, the tests, the benchmarks).
 */
import type { Server } from 'node:http';
import net from 'node:net';
import { addressKey } from './addresses';
import { isLoopbackHost, type Settings } from './settings';

// The ranges that TRUST_PROXY may name, as Fastify reads them.
const RANGES: Record<string, readonly (readonly [string, number, 'ipv4' | 'ipv6'])[]> = {
  loopback: [
    ['127.0.0.0', 8, 'ipv4'],
    ['::1', 128, 'ipv6'],
  ],
  linklocal: [
    ['169.254.0.0', 16, 'ipv4'],
    ['fe80::', 10, 'ipv6'],
  ],
  uniquelocal: [
    ['10.0.0.0', 8, 'ipv4'],
    ['172.16.0.0', 12, 'ipv4'],
    ['192.168.0.0', 16, 'ipv4'],
    ['fc00::', 7, 'ipv6'],
  ],
};

/** Whether a peer at an address is one of the proxies of the setting. */
function trustedProxies(setting: Settings['trustProxy']): (address: string) => boolean {
  if (setting === false) return () => false;
  // A number of hops: every peer is the nearest of them.
  if (typeof setting === 'number' || setting === true) return () => true;
  const list = new net.BlockList();
  for (const part of setting.split(',')) {
    const named = RANGES[part];
    if (named) {
      for (const [address, bits, family] of named) list.addSubnet(address, bits, family);
      continue;
    }
    const [address = '', bits] = part.split('/');
    const family = net.isIPv6(address) ? 'ipv6' : 'ipv4';
    if (bits === undefined) list.addAddress(address, family);
    else list.addSubnet(address, Number(bits), family);
  }
  return (address) => {
    const key = addressKey(address);
    // An IPv4 peer seen on an IPv6 socket is checked as the IPv4 address it is.
    const plain = net.isIPv4(key) ? key : address.replace(/%.*$/, '');
    return list.check(plain, net.isIPv4(plain) ? 'ipv4' : 'ipv6');
  };
}

/** Closes, as it opens, each connection beyond MAX_CONNECTIONS_PER_ADDRESS of one address. */
export function capConnectionsPerAddress(server: Server, settings: Settings): void {
  if (isLoopbackHost(settings.host)) return;
  const trusted = trustedProxies(settings.trustProxy);
  const open = new Map<string, number>();
  server.on('connection', (socket: net.Socket) => {
    const address = socket.remoteAddress;
    if (address === undefined || trusted(address)) return;
    const key = addressKey(address);
    const count = open.get(key) ?? 0;
    if (count >= settings.maxConnectionsPerAddress) {
      socket.destroy();
      return;
    }
    open.set(key, count + 1);
    socket.once('close', () => {
      const left = (open.get(key) ?? 1) - 1;
      if (left > 0) open.set(key, left);
      else open.delete(key);
    });
  });
}
