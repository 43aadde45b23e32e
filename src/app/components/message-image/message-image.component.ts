import {
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  afterRenderEffect,
  computed,
  inject,
  input,
  linkedSignal,
  signal,
} from '@angular/core';
import { filter } from 'rxjs';

import { NoConnectionNoticeService } from '../../services/overlays/no-connection-notice.service';
import { SaveImageService } from '../../services/share/save-image.service';
import { ShareService } from '../../services/share/share.service';
import { WritingScreenService } from '../../services/write-on-image/writing-screen.service';
import { MessagesStorageService } from '../../storage/messages-storage.service';
import { categoryTitleOf } from '../../catalogue/built-in-category-keys';
import { FavoriteTapsService } from '../../catalogue/favorite-taps.service';
import { MessagesService } from '../../catalogue/messages.service';
import { PictureAddressService } from '../../catalogue/picture-address.service';
import { Message } from '../../core/records/message';
import { leaveAsItIs } from '../../core/leave-as-it-is';
import { RecordChangesService } from '../../catalogue/record-changes.service';
import { sameImage } from '../../catalogue/stored-list-changes';

/** What the footer draws of the shared record. */
interface FooterState {
  likes: number;
  liked: boolean;
  favorite: boolean;
}

let cardsMade = 0;

/**
 * One picture as a card, with its like button and count, favourite heart, share and save buttons,
 * and the button that opens the writing screen for it.
 * Without a record, or with one whose picture never loads, it stays a placeholder.
 */
@Component({
  selector: 'app-message-image',
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './message-image.component.html',
  styleUrl: './message-image.component.scss',
})
export class MessageImageComponent {
  private readonly messagesService = inject(MessagesService);
  private readonly messagesStorage = inject(MessagesStorageService);
  private readonly shareService = inject(ShareService);
  private readonly saveImageService = inject(SaveImageService);
  private readonly writingScreen = inject(WritingScreenService);
  private readonly favoriteTaps = inject(FavoriteTapsService);
  private readonly recordChanges = inject(RecordChangesService);
  private readonly pictureAddress = inject(PictureAddressService);
  private readonly noConnectionNotice = inject(NoConnectionNoticeService);
  /** The record whose address this card has asked for again: once per record shown. */
  private renewedFor?: Message;

  /** The record shown; shared with the screen and the catalogue service, never copied. */
  readonly message = input<Message | undefined>(undefined);
  /**
   * When the picture is asked for: "lazy" once it comes on screen (the frame clips what is shown,
   * so the browser looks no further ahead); "eager" at once, for lists that draw only the cards
   * near the view and for slides that come on screen in turn.
   */
  readonly pictureLoading = input<'lazy' | 'eager'>('lazy');

  /** False until the picture has loaded; false again whenever the card is given another record. */
  readonly loaded = linkedSignal<Message | undefined, boolean>({ source: this.message, computation: () => false });
  /** True when the picture loaded after the card was drawn: it fades in; one already in memory shows at once. */
  readonly fadeIn = linkedSignal<Message | undefined, boolean>({ source: this.message, computation: () => false });
  /** True while a like started from this card is being carried out. */
  readonly likeBlocked = signal(false);

  protected readonly countId = `message-image-likes-${++cardsMade}`;
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;

  protected readonly picture = computed(() => {
    // The address of a shown record can be renewed in place.
    this.recordChanges.version();
    const message = this.message();
    return message?.sourceImg ? { src: message.sourceImg, alt: altText(message) } : undefined;
  });

  /** Read again whenever a shared record changes, whoever changed it. */
  protected readonly footer = computed<FooterState>(
    () => {
      this.recordChanges.version();
      const message = this.message();
      return {
        likes: message?.likes ?? 0,
        liked: message?.alreadyLiked === true,
        favorite: message?.isFavorite === true,
      };
    },
    { equal: sameFooter },
  );

  constructor() {
    // A picture the browser holds decoded is complete as soon as its address is set: the card shows
    // it in the same frame, without the placeholder and without fading it in again.
    afterRenderEffect({
      read: () => {
        const img = this.picture() && this.host.querySelector('img');
        if (img?.complete && img.naturalWidth > 0 && !this.loaded()) {
          this.loaded.set(true);
        }
      },
    });
  }

  /** The picture's load event: one that was not complete when drawn fades in. */
  loadedImage(): void {
    if (!this.loaded()) {
      this.fadeIn.set(true);
      this.loaded.set(true);
    }
  }

  /** A picture that fails to load has its address asked for once more; a second failure leaves the placeholder. */
  pictureFailed(): void {
    const message = this.message();
    if (!message || this.renewedFor === message) {
      return;
    }
    this.renewedFor = message;
    this.pictureAddress.renewAddress(message).catch(leaveAsItIs('picture address renewal'));
  }

  /**
   * The button ignores taps until the like has been carried out. A like that could not be counted
   * (no connection, no signed-in user) has been taken back: the card says why.
   */
  async likeImage(message: Message): Promise<void> {
    if (this.likeBlocked()) {
      return;
    }
    this.likeBlocked.set(true);
    const notCounted = this.messagesService.likeNotCounted
      .pipe(filter((taken) => taken === message))
      .subscribe(() => this.noConnectionNotice.show().catch(leaveAsItIs('no connection notice')));
    try {
      await this.messagesService.likeImage(message);
    } finally {
      notCounted.unsubscribe();
      this.likeBlocked.set(false);
    }
  }

  /** Adds the picture to the favourites, or removes it when the stored list holds it. */
  toggleFavorite(message: Message, event?: Event): Promise<void> {
    event?.stopPropagation();
    event?.preventDefault();
    return this.favoriteTaps.inTurn(async () => {
      const favorites = await this.messagesStorage.getAllFavorite();
      // Without a favourites list (or with a damaged one), adding starts a new one.
      if (Array.isArray(favorites) && this.existFavorite(message, favorites)) {
        this.removeFavorite(message);
      } else {
        this.addFavorite(message);
      }
    });
  }

  existFavorite(message: Message, favorites: Message[]): boolean {
    return favorites.some((favorite) => sameImage(favorite, message));
  }

  addFavorite(message: Message): void {
    this.messagesService.addFavorite(message);
  }

  removeFavorite(message: Message): void {
    this.messagesService.removeFavorite(message);
  }

  shareImage(message: Message): void {
    this.shareService.shareImage(message);
  }

  saveImage(message: Message): void {
    this.saveImageService.saveImage(message);
  }

  writeOnImage(message: Message): void {
    this.writingScreen.open(message).catch(leaveAsItIs('writing screen'));
  }
}

/** "Bom dia 7": the category's title, or its key when it is not a built-in one, and the number. */
function altText(message: Message): string {
  return [categoryTitleOf(message.category), message.index]
    .filter((part) => part !== undefined && part !== '')
    .join(' ');
}

function sameFooter(a: FooterState, b: FooterState): boolean {
  return a.likes === b.likes && a.liked === b.liked && a.favorite === b.favorite;
}
