import { Injectable, inject } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { Platform } from '@ionic/angular/platform';

/** The system under a browser, as far as the app tells them apart. */
export type BrowserPlatform = 'android' | 'ios' | 'other';

// Client hints (Chromium browsers); not yet in TypeScript's DOM types.
interface NavigatorWithHints extends Navigator {
  userAgentData?: { platform?: string };
}

/** Where the app runs: on a device (Android or iOS) or in a desktop preview in a browser. */
@Injectable({ providedIn: 'root' })
export class PlatformFactsService {
  private readonly platform = inject(Platform);

  isDevice(): boolean {
    return Capacitor.isNativePlatform();
  }

  isAndroid(): boolean {
    return Capacitor.getPlatform() === 'android';
  }

  isIos(): boolean {
    return Capacitor.getPlatform() === 'ios';
  }

  /**
   * The system of the phone or computer a browser runs on, from what the browser says of itself:
   * its client hints where it has them, else its user agent. iPadOS Safari calls itself a Mac,
   * and only its touch screen tells them apart.
   */
  browserPlatform(): BrowserPlatform {
    const hinted = (navigator as NavigatorWithHints).userAgentData?.platform;
    if (hinted) {
      return /^android$/i.test(hinted) ? 'android' : /^ios$/i.test(hinted) ? 'ios' : 'other';
    }
    const agent = navigator.userAgent;
    if (/android/i.test(agent)) {
      return 'android';
    }
    if (/iphone|ipad|ipod/i.test(agent) || (/macintosh/i.test(agent) && navigator.maxTouchPoints > 1)) {
      return 'ios';
    }
    return 'other';
  }

  /** Completes once the device bridge and the device services can be used (at once in a browser). */
  async ready(): Promise<void> {
    await this.platform.ready();
  }
}
