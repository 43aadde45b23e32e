import { Injectable } from '@angular/core';
import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';

/** Closes the app on a device; a browser tab is not closed by the app. */
@Injectable({ providedIn: 'root' })
export class AppExitFacade {
  async exitApp(): Promise<void> {
    if (!Capacitor.isNativePlatform()) {
      return;
    }
    await App.exitApp();
  }
}
