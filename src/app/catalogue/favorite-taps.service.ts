import { Injectable } from '@angular/core';

/**
 * Heart taps, on any card, run one after the other: each decides between adding and removing
 * only after the tap before it has decided and handed its changes to the store, so its read of
 * the favourites list sees them. Two quick taps on one heart therefore add, then remove.
 */
@Injectable({ providedIn: 'root' })
export class FavoriteTapsService {
  private last: Promise<void> = Promise.resolve();

  inTurn(tap: () => Promise<void>): Promise<void> {
    const next = this.last.then(tap);
    this.last = next.catch(() => undefined);
    return next;
  }
}
