import { Injectable } from '@angular/core';

/** Tells when the app's own splash has ended and the first screen is in view. */
@Injectable({ providedIn: 'root' })
export class SplashEndService {
  private markEnd!: () => void;

  /** Completes once the splash has gone. */
  readonly ended = new Promise<void>((resolve) => (this.markEnd = resolve));

  markEnded(): void {
    this.markEnd();
  }
}
