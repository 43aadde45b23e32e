import { Component, Injector, inject, signal } from '@angular/core';
import { Router } from '@angular/router';
import type { ViewWillEnter, ViewWillLeave } from '@ionic/angular';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonSkeletonText } from '@ionic/angular/ion-skeleton-text';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { NavController } from '@ionic/angular/nav-controller';
import { TranslatePipe } from '@ngx-translate/core';

import { CurrentCategoryService } from '../../catalogue/current-category.service';
import { Category } from '../../core/records/category';
import { AppExitFacade } from '../../device/app-exit.facade';
import { PlatformFactsService } from '../../device/platform-facts.service';
import type { RateAppAlertResult } from '../../services/alert/alert.service';
import { AnalyticsNames } from '../../services/analytics/analytics-names';
import { AnalyticsService } from '../../services/analytics/analytics.service';
import { AskRateAppService } from '../../services/rate-app/ask-rate-app.service';
import { QuestionnaireEnd, addressAfter } from '../../services/rate-app/questionnaire-end';
import { SettingsService } from '../../services/theme/settings.service';
import { BACKGROUND_IMAGE_AREA_CLASS } from '../../services/theme/theme.service';
import { AppConstants, HOME_TAB_ADDRESS } from '../../core/app-constants';
import { screenBackButton } from '../../services/navigation/screen-back-button';
import { EXTRA_CATEGORIES, MORE_CATEGORIES_TILE } from '../../core/categories';
import { getHomeCategories } from '../../core/home-categories';
import { leaveAsItIs } from '../../core/leave-as-it-is';
import { AvaliationAppComponent } from '../../components/avaliation-app/avaliation-app.component';
import { CategoryTilesComponent } from '../../components/category-tiles/category-tiles.component';
import { MessageCategoryComponent } from '../../components/message-category/message-category.component';
import { inALaterTask } from '../../components/later-task/in-a-later-task';
import { onDayTurns } from './day-turns';

/** The Home tab: one tile per category, and a last one leading to the other categories. */
@Component({
  selector: 'app-home',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonMenuButton,
    IonTitle,
    IonSkeletonText,
    IonContent,
    TranslatePipe,
    CategoryTilesComponent,
    MessageCategoryComponent,
    // Shown only in a deferred block, so the card's code loads when the card is first needed.
    AvaliationAppComponent,
  ],
  templateUrl: './home.page.html',
  styleUrl: './home.page.scss',
})
export class HomePage implements ViewWillEnter, ViewWillLeave {
  private readonly platform = inject(PlatformFactsService);
  private readonly settingsService = inject(SettingsService);
  private readonly currentCategory = inject(CurrentCategoryService);
  private readonly navController = inject(NavController);
  private readonly analyticsService = inject(AnalyticsService);
  private readonly askRateAppService = inject(AskRateAppService);
  private readonly injector = inject(Injector);
  private readonly appExit = inject(AppExitFacade);
  private readonly router = inject(Router);

  /** The tiles; a list with the same titles in the same order changes nothing on screen. */
  readonly categories = signal<Category[]>([], { equal: sameTiles });
  extraCategory?: Category;
  readonly showExtraCategory = EXTRA_CATEGORIES.length > 0;
  /** True until the language has been loaded: the title shows a placeholder meanwhile. */
  readonly loadingContent = signal(true);
  /** Whether the rate-app card is shown: decided once the opening has been counted. */
  readonly showRateApp = signal<boolean | undefined>(undefined);
  /** True while the rate-app dialog opened by the back button is on screen. */
  showingRateAppAlert = false;
  readonly feedbackIcon = 'heart-sharp';
  readonly feedbackHeaderText = 'APP_NAME';
  readonly feedbackContentText = 'RATE_APP.TEXT';
  readonly backButton = screenBackButton(() => this.onBackButton());

  protected readonly backgroundAreaClass = BACKGROUND_IMAGE_AREA_CLASS;
  /** The screen's content is drawn in the task after the tab screen's. */
  protected readonly drawn = inALaterTask();

  constructor() {
    this.platform
      .ready()
      .then(() => this.settingsService.loadLanguage())
      .then(() => {
        this.loadingContent.set(false);
        return this.askRateAppService.loadNumberTimesOpenedApp();
      })
      .then(() => this.showRateApp.set(this.askRateAppService.showRateApp))
      .catch(leaveAsItIs('home start'));
    this.initMessageCategories();
    // The tiles follow the day (its weekday first, the season's greeting) while the app stays open.
    onDayTurns(() => this.sortCategories());
  }

  ionViewWillEnter(): void {
    this.analyticsService.setCurrentPage(AnalyticsNames.PAGE.HOME);
    this.initializeBackButtonCustomHandler();
  }

  ionViewWillLeave(): void {
    this.backButton.release();
  }

  initMessageCategories(): void {
    this.sortCategories();
    this.extraCategory = { ...MORE_CATEGORIES_TILE };
  }

  sortCategories(): void {
    this.categories.set(getHomeCategories());
  }

  loadImagesByCategory(category: Category): void {
    this.currentCategory.category = category;
    void this.navController.navigateForward(AppConstants.ROUTES.MESSAGE_LIST);
  }

  moreCategories(): void {
    void this.navController.navigateForward(AppConstants.ROUTES.MESSAGE_CATEGORIES);
  }

  /** The rate card has finished: it goes, the invitation stops for good, and the card's end leads on. */
  finishedRatingApp(end?: QuestionnaireEnd): void {
    this.showRateApp.set(false);
    this.askRateAppService.setLocallyshowRateApp(false);
    const next = addressAfter(end);
    if (next) {
      void this.navController.navigateRoot(next);
    }
  }

  initializeBackButtonCustomHandler(): void {
    this.backButton.hold();
  }

  /**
   * On the Home tab the back button leaves the app, unless the user may still be asked to rate it
   * (a flag not yet decided counts as may): then it asks once, and a second press leaves.
   * Anywhere else it goes back one page.
   */
  private onBackButton(): void {
    if (this.router.url !== HOME_TAB_ADDRESS) {
      void this.navController.back();
      return;
    }
    if (this.askRateAppService.showRateApp === false || this.showingRateAppAlert) {
      void this.appExit.exitApp();
      return;
    }
    this.showingRateAppAlert = true;
    this.rateAppAlert().then(
      (result) => {
        this.showingRateAppAlert = false;
        if (result === AppConstants.ALERT_SERVICE.RATE_APP.RATE_LATER) {
          this.askRateAppService.showRateApp = false;
        }
      },
      () => (this.showingRateAppAlert = false),
    );
  }

  // The dialog is needed only on a back press, so its code stays out of the first screen's.
  private async rateAppAlert(): Promise<RateAppAlertResult> {
    const { AlertService } = await import('../../services/alert/alert.service');
    return this.injector.get(AlertService).rateAppAlert();
  }
}

function sameTiles(a: Category[], b: Category[]): boolean {
  return a.length === b.length && a.every((category, index) => category.title === b[index].title);
}
