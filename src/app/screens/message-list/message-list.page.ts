import { Component, DestroyRef, Type, inject, signal } from '@angular/core';
import type { ViewWillEnter, ViewWillLeave } from '@ionic/angular';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFab } from '@ionic/angular/ion-fab';
import { IonFabButton } from '@ionic/angular/ion-fab-button';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonInfiniteScroll } from '@ionic/angular/ion-infinite-scroll';
import { IonInfiniteScrollContent } from '@ionic/angular/ion-infinite-scroll-content';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { NavController } from '@ionic/angular/nav-controller';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { shuffle } from 'ionicons/icons';

import { IonIcon } from '../../components/icon/ion-icon.component';
import { MessageImageComponent } from '../../components/message-image/message-image.component';
import { MessagesService, ScrollCompleteEvent } from '../../catalogue/messages.service';
import { NoConnection } from '../../catalogue/no-connection';
import { NoFirstPage } from '../../catalogue/no-first-page';
import { Category } from '../../core/records/category';
import { Message } from '../../core/records/message';
import { NetworkStatusFacade } from '../../device/network-status.facade';
import { PlatformFactsService } from '../../device/platform-facts.service';
import { AdsService } from '../../services/ads/ads.service';
import { AnalyticsNames } from '../../services/analytics/analytics-names';
import { AnalyticsService } from '../../services/analytics/analytics.service';
import {
  NO_CONNECTION_NOTICE,
  NO_CONNECTION_NOTICE_MS,
  TAPS_THROUGH_TOAST_CLASS,
} from '../../services/overlays/no-connection-notice.service';
import { OverlayControllersService } from '../../services/overlays/overlay-controllers.service';
import { BACKGROUND_IMAGE_AREA_CLASS } from '../../services/theme/theme.service';
import { reportFailure } from '../../core/leave-as-it-is';
import { categoryKeyOf } from '../../core/picture-name';
import { HOME_TAB_ADDRESS } from '../../core/app-constants';
import { screenBackButton } from '../../services/navigation/screen-back-button';
import { normalizeForAnalytics } from '../../core/normalize-for-analytics';
import { removeSpecialCharacters } from '../../core/remove-special-characters';
import { RandomMessagePage } from '../random-message/random-message.page';
import { mostLiked } from '../../core/most-liked';
import { CardWindowDirective } from './card-window.directive';
import { ConnectionReturn } from './connection-return';
import { SlideImagesComponent } from './slide-images.component';

addIcons({ shuffle });

/** One category's pictures: the most liked in a slide show, then the cards, one more per scroll. */
@Component({
  selector: 'app-message-list',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonTitle,
    IonContent,
    IonInfiniteScroll,
    IonInfiniteScrollContent,
    IonFab,
    IonFabButton,
    IonIcon,
    TranslatePipe,
    MessageImageComponent,
    SlideImagesComponent,
    CardWindowDirective,
  ],
  templateUrl: './message-list.page.html',
  styleUrl: './message-list.page.scss',
})
export class MessageListPage implements ViewWillEnter, ViewWillLeave {
  private readonly messagesService = inject(MessagesService);
  private readonly platform = inject(PlatformFactsService);
  private readonly network = inject(NetworkStatusFacade);
  private readonly adsService = inject(AdsService);
  private readonly analyticsService = inject(AnalyticsService);
  private readonly navController = inject(NavController);
  private readonly overlays = inject(OverlayControllersService);
  private readonly routerOutlet = inject(IonRouterOutlet, { optional: true });
  /** After a load that found no connection: the next one starts when the connection is back. */
  private readonly connectionReturn = new ConnectionReturn(this.network);
  /** From about to be shown until about to be left. */
  private shown = false;

  readonly categorySelected?: Category = this.messagesService.category;
  readonly messages = signal<Message[]>([]);
  readonly messagesMoreLikeds = signal<Message[]>([]);
  readonly delayPageTransitionToShowAd = 500;
  readonly iOS = this.platform.isIos();
  /** False when a device had no network on entry, true once a device started a load. */
  networkState?: boolean;
  readonly backButton = screenBackButton(() => void this.onHardwareBackButton());

  protected readonly backgroundAreaClass = BACKGROUND_IMAGE_AREA_CLASS;
  protected readonly homeTabAddress = HOME_TAB_ADDRESS;
  protected readonly placeholders = [0, 1];

  constructor() {
    if (this.categorySelected) {
      this.categorySelected.titleNoSpecialCharacters = categoryKeyOf(this.categorySelected);
    }
    inject(DestroyRef).onDestroy(() => this.connectionReturn.stop());
  }

  ionViewWillEnter(): void {
    if (!this.categorySelected) {
      // Reached by its address alone (a reload, a typed address): there is no category to show.
      void this.navController.navigateRoot(HOME_TAB_ADDRESS);
      return;
    }
    this.shown = true;
    void this.onTestConectionAndLoad();
    this.analyticsService.setCurrentPage(AnalyticsNames.PAGE.MESSAGE_LIST_PAGE);
    this.initializeBackButtonCustomHandler();
  }

  ionViewWillLeave(): void {
    this.shown = false;
    this.backButton.release();
    this.connectionReturn.stop();
    // Addresses still being asked for are not needed once the list is left; what is known is kept.
    this.messagesService.stopLoading();
  }

  async onTestConectionAndLoad(): Promise<void> {
    this.connectionReturn.stop();
    if (this.platform.isDevice()) {
      if (await this.hasNoConnection()) {
        this.networkState = false;
        this.noConnection();
        return;
      }
      this.networkState = true;
    }
    await this.mainLoadingPage();
  }

  async mainLoadingPage(): Promise<void> {
    let firstPage: Message[];
    try {
      firstPage = await this.messagesService.getRemoteCategoryMessagesQuantity();
    } catch (failure) {
      // What is on screen stays. No remote node or a load overtaken by a later one is no fault; for
      // want of a connection the screen says so and loads again once it is back.
      if (failure instanceof NoFirstPage) {
        return;
      }
      if (failure instanceof NoConnection || (await this.hasNoConnection())) {
        this.noConnection();
        return;
      }
      reportFailure('message list load', failure);
      return;
    }
    this.messages.set([...firstPage]);
    this.messagesMoreLikeds.set(mostLiked(this.messagesService.getlocalMessageList() ?? []));
  }

  loadMoreMessages(event: ScrollCompleteEvent): void {
    const next = this.messagesService.loadMoreMessages(event);
    if (next) {
      this.messages.update((messages) => [...messages, next]);
    }
  }

  /** Counts one interaction toward the interstitial. */
  backButtonEvent(): void {
    this.adsService.userInteractionToShowAd();
  }

  initializeBackButtonCustomHandler(): void {
    this.backButton.hold();
  }

  async randomImage(): Promise<void> {
    const category = removeSpecialCharacters(normalizeForAnalytics(this.categorySelected?.title ?? ''));
    this.analyticsService.logEvent(AnalyticsNames.LOG_EVENT.RANDOM_MESSAGE_MESSAGE_LIST, { category });
    await this.openModal(RandomMessagePage);
  }

  /** Opens a screen as a modal that a tap on the backdrop closes; nothing follows its closing. */
  async openModal(component: Type<unknown>): Promise<void> {
    const modal = await (await this.overlays.modal()).create({ component, backdropDismiss: true });
    await modal.present();
  }

  async presentToast(text: string, duration: number): Promise<void> {
    const toast = await (
      await this.overlays.toast()
    ).create({ message: text, duration, position: 'bottom', cssClass: TAPS_THROUGH_TOAST_CLASS });
    await toast.present();
  }

  /** Says so, shows the list the store kept of the category, and loads by itself once the connection is back. */
  private noConnection(): void {
    if (!this.shown) {
      return;
    }
    void this.presentToast(NO_CONNECTION_NOTICE, NO_CONNECTION_NOTICE_MS);
    void this.showStoredList();
    this.connectionReturn.wait(() => void this.onTestConectionAndLoad());
  }

  /** A category opened before shows its stored list (the pictures the browser kept show in it); one never opened stays empty. */
  private async showStoredList(): Promise<void> {
    try {
      const stored = await this.messagesService.getStoredCategoryMessages();
      if (stored && this.shown) {
        this.messages.set([...stored]);
        this.messagesMoreLikeds.set(mostLiked(this.messagesService.getlocalMessageList() ?? []));
      }
    } catch (failure) {
      // A load that started meanwhile (the connection is back) decides what shows.
      if (!(failure instanceof NoFirstPage)) {
        reportFailure('stored list without a connection', failure);
      }
    }
  }

  /** Counts the press; when the next interaction brings an interstitial, gives it time before leaving. */
  private async onHardwareBackButton(): Promise<void> {
    this.backButtonEvent();
    const adDue = this.adsService.willShowInterstitialAd() && this.adsService.showAds;
    await new Promise((done) => setTimeout(done, adDue ? this.delayPageTransitionToShowAd : 0));
    if (this.routerOutlet?.canGoBack()) {
      this.navController.setDirection('back');
      await this.routerOutlet.pop();
    }
  }

  /** Only a reported connection type "none" counts as no network; an unreadable status does not. */
  private async hasNoConnection(): Promise<boolean> {
    try {
      return (await this.network.getStatus()).connectionType === 'none';
    } catch (failure) {
      reportFailure('connection status', failure);
      return false;
    }
  }
}
