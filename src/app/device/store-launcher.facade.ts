import { Injectable } from '@angular/core';
import { AppLauncher } from '@capacitor/app-launcher';
import { Capacitor } from '@capacitor/core';

/**
 * Opens an app's page in the store, given its store identifier: the Play Store on Android, the
 * App Store on iOS; in a browser the App Store's web page opens in a new tab.
 */
@Injectable({ providedIn: 'root' })
export class StoreLauncherFacade {
  async openStorePage(appId: string): Promise<void> {
    await AppLauncher.openUrl({ url: storePageUrl(Capacitor.getPlatform(), appId) });
  }
}

function storePageUrl(platform: string, appId: string): string {
  const id = encodeURIComponent(appId);
  if (platform === 'android') {
    return `market://details?id=${id}`;
  }
  if (platform === 'ios') {
    return `itms-apps://apps.apple.com/app/id${id}`;
  }
  return `https://apps.apple.com/app/id${id}`;
}
