import { Injectable, inject } from '@angular/core';

import { reportFailure } from '../../core/leave-as-it-is';
import { LanguageService } from '../language/language.service';
import { OverlayControllersService } from './overlay-controllers.service';

/** A short notice at the bottom of the screen, in the language in force. */
@Injectable({ providedIn: 'root' })
export class NoticeService {
  private readonly languageService = inject(LanguageService);
  private readonly overlays = inject(OverlayControllersService);

  /** Shows the text of `key` for `duration` ms; a notice that cannot be shown changes nothing else. */
  async show(key: string, duration: number): Promise<void> {
    try {
      const message = await this.languageService.getTranslation(key);
      const toast = await (await this.overlays.toast()).create({ message, duration, position: 'bottom' });
      await toast.present();
    } catch (failure) {
      reportFailure(`notice ${key}`, failure);
    }
  }
}
