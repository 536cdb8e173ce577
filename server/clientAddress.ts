import { getConnInfo } from '@hono/node-server/conninfo';
import type { Context } from 'hono';

/**
 * The client's address: the connection's peer, or, when the peer is the one proxy
 * the server is told to trust, the address that proxy put last in X-Forwarded-For.
 * Any other peer's forwarded addresses are ignored: a client could write anything there.
 */
export function clientAddress(c: Context, trustedProxy: string | undefined): string {
  const peer = getConnInfo(c).remote.address ?? 'unknown';
  if (trustedProxy === undefined || normalizeAddress(peer) !== normalizeAddress(trustedProxy)) return peer;
  const forwarded = (c.req.header('x-forwarded-for') ?? '')
    .split(',')
    .map((part) => part.trim())
    .filter((part) => part !== '');
  return forwarded.at(-1) ?? peer;
}

/** An IPv4 address the way IPv6 sockets may show it ("::ffff:10.0.0.2") is the same address. */
export function normalizeAddress(address: string): string {
  return address.replace(/^::ffff:(\d+\.\d+\.\d+\.\d+)$/i, '$1').toLowerCase();
}
