import { Injectable } from '@angular/core';
import { SplashScreen } from '@capacitor/splash-screen';

/** The native splash screen shown by the device while the web view starts. */
@Injectable({ providedIn: 'root' })
export class SplashScreenFacade {
  hide(): Promise<void> {
    // The plugin's browser implementation resolves without doing anything.
    return SplashScreen.hide();
  }
}
