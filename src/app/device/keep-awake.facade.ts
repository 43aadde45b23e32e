import { Injectable } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { KeepAwake } from '@capacitor-community/keep-awake';

/** Keeps the screen on while the app is in use. A desktop preview has no such facility: it resolves at once. */
@Injectable({ providedIn: 'root' })
export class KeepAwakeFacade {
  async keepAwake(): Promise<void> {
    if (!Capacitor.isNativePlatform()) {
      return;
    }
    await KeepAwake.keepAwake();
  }
}
