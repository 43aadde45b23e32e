import { InjectionToken } from '@angular/core';
import type { Database } from 'firebase/database';

import type { AppLifecycleFacade } from '../device/app-lifecycle.facade';
import { leaveAsItIs } from '../core/leave-as-it-is';

/**
 * How long the app may stay in the background before it lets its database connection go, so
 * that the database's simultaneous connections count the people looking at the app.
 */
export const DATABASE_RELEASE_AFTER_MS = new InjectionToken<number>('DATABASE_RELEASE_AFTER_MS', {
  providedIn: 'root',
  factory: () => 60_000,
});

/** The two calls of the database SDK that let the connection go and take it again. */
export interface ConnectionSwitch {
  goOffline(database: Database): void;
  goOnline(database: Database): void;
}

/**
 * The database connection follows the app's use: let go once the app has been in the background
 * for the set time with nothing of its own under way, taken again when the app comes back, and
 * also for any read or write asked for meanwhile. A write holds the connection until the server
 * has taken it, so a like tapped just before leaving the app is written before the connection goes.
 */
export class DatabaseRelease {
  private following?: { database: Database; sdk: ConnectionSwitch };
  private inBackground = false;
  /** The background has lasted the set time: the connection goes once nothing holds it. */
  private due = false;
  private released = false;
  private holding = 0;
  private timer: ReturnType<typeof setTimeout> | undefined;

  constructor(private readonly releaseAfterMs: number) {}

  /** Follows the app's state for this database from now on (once it is made). */
  follow(database: Database, sdk: ConnectionSwitch, lifecycle: AppLifecycleFacade): void {
    this.following = { database, sdk };
    lifecycle
      .onBackgroundChange((inBackground) => (inBackground ? this.wentToBackground() : this.cameBack()))
      .catch(leaveAsItIs('database connection watch'));
  }

  /**
   * Holds the connection from now until the returned function is called: taken again first if it
   * had been let go. Taken at once, so work that follows other work holds it without a gap.
   */
  hold(): () => void {
    this.holding += 1;
    this.takeAgain();
    let ended = false;
    return () => {
      if (ended) {
        return;
      }
      ended = true;
      this.holding -= 1;
      this.releaseWhenDue();
    };
  }

  private wentToBackground(): void {
    if (this.inBackground) {
      return;
    }
    this.inBackground = true;
    this.timer = setTimeout(() => {
      this.timer = undefined;
      this.due = true;
      this.releaseWhenDue();
    }, this.releaseAfterMs);
  }

  private cameBack(): void {
    this.inBackground = false;
    this.due = false;
    clearTimeout(this.timer);
    this.timer = undefined;
    this.takeAgain();
  }

  private releaseWhenDue(): void {
    if (this.following && this.inBackground && this.due && this.holding === 0 && !this.released) {
      this.released = true;
      this.following.sdk.goOffline(this.following.database);
    }
  }

  private takeAgain(): void {
    if (this.following && this.released) {
      this.released = false;
      this.following.sdk.goOnline(this.following.database);
    }
  }
}
