import { Injectable, inject } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { Platform } from '@ionic/angular/platform';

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

  /** Completes once the device bridge and the device services can be used (at once in a browser). */
  async ready(): Promise<void> {
    await this.platform.ready();
  }
}
