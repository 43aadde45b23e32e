import { Injectable, inject } from '@angular/core';

import { KeepAwakeFacade } from '../../device/keep-awake.facade';
import { reportFailure } from '../../core/leave-as-it-is';

/** Keeps the screen on while the app is in use, where the device allows it. */
@Injectable({ providedIn: 'root' })
export class ScreenAwakeService {
  private readonly keepAwake = inject(KeepAwakeFacade);

  /** Completes once the device has answered; a refusal or a missing facility leaves the normal sleep rules. */
  async loadScreenAwake(): Promise<void> {
    try {
      await this.keepAwake.keepAwake();
    } catch (failure) {
      // The screen just sleeps as usual.
      reportFailure('keep awake', failure);
    }
  }
}
