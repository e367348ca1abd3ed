/**
 * The address that the per-address limits count a client under. An IPv4
 * client is its address. An IPv6 client is its /64: one home, phone or
 * server is handed a whole /64 and may take any address in it at will, so
 * counting each address apart would give one client 2^64 of them.
 */
import net from 'node:net';

/** The eight groups of an IPv6 address, as numbers; null when it is not one. */
function ipv6Groups(address: string): number[] | null {
  const bare = address.replace(/%.*$/, '');
  if (net.isIPv6(bare) === false) return null;
  let text = bare;
  // A dotted IPv4 tail stands for the last two groups.
  const tail = /(\d+)\.(\d+)\.(\d+)\.(\d+)$/.exec(text);
  if (tail) {
    const [a, b, c, d] = tail.slice(1).map(Number) as [number, number, number, number];
    text = `${text.slice(0, tail.index)}${((a << 8) | b).toString(16)}:${((c << 8) | d).toString(16)}`;
  }
  const [head = '', rest] = text.split('::') as [string, string | undefined];
  const part = (piece: string) =>
    piece === '' ? [] : piece.split(':').map((g) => parseInt(g, 16));
  const front = part(head);
  if (rest === undefined) return front;
  const back = part(rest);
  return [...front, ...new Array<number>(8 - front.length - back.length).fill(0), ...back];
}

/** The key of `address` in the per-address limits: an IPv4 address, or the /64 of an IPv6 one. */
export function addressKey(address: string): string {
  const groups = ipv6Groups(address);
  if (!groups) return address;
  // An IPv4 client seen through an IPv6 socket (::ffff:a.b.c.d) is that IPv4 client.
  if (groups.slice(0, 5).every((g) => g === 0) && groups[5] === 0xffff) {
    const [high = 0, low = 0] = groups.slice(6);
    return [high >> 8, high & 0xff, low >> 8, low & 0xff].join('.');
  }
  return `${groups
    .slice(0, 4)
    .map((g) => g.toString(16))
    .join(':')}::/64`;
}
