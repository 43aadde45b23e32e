import { DestroyRef, inject } from '@angular/core';
import { Subscription } from 'rxjs';

import { BackButtonService } from './back-button.service';

/**
 * A screen's hold on the hardware back button: taken when the screen is entered, given up when it
 * is about to be left, and at the latest when the screen is destroyed. One hold at a time.
 */
export class ScreenBackButton {
  private subscription?: Subscription;

  constructor(
    private readonly registry: BackButtonService,
    private readonly handler: () => void,
  ) {}

  /** True while the screen's handler takes the presses. */
  get held(): boolean {
    return this.subscription !== undefined;
  }

  /** Takes the button; a hold already taken is given up first, so a second entry adds no second handler. */
  hold(): void {
    this.release();
    this.subscription = this.registry.register(this.handler);
  }

  release(): void {
    this.subscription?.unsubscribe();
    this.subscription = undefined;
  }
}

/** The back-button hold of the screen being built (a field initializer), given up when the screen is destroyed. */
export function screenBackButton(handler: () => void): ScreenBackButton {
  const button = new ScreenBackButton(inject(BackButtonService), handler);
  inject(DestroyRef).onDestroy(() => button.release());
  return button;
}
