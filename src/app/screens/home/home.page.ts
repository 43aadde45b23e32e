import { Component, inject, signal } from '@angular/core';
import {
  IonButtons,
  IonContent,
  IonHeader,
  IonMenuButton,
  IonSkeletonText,
  IonTitle,
  IonToolbar,
  NavController,
  ViewWillEnter,
} from '@ionic/angular';
import { TranslatePipe } from '@ngx-translate/core';

import { MessagesService } from '../../catalogue/messages.service';
import { Category } from '../../catalogue/records/category';
import { PlatformFactsService } from '../../device/platform-facts.service';
import { AnalyticsNames } from '../../services/analytics/analytics-names';
import { AnalyticsService } from '../../services/analytics/analytics.service';
import { SettingsService } from '../../services/theme/settings.service';
import { BACKGROUND_IMAGE_AREA_CLASS } from '../../services/theme/theme.service';
import { AppConstants } from '../../shell/app-constants';
import { EXTRA_CATEGORIES, MORE_CATEGORIES_TILE } from '../../shell/categories';
import { getHomeCategories } from '../../shell/home-categories';
import { MessageCategoryComponent } from './message-category.component';

/** Tiles that are on the first screenful load their picture at once; the rest when scrolled near. */
const EAGER_TILES = 4;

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
    MessageCategoryComponent,
  ],
  templateUrl: './home.page.html',
  styleUrl: './home.page.scss',
})
export class HomePage implements ViewWillEnter {
  private readonly platform = inject(PlatformFactsService);
  private readonly settingsService = inject(SettingsService);
  private readonly messagesService = inject(MessagesService);
  private readonly navController = inject(NavController);
  private readonly analyticsService = inject(AnalyticsService);

  categories: Category[] = [];
  extraCategory?: Category;
  readonly showExtraCategory = EXTRA_CATEGORIES.length > 0;
  /** True until the language has been loaded: the title shows a placeholder meanwhile. */
  readonly loadingContent = signal(true);

  protected readonly backgroundAreaClass = BACKGROUND_IMAGE_AREA_CLASS;
  protected readonly eagerTiles = EAGER_TILES;

  constructor() {
    this.platform
      .ready()
      .then(() => this.settingsService.loadLanguage())
      .then(() => this.loadingContent.set(false))
      .catch(() => undefined);
    this.initMessageCategories();
  }

  ionViewWillEnter(): void {
    this.analyticsService.setCurrentPage(AnalyticsNames.PAGE.HOME);
  }

  initMessageCategories(): void {
    this.sortCategories();
    this.extraCategory = { ...MORE_CATEGORIES_TILE };
  }

  sortCategories(): void {
    this.categories = getHomeCategories();
  }

  loadImagesByCategory(category: Category): void {
    this.messagesService.category = category;
    void this.navController.navigateForward(AppConstants.ROUTES.MESSAGE_LIST);
  }

  moreCategories(): void {
    void this.navController.navigateForward(AppConstants.ROUTES.MESSAGE_CATEGORIES);
  }
}
