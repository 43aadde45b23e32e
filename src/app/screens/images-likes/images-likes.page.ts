import { Component, inject, signal } from '@angular/core';
import type { ViewDidEnter } from '@ionic/angular';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';

import { isCompletePicture } from '../../catalogue/complete-picture';
import { MessageImageComponent } from '../../components/message-image/message-image.component';
import { Message } from '../../core/records/message';
import { reportFailure } from '../../core/leave-as-it-is';
import { BACKGROUND_IMAGE_AREA_CLASS } from '../../services/theme/theme.service';
import { MessagesStorageService } from '../../storage/messages-storage.service';
import { ListStateComponent } from '../../components/list-state/list-state.component';

/** Every picture the user has liked, as stored at the moment of the like, in the order liked. */
@Component({
  selector: 'app-images-likes',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonMenuButton,
    IonTitle,
    IonContent,
    MessageImageComponent,
    ListStateComponent,
  ],
  templateUrl: './images-likes.page.html',
  styleUrl: './images-likes.page.scss',
})
export class ImagesLikesPage implements ViewDidEnter {
  private readonly messagesStorage = inject(MessagesStorageService);

  readonly messages = signal<Message[]>([]);
  readonly isSearching = signal(true);
  readonly showFeedBackMessage = signal(false);
  readonly feedbackIcon = 'thumbs-up-outline';
  readonly feedbackHeaderText = 'EMPTY_LIST_LIKE.TITLE';
  readonly feedbackContentText = 'EMPTY_LIST_LIKE.TEXT';

  protected readonly backgroundAreaClass = BACKGROUND_IMAGE_AREA_CLASS;

  private generation = 0;

  // Read once the screen is in place, also on coming back to the tab: a like taken back here
  // keeps its card until then.
  ionViewDidEnter(): void {
    void this.loadMessage();
  }

  /** Shows the liked list; a failed read leaves the spinner on until the next entry. */
  async loadMessage(): Promise<void> {
    const generation = ++this.generation;
    this.showFeedBackMessage.set(false);
    this.isSearching.set(true);
    let liked: Message[] | null;
    try {
      liked = await this.messagesStorage.getImagesLikeds();
    } catch (failure) {
      reportFailure('liked pictures read', failure);
      return;
    }
    if (generation !== this.generation) {
      return;
    }
    // Only whole pictures: anything else in a damaged list could never load, nor be taken back.
    const list = Array.isArray(liked) ? liked.filter(isCompletePicture) : [];
    this.messages.set(list);
    this.showFeedBackMessage.set(list.length === 0);
    this.isSearching.set(false);
  }
}
