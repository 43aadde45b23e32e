import { DOCUMENT, Injectable, inject } from '@angular/core';
import { Platform } from '@ionic/angular/platform';
import { Subscription } from 'rxjs';

/**
 * The toolkit's own back-button handling closes the top dialog at priority 100 (one that may be
 * closed without an answer) and an open side menu at 99, and goes back one page at 0. A screen's
 * handler sits under the first two, so back closes what is open before the screen decides.
 */
export const APP_BACK_BUTTON_PRIORITY = 98;

/**
 * A screen shown as a dialog that handles back itself (it counts an ad interaction, then closes):
 * just above the toolkit's plain closing of the dialog.
 */
export const DIALOG_SCREEN_BACK_BUTTON_PRIORITY = 101;

const MENU_STARTS_MOVING = ['ionWillOpen', 'ionWillClose'];
const MENU_STOPS_MOVING = ['ionDidOpen', 'ionDidClose'];

/** The hardware back-button registry, as the app's screens use it. */
@Injectable({ providedIn: 'root' })
export class BackButtonService {
  private readonly platform = inject(Platform);
  /**
   * True while a side menu slides in or out (also under a finger). The toolkit closes only a menu
   * that has finished opening, so a press meanwhile would reach the screen under the menu.
   */
  private menuMoving = false;

  constructor() {
    const document = inject(DOCUMENT);
    MENU_STARTS_MOVING.forEach((name) => document.addEventListener(name, () => (this.menuMoving = true)));
    MENU_STOPS_MOVING.forEach((name) => document.addEventListener(name, () => (this.menuMoving = false)));
  }

  /**
   * Registers a screen's handler; cancel the subscription to remove it. It runs only when nothing
   * above it has taken the press, and not while a side menu is moving.
   */
  register(handler: () => void, priority = APP_BACK_BUTTON_PRIORITY): Subscription {
    return this.platform.backButton.subscribeWithPriority(priority, () => {
      if (!this.menuMoving) {
        handler();
      }
    });
  }
}
