import { Injectable } from '@angular/core';
import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';

/** The app going to the background and coming back to the foreground. */
@Injectable({ providedIn: 'root' })
export class AppLifecycleFacade {
  /**
   * Calls `listener` each time the app returns to the foreground on a device; a browser tab
   * reports nothing here. The returned function stops it.
   */
  async onResume(listener: () => void): Promise<() => void> {
    if (!Capacitor.isNativePlatform()) {
      return () => undefined;
    }
    const handle = await App.addListener('resume', () => listener());
    return () => void handle.remove();
  }

  /**
   * Calls `listener` with true each time the app goes to the background and with false each time
   * it comes back: on a device as the system says, in a browser as its tab is hidden and shown.
   * The returned function stops it.
   */
  async onBackgroundChange(listener: (inBackground: boolean) => void): Promise<() => void> {
    const handle = await App.addListener('appStateChange', ({ isActive }) => listener(!isActive));
    return () => void handle.remove();
  }
}
