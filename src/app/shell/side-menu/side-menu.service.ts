import { Injectable, inject } from '@angular/core';

import { PlatformFactsService } from '../../device/platform-facts.service';
import { StoreLauncherFacade } from '../../device/store-launcher.facade';
import { AppConstants } from '../app-constants';

/** The side menu's actions; for now the one others use: opening a store page. */
@Injectable({ providedIn: 'root' })
export class SideMenuService {
  private readonly platform = inject(PlatformFactsService);
  private readonly storeLauncher = inject(StoreLauncherFacade);

  /** The store identifier chosen by the last `redirectToAppStore`. */
  appId = '';

  /**
   * Opens the store page of the ad-free edition when `removeAds` is true, otherwise that of this
   * build's edition (the ad-free one in a PRO build). The outcome is not awaited.
   */
  redirectToAppStore(removeAds?: boolean): void {
    this.appId = '';
    const adFree = removeAds || AppConstants.PRO_VERSION;
    if (this.platform.isAndroid()) {
      this.appId = adFree ? AppConstants.REMOVE_ADS.PACKAGE_NAME.ANDROID : AppConstants.PACKAGE_NAME.ANDROID;
    } else {
      this.appId = adFree ? AppConstants.REMOVE_ADS.PACKAGE_NAME.IOS : AppConstants.PACKAGE_NAME.IOS;
    }
    this.storeLauncher.openStorePage(this.appId).catch(() => undefined);
  }
}
