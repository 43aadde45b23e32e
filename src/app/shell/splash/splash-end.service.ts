import { Injectable } from '@angular/core';

/** Tells when the app's own splash has ended and the first screen is in view. */
@Injectable({ providedIn: 'root' })
export class SplashEndService {
  private markEnd!: () => void;

  /**
   * Completes once the splash has gone, in the task after the one that took it away: by then the
   * screen it uncovered has been drawn, and work that waits for this never competes with it.
   */
  readonly ended = new Promise<void>((resolve) => (this.markEnd = resolve));

  markEnded(): void {
    setTimeout(this.markEnd);
  }
}
