import { Component, inject, signal } from '@angular/core';
import type { ViewWillEnter } from '@ionic/angular';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { chevronDownCircleOutline, chevronUpCircleOutline, heartOutline, trash } from 'ionicons/icons';

import { IonIcon } from '../../components/icon/ion-icon.component';
import { MessageImageComponent } from '../../components/message-image/message-image.component';
import { MessagesService } from '../../catalogue/messages.service';
import { FavoriteGroup } from '../../core/records/favorite-group';
import { Message } from '../../core/records/message';
import { RecordChangesService } from '../../catalogue/record-changes.service';
import { AlertService } from '../../services/alert/alert.service';
import { AnalyticsNames } from '../../services/analytics/analytics-names';
import { AnalyticsService } from '../../services/analytics/analytics.service';
import { BACKGROUND_IMAGE_AREA_CLASS } from '../../services/theme/theme.service';
import { AppConstants } from '../../core/app-constants';
import { leaveAsItIs, reportFailure } from '../../core/leave-as-it-is';
import { normalizeForAnalytics } from '../../core/normalize-for-analytics';
import { removeSpecialCharacters } from '../../core/remove-special-characters';
import { ListStateComponent } from '../../components/list-state/list-state.component';

addIcons({
  trash,
  'heart-outline': heartOutline,
  'chevron-down-circle-outline': chevronDownCircleOutline,
  'chevron-up-circle-outline': chevronUpCircleOutline,
});

/** The favourite pictures, one collapsible group per category, at most one open at a time. */
@Component({
  selector: 'app-favorites',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonMenuButton,
    IonTitle,
    IonButton,
    IonIcon,
    IonContent,
    TranslatePipe,
    MessageImageComponent,
    ListStateComponent,
  ],
  templateUrl: './favorites.page.html',
  styleUrl: './favorites.page.scss',
})
export class FavoriteHomePage implements ViewWillEnter {
  private readonly messagesService = inject(MessagesService);
  private readonly alertService = inject(AlertService);
  private readonly analyticsService = inject(AnalyticsService);
  private readonly recordChanges = inject(RecordChangesService);

  /** The groups shown; fresh copies from the store at each load, changed in place by the cards. */
  readonly messages = signal<FavoriteGroup[]>([]);
  readonly isSearching = signal(true);
  readonly showFeedBackMessage = signal(false);
  readonly feedbackIcon = 'heart-outline';
  readonly feedbackHeaderText = 'EMPTY_LIST.TITLE';
  readonly feedbackContentText = 'EMPTY_LIST.TEXT';

  protected readonly backgroundAreaClass = BACKGROUND_IMAGE_AREA_CLASS;

  /** Moves with every load and clear, so that an answer arriving after a newer one is dropped. */
  private generation = 0;

  ionViewWillEnter(): void {
    void this.loadFavorites();
    this.analyticsService.setCurrentPage(AnalyticsNames.PAGE.FAVORITES);
  }

  /** Rebuilds the groups from the store, all closed. A failed read leaves the spinner on. */
  async loadFavorites(): Promise<void> {
    const generation = ++this.generation;
    this.showFeedBackMessage.set(false);
    this.isSearching.set(true);
    let groups: FavoriteGroup[];
    try {
      groups = await this.messagesService.getAllFavorites();
    } catch (failure) {
      reportFailure('favourites read', failure);
      return;
    }
    if (generation !== this.generation) {
      return;
    }
    this.messages.set(groups);
    this.isSearching.set(false);
    this.showFeedBackMessage.set(groups.length === 0);
  }

  /** Opens or closes the group; opening one closes every other. */
  expandedList(group: FavoriteGroup): void {
    group.expanded = !group.expanded;
    const { EXPAND_FAVORITE_LIST, CLOSE_FAVORITE_LIST } = AnalyticsNames.LOG_EVENT;
    this.analyticsService.logEvent(group.expanded ? EXPAND_FAVORITE_LIST : CLOSE_FAVORITE_LIST, {
      category: removeSpecialCharacters(normalizeForAnalytics(group.category)),
    });
    for (const other of this.messages()) {
      if (other.category !== group.category) {
        other.expanded = false;
      }
    }
    this.messages.update((groups) => [...groups]);
  }

  /** The trash button: logged whatever the answer to the confirmation. */
  clearAllFavorites(): Promise<void> {
    this.analyticsService.logEvent(AnalyticsNames.LOG_EVENT.CLEAR_ALL_FAVORITES);
    return this.presentAlertConfirm();
  }

  async presentAlertConfirm(): Promise<void> {
    const answer = await this.alertService.cleanAllFavorites();
    if (answer === AppConstants.ALERT_SERVICE.FAVORITES.YES) {
      this.clearAll();
    }
  }

  /** Empties the screen at once; the store's removals finish on their own. */
  clearAll(): void {
    this.generation++;
    // Nothing to tell the user on a failed removal: the screen is empty either way.
    this.messagesService.clearAll().catch(leaveAsItIs('favourites clearing'));
    this.messages.set([]);
    this.isSearching.set(false);
    this.showFeedBackMessage.set(true);
  }

  /** A picture whose mark was taken away on this screen stays, dimmed, until the next load. */
  protected dimmed(message: Message): boolean {
    this.recordChanges.version();
    return !message.isFavorite;
  }
}
