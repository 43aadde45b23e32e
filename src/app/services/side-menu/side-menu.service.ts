import { Injectable, Type, inject } from '@angular/core';

import { PlatformFactsService } from '../../device/platform-facts.service';
import { StoreLauncherFacade } from '../../device/store-launcher.facade';
import { AnalyticsNames } from '../analytics/analytics-names';
import { AnalyticsService } from '../analytics/analytics.service';
import { LanguageService } from '../language/language.service';
import { OverlayControllersService } from '../overlays/overlay-controllers.service';
import { ShareService } from '../share/share.service';
import { AppConstants } from '../../core/app-constants';
import { PRO_VERSION, SHOW_REMOVE_ADS_OPTION } from './edition.setting';
import { menuAtRest } from './menu-at-rest';
import { SideMenuItem } from './side-menu-item';

const { TABS_HOME, HOME, FAVORITE, RANDOM_MESSAGE, CONTACT_US, SETTINGS } = AppConstants.ROUTES;

/** The side menu's rows, the actions behind the rows that are not pages, and the store page. */
@Injectable({ providedIn: 'root' })
export class SideMenuService {
  private readonly platform = inject(PlatformFactsService);
  private readonly storeLauncher = inject(StoreLauncherFacade);
  private readonly overlays = inject(OverlayControllersService);
  private readonly analyticsService = inject(AnalyticsService);
  private readonly languageService = inject(LanguageService);
  private readonly shareService = inject(ShareService);
  private readonly showRemoveAdsOption = inject(SHOW_REMOVE_ADS_OPTION);
  private readonly proVersion = inject(PRO_VERSION);

  /** The rows in display order; the root component shows this very list. */
  sideMenuItens: SideMenuItem[];
  readonly initialSideMenuItensLength = 2;
  sideMenuItensLength = 2;
  /** The store identifier chosen by the last `redirectToAppStore`. */
  appId = '';

  constructor() {
    this.sideMenuItens = [
      page('SIDE_MENU.HOME', `${TABS_HOME}/${HOME}`, 'home'),
      page('SIDE_MENU.FAVORITES', `${TABS_HOME}/${FAVORITE}`, 'heart'),
      action('SIDE_MENU.RANDOM_MESSAGE', RANDOM_MESSAGE, 'chatbox-ellipses', () => this.openRandomMessage()),
    ];
    this.languageService.getLanguage().then(
      (language) => this.loadOptionsDependOnLanguage(language),
      () => undefined,
    );
    this.sideMenuItens.push(
      page('SIDE_MENU.CONTACT_US', CONTACT_US, 'mail'),
      action('SIDE_MENU.RATE_APP', 'star', 'star', () => this.openRateApp()),
      action('SIDE_MENU.SHARE_APP', 'share-social', 'share-social', async () => this.shareApp()),
      page('SIDE_MENU.SETTINGS', SETTINGS, 'settings'),
    );
    if (this.showRemoveAdsOption) {
      this.sideMenuItens.push(action('SIDE_MENU.REMOVE_ADS', 'remove-ads', 'happy', async () => this.removeAds()));
    }
  }

  /**
   * Drops the rows that depend on the language. None does today (both counts stay 2), so the rows
   * stay as they are and only their labels follow the language.
   */
  loadOptionsDependOnLanguage(_language: string | null): void {
    while (this.sideMenuItensLength > this.initialSideMenuItensLength) {
      this.sideMenuItens.splice(3, 1);
      this.sideMenuItensLength--;
    }
  }

  /** Opens `component` as a modal dialog; completes once the dialog has been closed. */
  async openModal(component: Type<unknown>): Promise<void> {
    const modal = await (await this.overlays.modal()).create({ component });
    // Presented once the menu has closed, so the screen under the dialog stays hidden from screen readers.
    await menuAtRest();
    await modal.present();
    await modal.onDidDismiss();
  }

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
    this.storeLauncher.openStorePage(this.appId).catch(() => undefined);
  }

  shareApp(): void {
    this.shareService.shareApp();
  }

  // The dialog screens load with their first opening, so they stay out of the first screen's code.
  private async openRandomMessage(): Promise<void> {
    const { RandomMessagePage } = await import('../../screens/random-message/random-message.page');
    await this.openModal(RandomMessagePage);
  }

  private async openRateApp(): Promise<void> {
    this.analyticsService.logEvent(AnalyticsNames.LOG_EVENT.RATE_APP);
    const { ModalPage } = await import('../../screens/modal/modal.page');
    await this.openModal(ModalPage);
  }

  private removeAds(): void {
    this.analyticsService.logEvent(AnalyticsNames.LOG_EVENT.REMOVE_ADS);
    this.redirectToAppStore(true);
  }
}

function page(title: string, url: string, icon: string): SideMenuItem {
  return { title, url, icon, isPage: true, selected: false };
}

function action(title: string, url: string, icon: string, notPageClick: () => Promise<unknown>): SideMenuItem {
  return { title, url, icon, isPage: false, notPageClick, selected: false };
}
