// Who a client is, for the limits kept per client (sign-ins, open connections): one key per
// address, where an IPv6 client is its /64 (a host hands a whole /64 to one line, and a client
// may take any address in it) and an IPv4 client seen over IPv6 (::ffff:a.b.c.d) its IPv4 address.
import type { IncomingMessage } from 'node:http';
import { isIP, isIPv4, isIPv6 } from 'node:net';

/** The eight 16-bit groups of an IPv6 address that isIPv6 passed, its zone removed. */
function groupsOf(address: string): number[] {
  const [head = '', tail] = address.split('::');
  const words = (part: string) => (part === '' ? [] : part.split(':'));
  const groups: number[] = [];
  for (const part of [...words(head), ...words(tail ?? '')]) {
    if (part.includes('.')) {
      const [a, b, c, d] = part.split('.').map(Number) as [number, number, number, number];
      groups.push((a << 8) | b, (c << 8) | d);
    } else {
      groups.push(parseInt(part, 16));
    }
  }
  // "::" stands for as many zero groups as make eight.
  if (tail !== undefined)
    groups.splice(words(head).length, 0, ...new Array<number>(8 - groups.length).fill(0));
  return groups;
}

/**
 * The key of the client at `address`: an IPv4 address as it is, `::ffff:a.b.c.d` as a.b.c.d,
 * another IPv6 address as its /64 ("2001:db8:0:1::/64"). Anything else (no address: a socket
 * already gone) is its own key.
 */
export function clientKey(address: string): string {
  if (isIPv4(address)) return address;
  const bare = address.replace(/%.*$/, '');
  if (!isIPv6(bare)) return address;
  const groups = groupsOf(bare);
  if (groups.slice(0, 5).every((g) => g === 0) && groups[5] === 0xffff) {
    const [high = 0, low = 0] = groups.slice(6);
    return [high >> 8, high & 0xff, low >> 8, low & 0xff].join('.');
  }
  return `${groups
    .slice(0, 4)
    .map((g) => g.toString(16))
    .join(':')}::/64`;
}

/**
 * The address a request came from: the socket's, or under `trustProxy` the last hop of
 * X-Forwarded-For (the one the proxy appended; earlier hops are the client's to write). A last
 * hop that is no address falls back to the socket's.
 */
export function requestAddress(req: IncomingMessage, trustProxy: boolean): string {
  const socket = req.socket.remoteAddress ?? '';
  if (!trustProxy) return socket;
  // Node joins repeated X-Forwarded-For lines with commas: the last line's last hop is last.
  const forwarded = req.headers['x-forwarded-for'];
  const last = typeof forwarded === 'string' ? forwarded.split(',').at(-1)!.trim() : '';
  return isIP(last) === 0 ? socket : last;
}

/** The client key of a request (see `requestAddress` and `clientKey`). */
export function requestClient(req: IncomingMessage, trustProxy: boolean): string {
  return clientKey(requestAddress(req, trustProxy));
}
