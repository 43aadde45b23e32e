import { Injectable, inject } from '@angular/core';

import { AppConstants } from '../../core/app-constants';
import { leaveAsItIs } from '../../core/leave-as-it-is';
import { PlatformFactsService } from '../../device/platform-facts.service';
import { AppStore, StoreLauncherFacade } from '../../device/store-launcher.facade';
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
   * build's edition (the ad-free one in a PRO build): in the store of the phone in hand, also when
   * the app runs in its browser. The outcome is not awaited.
   */
  redirectToAppStore(removeAds?: boolean): void {
    this.appId = '';
    const adFree = removeAds || this.proVersion;
    const store = this.store();
    if (store === 'play-store') {
      this.appId = adFree ? AppConstants.REMOVE_ADS.PACKAGE_NAME.ANDROID : AppConstants.PACKAGE_NAME.ANDROID;
    } else {
      this.appId = adFree ? AppConstants.REMOVE_ADS.PACKAGE_NAME.IOS : AppConstants.PACKAGE_NAME.IOS;
    }
    const opened = this.platform.isDevice()
      ? this.storeLauncher.openStorePage(this.appId)
      : this.storeLauncher.openStoreWebPage(store, this.appId);
    opened.catch(leaveAsItIs('store page'));
  }

  /** A browser on an iPhone or iPad gets the App Store; any other the Play Store, as most phones are Android. */
  private store(): AppStore {
    if (this.platform.isDevice()) {
      return this.platform.isAndroid() ? 'play-store' : 'app-store';
    }
    return this.platform.browserPlatform() === 'ios' ? 'app-store' : 'play-store';
  }
}
