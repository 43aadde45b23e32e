import { Component, DestroyRef, inject, signal } from '@angular/core';
import { ActivatedRoute, Router } from '@angular/router';
import type { ViewDidEnter, ViewWillLeave } from '@ionic/angular';
import { IonTabBar } from '@ionic/angular/ion-tab-bar';
import { IonTabButton } from '@ionic/angular/ion-tab-button';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';

import heartSharp from 'ionicons-svg/heart-sharp.svg';
import home from 'ionicons-svg/home.svg';
import thumbsUp from 'ionicons-svg/thumbs-up.svg';

import { IonIcon } from '../../components/icon/ion-icon.component';
import { svgIcon } from '../../components/icon/svg-icon';
import { inALaterTask } from '../../components/later-task/in-a-later-task';
import { AppExitFacade } from '../../device/app-exit.facade';
import { AppConstants, HOME_TAB_ADDRESS } from '../../core/app-constants';
import { screenBackButton } from '../../services/navigation/screen-back-button';
import { RouterTabsComponent } from './router-tabs.component';

const { TABS_HOME, IMAGES_LIKE, FAVORITE } = AppConstants.ROUTES;

const BACK_TO_HOME_ADDRESSES = [`/${TABS_HOME}/${IMAGES_LIKE}`, `/${TABS_HOME}/${FAVORITE}`];

/** The tab screen: Liked, Home and Favourites, each tab with its own history. */
@Component({
  selector: 'app-tabs-home',
  imports: [RouterTabsComponent, IonTabBar, IonTabButton, IonIcon, TranslatePipe],
  templateUrl: './tabs-home.page.html',
  styleUrl: './tabs-home.page.scss',
})
export class TabsHomePage implements ViewDidEnter, ViewWillLeave {
  private readonly router = inject(Router);
  private readonly appExit = inject(AppExitFacade);

  /** The tab bar's icons, carried by this screen's code. */
  protected readonly icons = { liked: svgIcon(thumbsUp), home: svgIcon(home), favourites: svgIcon(heartSharp) };

  /** The tabs are drawn in the task after the router's, the tab's screen in a later one. */
  protected readonly drawn = inALaterTask();

  readonly backButton = screenBackButton(() => this.onBackButton());

  protected readonly routes = AppConstants.ROUTES;
  private readonly tabPaths = (inject(ActivatedRoute).routeConfig?.children ?? []).map((route) => route.path);

  /**
   * Whether the tabs' names can be shown: only once a table is in force, or their keys would show
   * first (under the splash) and the names, of another width, would then move the text.
   */
  protected readonly named = signal(false);

  constructor() {
    const translate = inject(TranslateService);
    if (translate.getCurrentLang() !== null) {
      this.named.set(true);
      return;
    }
    const inForce = translate.onLangChange.subscribe(() => {
      this.named.set(true);
      inForce.unsubscribe();
    });
    inject(DestroyRef).onDestroy(() => inForce.unsubscribe());
  }

  ionViewDidEnter(): void {
    this.initializeBackButtonCustomHandler();
  }

  ionViewWillLeave(): void {
    this.backButton.release();
  }

  initializeBackButtonCustomHandler(): void {
    this.backButton.hold();
  }

  private onBackButton(): void {
    if (BACK_TO_HOME_ADDRESSES.includes(this.router.url)) {
      void this.router.navigateByUrl(HOME_TAB_ADDRESS);
    } else {
      void this.appExit.exitApp();
    }
  }

  /** A tab whose screen has no route yet is shown but cannot be chosen. */
  protected hasRoute(tab: string): boolean {
    return this.tabPaths.includes(tab);
  }
}
