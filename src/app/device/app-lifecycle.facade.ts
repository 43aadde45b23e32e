import { Injectable } from '@angular/core';
import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';

/** The app coming back to the foreground on a device; a browser tab reports nothing here. */
@Injectable({ providedIn: 'root' })
export class AppLifecycleFacade {
  /** Calls `listener` each time the app returns to the foreground; the returned function stops it. */
  async onResume(listener: () => void): Promise<() => void> {
    if (!Capacitor.isNativePlatform()) {
      return () => undefined;
    }
    const handle = await App.addListener('resume', () => listener());
    return () => void handle.remove();
  }
}
