import { Component, inject, signal } from '@angular/core';
import type { ViewDidEnter, ViewWillEnter, ViewWillLeave } from '@ionic/angular';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFab } from '@ionic/angular/ion-fab';
import { IonFabButton } from '@ionic/angular/ion-fab-button';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonModalToken } from '@ionic/angular/ion-modal-token';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { NavController } from '@ionic/angular/nav-controller';
import { addIcons } from 'ionicons';
import { close, refresh } from 'ionicons/icons';

import { MessageImageComponent } from '../../components/message-image/message-image.component';
import { MessageOfTheDayService } from '../../catalogue/message-of-the-day.service';
import { MessagesService } from '../../catalogue/messages.service';
import { Category } from '../../core/records/category';
import { CategoryNode } from '../../core/records/category-node';
import { Message } from '../../core/records/message';
import { AdsService } from '../../services/ads/ads.service';
import { AnalyticsNames } from '../../services/analytics/analytics-names';
import { AnalyticsService } from '../../services/analytics/analytics.service';
import { SettingsService } from '../../services/theme/settings.service';
import { BACKGROUND_IMAGE_AREA_CLASS } from '../../services/theme/theme.service';
import { IonIcon } from '../../components/icon/ion-icon.component';
import { HOME_TAB_ADDRESS } from '../../core/app-constants';
import { DIALOG_SCREEN_BACK_BUTTON_PRIORITY } from '../../services/navigation/back-button.service';
import { screenBackButton } from '../../services/navigation/screen-back-button';
import { DEFAULT_CATEGORIES } from '../../core/categories';
import { reportFailure } from '../../core/leave-as-it-is';
import { normalizeForAnalytics } from '../../core/normalize-for-analytics';
import { categoryKeyOf } from '../../core/picture-name';
import { randomInteger } from '../../core/random-integer';
import { removeSpecialCharacters } from '../../core/remove-special-characters';
import { SORT_CATEGORY_BY_DAY } from './sort-category-by-day.setting';

addIcons({ close, refresh });

/** The message of the day: one random picture of the day's category, kept until another is drawn. */
@Component({
  selector: 'app-random-message',
  imports: [
    IonHeader,
    IonToolbar,
    IonTitle,
    IonButtons,
    IonButton,
    IonIcon,
    IonContent,
    IonFab,
    IonFabButton,
    MessageImageComponent,
  ],
  templateUrl: './random-message.page.html',
  styleUrl: './random-message.page.scss',
})
export class RandomMessagePage implements ViewWillEnter, ViewDidEnter, ViewWillLeave {
  private readonly messagesService = inject(MessagesService);
  private readonly messageOfTheDay = inject(MessageOfTheDayService);
  private readonly adsService = inject(AdsService);
  private readonly analyticsService = inject(AnalyticsService);
  private readonly settingsService = inject(SettingsService);
  private readonly navController = inject(NavController);
  /** The dialog showing the screen; none when the screen was reached by its address. */
  private readonly modalElement = inject(IonModalToken, { optional: true });
  private readonly sortCategoryByDay = inject(SORT_CATEGORY_BY_DAY);

  readonly categoryDefault: readonly Category[] = DEFAULT_CATEGORIES;
  categorySelected: Category;
  /** The picture shown; undefined while a new one is being fetched. */
  readonly message = signal<Message | undefined>(undefined);
  /** How long closing waits when an interstitial ad is due. */
  readonly delayPageTransitionToShowAd = 500;
  // Shown as a dialog, the screen closes itself on back, before the toolkit would close the dialog.
  readonly backButton = screenBackButton(() => this.backButtonEvent(), DIALOG_SCREEN_BACK_BUTTON_PRIORITY);

  protected readonly backgroundAreaClass = BACKGROUND_IMAGE_AREA_CLASS;

  constructor() {
    const current = this.messagesService.category;
    this.categorySelected = current ?? this.selectCategory();
    // The kept picture is asked for first: the opening's log waits for nothing and delays nothing.
    void this.loadImageOfDay();
    if (!current) {
      this.analyticsService.logEvent(AnalyticsNames.LOG_EVENT.MESSAGE_OF_DAY_SIDE_MENU, {
        category: categoryName(this.categorySelected),
      });
    }
  }

  // A dialog opens without a navigation, which is what otherwise paints the background picture.
  ionViewWillEnter(): void {
    this.settingsService.loadBackgroundLayout();
  }

  ionViewDidEnter(): void {
    this.initializeBackButtonCustomHandler();
  }

  ionViewWillLeave(): void {
    this.backButton.release();
  }

  /** Today's entry of the weekday list (Sunday first), or its first entry when the day does not decide. */
  selectCategory(): Category {
    const entry = (this.sortCategoryByDay && this.categoryDefault[new Date().getDay()]) || this.categoryDefault[0];
    // The bare picture name serves as the category key.
    return { title: entry.title, imageSource: entry.imageSource, titleNoSpecialCharacters: entry.imageSource };
  }

  /** Shows the stored message of the day when it is of this category, otherwise draws a new one. */
  async loadImageOfDay(): Promise<void> {
    let kept: Message | null;
    try {
      kept = await this.messageOfTheDay.keptPictureOf(this.categoryKey());
    } catch (failure) {
      // Nothing to show; the refresh button draws a picture.
      reportFailure('message of the day: stored read', failure);
      return;
    }
    if (kept) {
      this.message.set(kept);
      return;
    }
    await this.getImagenRandon();
  }

  /**
   * Draws, shows and stores a new picture of the category. Stops quietly, leaving the card's
   * placeholder, when the category or the drawn picture cannot be had.
   */
  async getImagenRandon(): Promise<void> {
    this.message.set(undefined);
    const node = await this.getCategoryValue();
    if (!node) {
      return;
    }
    const drawn = await this.getImgByCategory(randomInteger(0, node.quantity));
    if (!drawn) {
      return;
    }
    const message = await this.messageOfTheDay.marked(drawn, node, await this.getCategory());
    this.analyticsService.logEvent(AnalyticsNames.LOG_EVENT.RANDOM_MESSAGE, {
      category: categoryName(this.categorySelected),
    });
    this.message.set(message);
    this.messageOfTheDay.keep(message);
  }

  /** The category's node, or null when it does not exist or cannot be read. */
  getCategoryValue(): Promise<CategoryNode | null> {
    return this.messageOfTheDay.categoryNode(this.categoryKey());
  }

  /** A new record for picture `index` of the category, or undefined when its address cannot be had. */
  getImgByCategory(index: number): Promise<Message | undefined> {
    return this.messageOfTheDay.picture(this.categoryKey(), index);
  }

  /** The cached picture list of the category; null when there is none or it cannot be read. */
  getCategory(): Promise<Message[] | null> {
    return this.messageOfTheDay.cachedList(this.categoryKey());
  }

  /** Closes the screen after counting an ad interaction, a little later when an interstitial is due. */
  backButtonEvent(): void {
    this.adsService.userInteractionToShowAd();
    const delay =
      this.adsService.willShowInterstitialAd() && this.adsService.showAds ? this.delayPageTransitionToShowAd : 0;
    setTimeout(() => this.close(), delay);
  }

  initializeBackButtonCustomHandler(): void {
    this.backButton.hold();
  }

  private categoryKey(): string {
    return categoryKeyOf(this.categorySelected);
  }

  /** Dismisses the dialog that shows the screen; reached by its address, it gives way to the Home tab. */
  private close(): void {
    if (this.modalElement) {
      void this.modalElement.dismiss();
    } else {
      void this.navController.navigateRoot(HOME_TAB_ADDRESS);
    }
  }
}

function categoryName(category: Category): string {
  return removeSpecialCharacters(normalizeForAnalytics(category.title));
}
