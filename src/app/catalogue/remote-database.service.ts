import { Injectable, inject } from '@angular/core';

import { readCategoryNode, readLikeEntry, readQuantity } from './category-node.reader';
import { FirebaseConnectionService } from './firebase-connection.service';
import { NoConnection } from './no-connection';
import { CategoryNode, LikeEntry } from '../core/records/category-node';
import { NetworkStatusFacade } from '../device/network-status.facade';

/** A like or an unlike: the change of one picture's shared count. */
export type LikeChange = 1 | -1;

// How long a write waits for a signed-in user before it is given up.
const WRITE_SIGN_IN_WAIT_MS = 8000;

/** The remote tree database: category nodes read whole, one picture's like entry, like counts written. */
@Injectable({ providedIn: 'root' })
export class RemoteDatabaseService {
  private readonly connection = inject(FirebaseConnectionService);
  private readonly network = inject(NetworkStatusFacade);

  /**
   * Reads the node at the path once; null when there is none. Fails with NoConnection when the
   * device reports no connection, before the read or while it waits.
   */
  async getCategory(path: string): Promise<CategoryNode | null> {
    return readCategoryNode(await this.readOnce(path));
  }

  /**
   * The like entry of one picture, `/<category>/images/<name>`, read on its own (a few bytes, however
   * large the category); null when the picture has none yet. Fails as `getCategory` does.
   */
  async getLikeEntry(category: string, name: string): Promise<LikeEntry | null> {
    return readLikeEntry(await this.readOnce(`/${category}/images/${name}`));
  }

  /** The category's `quantity` read on its own; null when the category has none. Fails as `getCategory` does. */
  async getQuantity(category: string): Promise<number | null> {
    return readQuantity(await this.readOnce(`/${category}/quantity`));
  }

  /**
   * Moves the `totalLikes` of an existing entry by the change. The server applies it atomically,
   * so likes from many devices at once all count.
   */
  async updateLike(path: string, change: LikeChange): Promise<void> {
    // Held from the call on, so the connection cannot go while the write waits for its user.
    const done = this.connection.holdConnection();
    try {
      await this.signedInToWrite();
      await this.connection.withDatabase((database, { ref, update, increment }) =>
        update(ref(database, path), { totalLikes: increment(change) }),
      );
    } finally {
      done();
    }
  }

  /** Creates the entry of a picture that has none yet, counting from 0. */
  async setLike(path: string, change: LikeChange): Promise<void> {
    const done = this.connection.holdConnection();
    try {
      await this.signedInToWrite();
      await this.connection.withDatabase((database, { ref, set, increment }) =>
        set(ref(database, path), { totalLikes: increment(change) }),
      );
    } finally {
      done();
    }
  }

  /**
   * Holds the database connection until the returned function is called, for reads and writes
   * that follow one another: it does not go between them when the app is in the background.
   */
  holdConnection(): () => void {
    return this.connection.holdConnection();
  }

  /**
   * True when a count may be written: a user is signed in, or becomes so within `waitMs` (a
   * sign-in is started when none is).
   */
  canWrite(waitMs: number): Promise<boolean> {
    return this.connection.signedIn(waitMs);
  }

  /** The value at the path, read once; gives up with NoConnection when the device says it has none. */
  private async readOnce(path: string): Promise<unknown> {
    const loss = this.connectionLoss();
    try {
      // Checked first: the SDK's code, when not yet fetched, could not arrive now.
      if (await loss.reported) {
        throw new NoConnection();
      }
      return await Promise.race([this.read(path), loss.later]);
    } finally {
      loss.stop();
    }
  }

  private read(path: string): Promise<unknown> {
    return this.connection.withDatabase(async (database, { ref, get }) => (await get(ref(database, path))).val());
  }

  /**
   * Whether the device reports no connection now, and a failure once it reports the connection
   * lost. A status that cannot be read counts as connected: the read then goes on as it would.
   */
  private connectionLoss(): { reported: Promise<boolean>; later: Promise<never>; stop(): void } {
    let stopped = false;
    let stopWatch: (() => void) | undefined;
    const later = new Promise<never>((_, fail) => {
      const watching = this.network.onStatusChange((status) => !status.connected && fail(new NoConnection()));
      watching.then(
        (stop) => (stopped ? stop() : (stopWatch = stop)),
        () => undefined,
      );
    });
    // A loss reported after the read has ended concerns nobody.
    later.catch(() => undefined);
    const reported = this.network.getStatus().then(
      (status) => !status.connected,
      () => false,
    );
    return {
      reported,
      later,
      stop: () => {
        stopped = true;
        stopWatch?.();
      },
    };
  }

  // Only a signed-in user may change a count: a write is refused here rather than by the server.
  private async signedInToWrite(): Promise<void> {
    if (!(await this.canWrite(WRITE_SIGN_IN_WAIT_MS))) {
      throw new Error('not signed in');
    }
  }
}
