import { DestroyRef, inject } from '@angular/core';
import { Subscription } from 'rxjs';

import { APP_BACK_BUTTON_PRIORITY, BackButtonService } from './back-button.service';

/**
 * A screen's hold on the hardware back button: taken when the screen is entered, given up when it
 * is about to be left, and at the latest when the screen is destroyed. One hold at a time.
 */
export class ScreenBackButton {
  private subscription?: Subscription;

  constructor(
    private readonly registry: BackButtonService,
    private readonly handler: () => void,
    private readonly priority = APP_BACK_BUTTON_PRIORITY,
  ) {}

  /** True while the screen's handler takes the presses. */
  get held(): boolean {
    return this.subscription !== undefined;
  }

  /** Takes the button; a hold already taken is given up first, so a second entry adds no second handler. */
  hold(): void {
    this.release();
    this.subscription = this.registry.register(this.handler, this.priority);
  }

  release(): void {
    this.subscription?.unsubscribe();
    this.subscription = undefined;
  }
}

/**
 * The back-button hold of the screen being built (a field initializer), given up when the screen is
 * destroyed. A press reaches it only when no dialog or side menu is open over the screen, unless the
 * screen takes a dialog's priority because it is the dialog.
 */
export function screenBackButton(handler: () => void, priority = APP_BACK_BUTTON_PRIORITY): ScreenBackButton {
  const button = new ScreenBackButton(inject(BackButtonService), handler, priority);
  inject(DestroyRef).onDestroy(() => button.release());
  return button;
}
