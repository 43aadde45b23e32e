import { Injectable, inject } from '@angular/core';
// The toolkit's controller from its core package, so the overlay's code joins only the screens that use it.
import { loadingController } from '@ionic/core/components';
import { defineCustomElement as defineIonLoading } from '@ionic/core/components/ion-loading.js';

import { leaveAsItIs, reportFailure } from '../../core/leave-as-it-is';
import { LanguageService } from '../language/language.service';

defineIonLoading();

/** The overlay's text, in the language in force. */
export const PLEASE_WAIT_KEY = 'LOADING.PLEASE_WAIT';

/** A blocking overlay that asks the user to wait. */
@Injectable({ providedIn: 'root' })
export class LoadingService {
  private readonly language = inject(LanguageService);
  private shown: Promise<HTMLIonLoadingElement | null> | null = null;

  /** Shows the overlay; completes once it is up (or could not be put up). */
  present(): Promise<void> {
    const shown = this.putUp();
    this.shown = shown;
    return shown.then(() => undefined);
  }

  /**
   * Removes the overlay that `present` showed and completes once it has gone from the screen, so
   * that a dialog shown next is never under it. Called while the overlay is still being put up,
   * it waits for it to be up and then removes it, so the overlay never stays on.
   */
  async dismiss(): Promise<void> {
    const shown = this.shown;
    this.shown = null;
    const overlay = await shown;
    await overlay?.dismiss().catch(leaveAsItIs('wait overlay'));
  }

  private async putUp(): Promise<HTMLIonLoadingElement | null> {
    try {
      // Without its table the overlay still blocks, only without a text.
      const message = await this.language
        .getTranslation<string>(PLEASE_WAIT_KEY)
        .catch(leaveAsItIs('wait overlay text'));
      const overlay = await loadingController.create({ message });
      await overlay.present();
      return overlay;
    } catch (failure) {
      reportFailure('wait overlay', failure);
      return null;
    }
  }
}
