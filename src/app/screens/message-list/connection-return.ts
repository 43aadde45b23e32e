import { NetworkStatusFacade } from '../../device/network-status.facade';
import { leaveAsItIs } from '../../core/leave-as-it-is';

/**
 * Waits for the device to report a connection, then calls back once. One wait at a time: a new
 * one, or `stop`, ends the one before it. Started right after the status said "no connection".
 */
export class ConnectionReturn {
  private stopWaiting?: () => void;

  constructor(private readonly network: NetworkStatusFacade) {}

  /** Calls `back` at the first report of a connection. */
  wait(back: () => void): void {
    this.stop();
    let ended = false;
    let removeWatch: (() => void) | undefined;
    const end = () => {
      ended = true;
      removeWatch?.();
      if (this.stopWaiting === end) {
        this.stopWaiting = undefined;
      }
    };
    this.stopWaiting = end;
    this.network
      .onStatusChange((status) => {
        if (status.connected && !ended) {
          end();
          back();
        }
      })
      .then((remove) => (ended ? remove() : (removeWatch = remove)))
      .catch(leaveAsItIs('connection return watch'));
  }

  stop(): void {
    this.stopWaiting?.();
  }
}
