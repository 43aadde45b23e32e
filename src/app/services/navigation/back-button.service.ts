import { Injectable, inject } from '@angular/core';
import { Platform } from '@ionic/angular/platform';
import { Subscription } from 'rxjs';

/** Above every handler the toolkit registers, so the app's own handler alone decides. */
export const APP_BACK_BUTTON_PRIORITY = 999999;

/** The hardware back-button registry, as the app's screens use it. */
@Injectable({ providedIn: 'root' })
export class BackButtonService {
  private readonly platform = inject(Platform);

  /** Registers a handler that takes every press while registered; cancel the subscription to remove it. */
  register(handler: () => void): Subscription {
    return this.platform.backButton.subscribeWithPriority(APP_BACK_BUTTON_PRIORITY, () => handler());
  }
}
