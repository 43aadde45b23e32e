import { Component, inject } from '@angular/core';
import type { ViewWillEnter } from '@ionic/angular';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { NavController } from '@ionic/angular/nav-controller';
import { TranslatePipe } from '@ngx-translate/core';

import { MessagesService } from '../../catalogue/messages.service';
import { Category } from '../../core/records/category';
import { AnalyticsNames } from '../../services/analytics/analytics-names';
import { AnalyticsService } from '../../services/analytics/analytics.service';
import { BACKGROUND_IMAGE_AREA_CLASS } from '../../services/theme/theme.service';
import { AppConstants, HOME_TAB_ADDRESS } from '../../core/app-constants';
import { EXTRA_CATEGORIES, categoryTile } from '../../core/categories';
import { CategoryTilesComponent } from '../../components/category-tiles/category-tiles.component';

/** The further categories, as tiles; a tile opens that category's pictures. */
@Component({
  selector: 'app-message-categories',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonTitle,
    IonContent,
    TranslatePipe,
    CategoryTilesComponent,
  ],
  templateUrl: './message-categories.page.html',
})
export class MessageCategoriesPage implements ViewWillEnter {
  private readonly messagesService = inject(MessagesService);
  private readonly navController = inject(NavController);
  private readonly analyticsService = inject(AnalyticsService);

  readonly categories: Category[] = EXTRA_CATEGORIES.map(categoryTile);

  protected readonly backgroundAreaClass = BACKGROUND_IMAGE_AREA_CLASS;
  protected readonly homeTabAddress = HOME_TAB_ADDRESS;

  ionViewWillEnter(): void {
    this.analyticsService.setCurrentPage(AnalyticsNames.PAGE.MESSAGE_CATEGORIES);
  }

  loadImagesByCategory(category: Category): void {
    this.messagesService.category = category;
    void this.navController.navigateForward(AppConstants.ROUTES.MESSAGE_LIST);
  }
}
