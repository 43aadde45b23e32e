import type { Socket } from 'node:net';
import { clientAddress } from './client-address.js';

/**
 * Open TCP connections per client address, every loopback source counting as one. A connection
 * past the cap is closed as soon as it opens, before anything is read from it; the others are
 * untouched.
 */
export class SocketGuard {
  private readonly open = new Map<string, number>();

  constructor(private readonly maxPerAddress: number) {}

  /** Admits the socket or destroys it; returns whether it was admitted. */
  admit(socket: Socket): boolean {
    const address = clientAddress(socket.remoteAddress);
    const count = this.open.get(address) ?? 0;
    if (count >= this.maxPerAddress) {
      socket.destroy();
      return false;
    }
    this.open.set(address, count + 1);
    socket.once('close', () => {
      const left = (this.open.get(address) ?? 1) - 1;
      if (left <= 0) this.open.delete(address);
      else this.open.set(address, left);
    });
    return true;
  }
}
