import { TestBed } from '@angular/core/testing';
import { inject as provided } from 'vitest';

import { localBackendAt } from '../../testing/local-backend-settings';
import { NetworkStatus, NetworkStatusFacade } from '../device/network-status.facade';
import { FirebaseConnectionService } from './firebase-connection.service';
import { NoConnection } from './no-connection';
import { RemoteDatabaseService } from './remote-database.service';

const ONLINE: NetworkStatus = { connected: true, connectionType: 'wifi' };
const OFFLINE: NetworkStatus = { connected: false, connectionType: 'none' };

/** The network as the device reports it; the test changes it. */
class Network {
  status = ONLINE;
  unreadable = false;
  readonly listeners = new Set<(status: NetworkStatus) => void>();

  async getStatus(): Promise<NetworkStatus> {
    if (this.unreadable) {
      throw new Error('no plugin');
    }
    return this.status;
  }

  async onStatusChange(listener: (status: NetworkStatus) => void): Promise<() => void> {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  changeTo(status: NetworkStatus): void {
    this.status = status;
    [...this.listeners].forEach((listener) => listener(status));
  }
}

function setUp(backend: { host: string; port: number }) {
  const network = new Network();
  TestBed.resetTestingModule();
  TestBed.configureTestingModule({
    providers: [localBackendAt(backend, 'unit-remote-database'), { provide: NetworkStatusFacade, useValue: network }],
  });
  return { network, remote: TestBed.inject(RemoteDatabaseService) };
}

describe('RemoteDatabaseService and the connection', () => {
  it.each([
    { case: 'a connection', unreadable: false },
    { case: 'a status that cannot be read', unreadable: true },
  ])('with $case, reads the node', async ({ unreadable }) => {
    const { network, remote } = setUp(provided('localBackend'));
    network.unreadable = unreadable;

    await expect(remote.getCategory('Amor')).resolves.toMatchObject({ quantity: expect.any(Number) });
    expect(network.listeners.size).toBe(0);
  });

  it('with no connection reported, fails at once with NoConnection, before the SDK is even loaded', async () => {
    const { network, remote } = setUp(provided('localBackend'));
    const database = vi.spyOn(TestBed.inject(FirebaseConnectionService), 'database');
    network.status = OFFLINE;

    await expect(remote.getCategory('Amor')).rejects.toBeInstanceOf(NoConnection);
    expect(database).not.toHaveBeenCalled();
    expect(network.listeners.size).toBe(0);
  });

  it('a read waiting for a backend out of reach fails with NoConnection once the connection is reported lost', async () => {
    // Nothing listens there: the SDK keeps trying to connect, and the read waits.
    const { network, remote } = setUp({ host: '127.0.0.1', port: 9 });
    const outcome = remote.getCategory('Amor').then(
      () => 'answered',
      (failure: unknown) => failure,
    );
    await new Promise((done) => setTimeout(done, 300));
    expect(network.listeners.size).toBe(1);

    network.changeTo({ connected: true, connectionType: 'cellular' });
    network.changeTo(OFFLINE);

    expect(await outcome).toBeInstanceOf(NoConnection);
    expect(network.listeners.size).toBe(0);
  });
});
