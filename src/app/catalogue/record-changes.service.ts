import { Injectable, Signal, signal } from '@angular/core';

/**
 * Shown pictures are plain records shared by the service, the screens and every card, and they
 * change after store and remote answers arrive. Each such change moves this counter, so that
 * every card showing a record draws it again, whichever card started the change.
 */
@Injectable({ providedIn: 'root' })
export class RecordChangesService {
  private readonly counter = signal(0);

  readonly version: Signal<number> = this.counter.asReadonly();

  changed(): void {
    this.counter.update((value) => value + 1);
  }
}
