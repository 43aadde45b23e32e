import { Injectable } from '@angular/core';
import { AppLauncher } from '@capacitor/app-launcher';
import { Capacitor } from '@capacitor/core';

/**
 * Opens an app's page in the store, given its store identifier: the Play Store on Android, the
 * App Store on iOS (openStorePage in a browser falls back to the App Store's web page); or a
 * store's web page, named by the caller.
 */
@Injectable({ providedIn: 'root' })
export class StoreLauncherFacade {
  async openStorePage(appId: string): Promise<void> {
    await AppLauncher.openUrl({ url: storePageUrl(Capacitor.getPlatform(), appId) });
  }

  /** Opens the web page of `appId` in `store`, in a new tab: for a browser, which reaches no store app. */
  async openStoreWebPage(store: AppStore, appId: string): Promise<void> {
    const id = encodeURIComponent(appId);
    const url =
      store === 'play-store'
        ? `https://play.google.com/store/apps/details?id=${id}`
        : `https://apps.apple.com/app/id${id}`;
    await AppLauncher.openUrl({ url });
  }
}

/** The two stores the app is in. */
export type AppStore = 'play-store' | 'app-store';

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
