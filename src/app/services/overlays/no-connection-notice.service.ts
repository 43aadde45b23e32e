import { Injectable, inject } from '@angular/core';

import { OverlayControllersService } from './overlay-controllers.service';

export const NO_CONNECTION_NOTICE = 'Sem conexão';
export const NO_CONNECTION_NOTICE_MS = 4000;

/** The class of a notice without buttons: taps go through it to what lies under it (notices.scss). */
export const TAPS_THROUGH_TOAST_CLASS = 'taps-through';

/** Says "Sem conexão" at the bottom of the screen, one notice at a time. */
@Injectable({ providedIn: 'root' })
export class NoConnectionNoticeService {
  private readonly overlays = inject(OverlayControllersService);
  private showing = false;

  /** Shows the notice for 4000 ms; while one is on screen, another call adds nothing. */
  async show(): Promise<void> {
    if (this.showing) {
      return;
    }
    this.showing = true;
    try {
      const toast = await (
        await this.overlays.toast()
      ).create({
        message: NO_CONNECTION_NOTICE,
        duration: NO_CONNECTION_NOTICE_MS,
        position: 'bottom',
        cssClass: TAPS_THROUGH_TOAST_CLASS,
      });
      void toast.onDidDismiss().then(() => (this.showing = false));
      await toast.present();
    } catch (failure) {
      this.showing = false;
      throw failure;
    }
  }
}
