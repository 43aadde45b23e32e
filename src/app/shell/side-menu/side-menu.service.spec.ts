/*
 * Checks which store page the side menu opens, one row for each pairing of platform and edition.
 * The platform and the store launcher are fakes, so the identifier handed to the launcher can be
 * read directly.
 */
import { TestBed } from '@angular/core/testing';

import { PlatformFactsService } from '../../device/platform-facts.service';
import { StoreLauncherFacade } from '../../device/store-launcher.facade';
import { AppConstants } from '../app-constants';
import { SideMenuService } from './side-menu.service';

describe('SideMenuService store page', () => {
  it.each([
    { android: true, removeAds: undefined, appId: AppConstants.PACKAGE_NAME.ANDROID },
    { android: false, removeAds: undefined, appId: AppConstants.PACKAGE_NAME.IOS },
    { android: true, removeAds: true, appId: AppConstants.REMOVE_ADS.PACKAGE_NAME.ANDROID },
    { android: false, removeAds: true, appId: AppConstants.REMOVE_ADS.PACKAGE_NAME.IOS },
  ])('android $android, ad-free edition asked $removeAds: opens $appId', ({ android, removeAds, appId }) => {
    // The rows with removeAds undefined depend on this: in a PRO build they would choose the
    // ad-free identifiers too.
    expect(AppConstants.PRO_VERSION).toBe(false);
    // The launcher rejects on purpose: the service does not await it, so a failure left uncaught
    // would surface as an unhandled rejection.
    const storeLauncher = { openStorePage: vi.fn(() => Promise.reject(new Error('no store on this device'))) };
    TestBed.configureTestingModule({
      providers: [
        { provide: PlatformFactsService, useValue: { isAndroid: () => android, isIos: () => !android } },
        { provide: StoreLauncherFacade, useValue: storeLauncher },
      ],
    });
    const service = TestBed.inject(SideMenuService);

    service.redirectToAppStore(removeAds);

    expect(service.appId).toBe(appId);
    expect(storeLauncher.openStorePage).toHaveBeenCalledExactlyOnceWith(appId);
  });
});
