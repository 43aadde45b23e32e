import { Injectable, Injector, inject } from '@angular/core';

import { Message } from '../../core/records/message';
import { WRITE_ON_IMAGE_PAGE } from '../overlays/dialog-pages';
import { OverlayControllersService } from '../overlays/overlay-controllers.service';

/** The class of the writing screen's dialog (its size in a wide window). */
export const WRITING_DIALOG_CLASS = 'write-on-image-dialog';

/**
 * Opens the writing screen for a picture, as a dialog on a phone and in a browser alike. The
 * screen's code, and the fonts it draws with, load with its first opening.
 */
@Injectable({ providedIn: 'root' })
export class WritingScreenService {
  private readonly overlays = inject(OverlayControllersService);
  private readonly injector = inject(Injector);
  private opening = false;

  /** Completes once the dialog is up; a second tap while it comes up opens no second one. */
  async open(message: Message): Promise<void> {
    if (this.opening) {
      return;
    }
    this.opening = true;
    try {
      // Asked for here, not when the card is made: whoever shows cards need not provide it.
      const page = this.injector.get(WRITE_ON_IMAGE_PAGE);
      const [component, modals] = await Promise.all([page(), this.overlays.modal()]);
      const dialog = await modals.create({ component, componentProps: { message }, cssClass: WRITING_DIALOG_CLASS });
      await dialog.present();
    } finally {
      this.opening = false;
    }
  }
}
