import { Injectable, inject } from '@angular/core';

import { AppConstants } from '../../core/app-constants';
import { leaveAsItIs } from '../../core/leave-as-it-is';
import { PlatformFactsService } from '../../device/platform-facts.service';
import { StoreLauncherFacade } from '../../device/store-launcher.facade';
import { PRO_VERSION } from './edition.setting';

/** The app's page in the store of the platform it runs on. */
@Injectable({ providedIn: 'root' })
export class StorePageService {
  private readonly platform = inject(PlatformFactsService);
  private readonly storeLauncher = inject(StoreLauncherFacade);
  private readonly proVersion = inject(PRO_VERSION);

  /** The store identifier chosen by the last `redirectToAppStore`. */
  appId = '';

  /**
   * Opens the store page of the ad-free edition when `removeAds` is true, otherwise that of this
   * build's edition (the ad-free one in a PRO build). The outcome is not awaited.
   */
  redirectToAppStore(removeAds?: boolean): void {
    this.appId = '';
    const adFree = removeAds || this.proVersion;
    if (this.platform.isAndroid()) {
      this.appId = adFree ? AppConstants.REMOVE_ADS.PACKAGE_NAME.ANDROID : AppConstants.PACKAGE_NAME.ANDROID;
    } else {
      this.appId = adFree ? AppConstants.REMOVE_ADS.PACKAGE_NAME.IOS : AppConstants.PACKAGE_NAME.IOS;
    }
    this.storeLauncher.openStorePage(this.appId).catch(leaveAsItIs('store page'));
  }
}
