import { Injectable, Injector, Type, inject } from '@angular/core';

import { AnalyticsNames } from '../analytics/analytics-names';
import { AnalyticsService } from '../analytics/analytics.service';
import { LanguageService } from '../language/language.service';
import { MESSAGE_OF_THE_DAY_PAGE, RATE_APP_PAGE } from '../overlays/dialog-pages';
import { OverlayControllersService } from '../overlays/overlay-controllers.service';
import { addressAfter } from '../rate-app/questionnaire-end';
import { leaveAsItIs } from '../../core/leave-as-it-is';
import { AppConstants, HOME_TAB_PATH } from '../../core/app-constants';
import { SHOW_REMOVE_ADS_OPTION } from '../store/edition.setting';
import { StorePageService } from '../store/store-page.service';
import { menuAtRest } from './menu-at-rest';
import { SideMenuItem } from './side-menu-item';

const { TABS_HOME, FAVORITE, RANDOM_MESSAGE, CONTACT_US, SETTINGS } = AppConstants.ROUTES;

/** The side menu's rows, the actions behind the rows that are not pages, and the store page. */
@Injectable({ providedIn: 'root' })
export class SideMenuService {
  private readonly storePage = inject(StorePageService);
  private readonly messageOfTheDayPage = inject(MESSAGE_OF_THE_DAY_PAGE);
  private readonly rateAppPage = inject(RATE_APP_PAGE);
  private readonly overlays = inject(OverlayControllersService);
  private readonly analyticsService = inject(AnalyticsService);
  private readonly languageService = inject(LanguageService);
  private readonly injector = inject(Injector);
  private readonly showRemoveAdsOption = inject(SHOW_REMOVE_ADS_OPTION);

  /** The rows in display order; the root component shows this very list. */
  sideMenuItens: SideMenuItem[];
  readonly initialSideMenuItensLength = 2;
  sideMenuItensLength = 2;
  /** The store identifier chosen by the last `redirectToAppStore`. */
  get appId(): string {
    return this.storePage.appId;
  }

  constructor() {
    this.sideMenuItens = [
      page('SIDE_MENU.HOME', HOME_TAB_PATH, 'home'),
      page('SIDE_MENU.FAVORITES', `${TABS_HOME}/${FAVORITE}`, 'heart'),
      action('SIDE_MENU.RANDOM_MESSAGE', RANDOM_MESSAGE, 'chatbox-ellipses', () => this.openRandomMessage()),
    ];
    this.languageService
      .getLanguage()
      .then((language) => this.loadOptionsDependOnLanguage(language), leaveAsItIs('side menu language'));
    this.sideMenuItens.push(
      page('SIDE_MENU.CONTACT_US', CONTACT_US, 'mail'),
      action('SIDE_MENU.RATE_APP', 'star', 'star', () => this.openRateApp()),
      action('SIDE_MENU.SHARE_APP', 'share-social', 'share-social', () => this.shareApp()),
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

  /** Opens `component` as a modal dialog; completes once the dialog has been closed, with what it closed with. */
  async openModal(component: Type<unknown>): Promise<unknown> {
    const modal = await (await this.overlays.modal()).create({ component });
    // Presented once the menu has closed, so the screen under the dialog stays hidden from screen readers.
    await menuAtRest();
    await modal.present();
    return (await modal.onDidDismiss()).data;
  }

  /** Opens the store page of the ad-free edition when `removeAds` is true, otherwise that of this build's edition. */
  redirectToAppStore(removeAds?: boolean): void {
    this.storePage.redirectToAppStore(removeAds);
  }

  /** The share code (and the icons of its overlay) comes with the first share, not with the first screen. */
  async shareApp(): Promise<void> {
    const { ShareService } = await import('../share/share.service');
    this.injector.get(ShareService).shareApp();
  }

  // The dialog screens load with their first opening, so they stay out of the first screen's code.
  private async openRandomMessage(): Promise<void> {
    await this.openModal(await this.messageOfTheDayPage());
  }

  /** Completes once the dialog has closed, with where the questionnaire in it leads, if anywhere. */
  private async openRateApp(): Promise<string | undefined> {
    this.analyticsService.logEvent(AnalyticsNames.LOG_EVENT.RATE_APP);
    return addressAfter(await this.openModal(await this.rateAppPage()));
  }

  private removeAds(): void {
    this.analyticsService.logEvent(AnalyticsNames.LOG_EVENT.REMOVE_ADS);
    this.redirectToAppStore(true);
  }
}

function page(title: string, url: string, icon: string): SideMenuItem {
  return { title, url, icon, isPage: true, selected: false };
}

function action(title: string, url: string, icon: string, notPageClick: () => Promise<string | void>): SideMenuItem {
  return { title, url, icon, isPage: false, notPageClick, selected: false };
}
