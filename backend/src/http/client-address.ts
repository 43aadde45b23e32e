import { isIP } from 'node:net';

export function isLoopback(address: string | undefined): boolean {
  if (!address) return false;
  const plain = address.startsWith('::ffff:') ? address.slice(7) : address;
  if (isIP(plain) === 4) return plain.split('.')[0] === '127';
  return plain === '::1';
}

/** Every loopback source: 127.0.0.0/8 and ::1 are all this one machine, however many it rotates through. */
const LOOPBACK = 'loopback';

/**
 * The address a client is counted under by the per-address limits. Every loopback source is one
 * address, and an IPv4 address is the same whether it arrives plain or mapped into IPv6.
 */
export function clientAddress(address: string | undefined): string {
  if (!address) return 'unknown';
  if (isLoopback(address)) return LOOPBACK;
  return address.startsWith('::ffff:') && isIP(address.slice(7)) === 4 ? address.slice(7) : address;
}
