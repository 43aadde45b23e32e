import { Injectable, inject } from '@angular/core';

import { PlatformFactsService } from '../device/platform-facts.service';
import { arrangeMessageList } from '../core/arrange-message-list';
import { MOST_LIKED_COUNT } from '../core/most-liked';
import { MessagesStorageService } from '../storage/messages-storage.service';
import { isCompletePicture, isCompletePictureOf } from './complete-picture';
import { FavoriteGroupsService } from './favorite-groups.service';
import { FavoritesService } from './favorites.service';
import { LikesService } from './likes.service';
import { PictureAddressLoad } from './picture-address-load';
import { RecordChangesService } from './record-changes.service';
import { Category } from '../core/records/category';
import { CategoryImageUrl } from '../core/records/category-image-url';
import { LikeEntry } from '../core/records/category-node';
import { FavoriteGroup } from '../core/records/favorite-group';
import { Message } from '../core/records/message';
import { RemoteDatabaseService } from './remote-database.service';
import { RemoteStorageService } from './remote-storage.service';

// The first page's size, and how many addresses are asked for at a time behind it.
const FIRST_PAGE = 3;
const ADDRESSES_AT_A_TIME = 6;

/** The infinite-scroll event of the list screen: only its completion is used. */
export interface ScrollCompleteEvent {
  target: { complete(): void | Promise<void> };
}

/**
 * The catalogue service: holds the current category, loads its pictures by merging the cached
 * list with the remote catalogue, and hands them out page by page; marks pictures as favourites
 * and likes them.
 */
@Injectable({ providedIn: 'root' })
export class MessagesService {
  private readonly remoteDatabase = inject(RemoteDatabaseService);
  private readonly remoteStorage = inject(RemoteStorageService);
  private readonly messagesStorage = inject(MessagesStorageService);
  private readonly platform = inject(PlatformFactsService);
  private readonly favorites = inject(FavoritesService);
  private readonly favoriteGroups = inject(FavoriteGroupsService);
  private readonly likes = inject(LikesService);
  private readonly recordChanges = inject(RecordChangesService);

  category?: Category;
  categoryMessagesQuantity = 0;
  likesOfCategory?: Record<string, LikeEntry>;
  localMessageList?: Message[];
  urls3: Message[] = [];
  listStart = 0;
  numberMessagesToAddToList = 3;
  numberMessagesToAddOnScroll = 3;

  /** A like or unlike taken back because it could not reach the shared count. */
  readonly likeNotCounted = this.likes.likeNotCounted;

  private currentLoad = 0;
  private completed: Promise<void> = Promise.resolve();
  /** Names of the pictures the liked list held when the current load read it. */
  private likedNow: ReadonlySet<string> | undefined;

  /** Loads the current category; fails with an empty list when it has no remote node. */
  async getRemoteCategoryMessagesQuantity(): Promise<Message[]> {
    const load = ++this.currentLoad;
    this.urls3 = [];
    this.listStart = 0;
    this.numberMessagesToAddOnScroll = this.numberMessagesToAddToList;

    const key = this.categoryKey();
    if (!key) {
      throw [];
    }
    const node = await this.remoteDatabase.getCategory(key);
    this.ensureCurrent(load);
    if (!node) {
      throw [];
    }
    this.categoryMessagesQuantity = node.quantity;
    this.likesOfCategory = node.images;
    return this.getLocalMessages();
  }

  /** Merges the cached list when there is one (an empty one too), builds it otherwise. */
  async getLocalMessages(): Promise<Message[]> {
    const load = this.currentLoad;
    const [cached, liked] = await Promise.all([
      this.messagesStorage.getCategory(this.categoryKey()),
      this.likedNames(),
    ]);
    this.ensureCurrent(load);
    this.likedNow = liked;
    return Array.isArray(cached) ? this.hasLocalMessages(cached) : this.noLocalMessages();
  }

  async noLocalMessages(): Promise<Message[]> {
    return this.loadNewPictures(range(1, this.categoryMessagesQuantity), []);
  }

  /**
   * Asks only for the pictures that no cached record carries. Records left without a number by a
   * failed address request, or damaged in the store, are dropped, so their pictures are asked
   * for again. The new pictures come first, highest number first, then the cached ones in their
   * order; the answers that failed go last, so no opening starts with a card that stays empty.
   */
  async hasLocalMessages(cached: Message[]): Promise<Message[]> {
    const key = this.categoryKey();
    const kept = cached.filter((record) => isCompletePictureOf(record, key));
    const present = new Set(kept.map((message) => message.index));
    const missing = range(1, this.categoryMessagesQuantity).filter((index) => !present.has(index));
    const withLikes = this.mapLikesOfImages(kept, this.likesOfCategory, this.likedNow);
    if (missing.length === 0) {
      return this.takeFirstPageAndStore(arrangeMessageList(withLikes));
    }
    return this.loadNewPictures(missing, withLikes);
  }

  /**
   * The working list: the new pictures, highest number first, then `cached`; the answers that fail
   * go last. Its first page is handed out once the first page's and the slide show's addresses
   * are in; the others are asked for behind it, and the list is stored once all are known.
   */
  private async loadNewPictures(indices: number[], cached: Message[]): Promise<Message[]> {
    const load = this.currentLoad;
    const key = this.categoryKey();
    const added = [...indices].reverse().map((index): Message => ({
      index,
      isFavorite: false,
      alreadyLiked: false,
      clicledLike: false,
      category: key,
      name: `${key}${index}`,
    }));
    const list = [...this.mapLikesOfImages(added, this.likesOfCategory, this.likedNow), ...cached];
    const addresses = new PictureAddressLoad(
      list,
      async (index) => (await this.getImagesByCategoryStorage(key, index))?.url ?? null,
      {
        handedOut: () =>
          this.localMessageList === list ? Math.max(this.listStart, this.numberMessagesToAddOnScroll) : 0,
        current: () => load === this.currentLoad,
        changed: () => this.recordChanges.changed(),
      },
    );
    // Complete records only when the load was overtaken or stopped: the next one asks for the rest.
    const store = () =>
      this.messagesStorage.setCategory(
        key,
        addresses.complete() ? list : list.filter((record) => isCompletePictureOf(record, key)),
      );
    await addresses.firstPage(FIRST_PAGE, MOST_LIKED_COUNT);
    if (load !== this.currentLoad) {
      store();
      throw [];
    }
    this.localMessageList = list;
    this.loadNImagesAtTime();
    this.completed = addresses.rest(ADDRESSES_AT_A_TIME).then(store);
    return this.urls3;
  }

  /** Completes once the current load has every address it asks for (or was stopped), and has stored its list. */
  listComplete(): Promise<void> {
    return this.completed;
  }

  /** Stops asking for the current load's addresses (the screen was left); what is known is kept. */
  stopLoading(): void {
    this.currentLoad += 1;
  }

  /** One pending answer per index, in order; a failed request answers null. */
  getCategoryImagePromises(indices: number[]): Promise<CategoryImageUrl | null>[] {
    const key = this.categoryKey();
    return indices.map((index) => this.getImagesByCategoryStorage(key, index));
  }

  async getImagesByCategoryStorage(categoryKey: string, index: number): Promise<CategoryImageUrl | null> {
    const imageName = `${categoryKey}${index}`;
    try {
      return { index, url: await this.remoteStorage.getCategoryImageUrl(imageName), imageName };
    } catch {
      return null;
    }
  }

  createMessageList(answers: (CategoryImageUrl | null | undefined)[], categoryKey?: string): Message[] {
    const category = categoryKey ?? this.categoryKey();
    return answers.map((answer) =>
      answer
        ? {
            index: answer.index,
            isFavorite: false,
            alreadyLiked: false,
            clicledLike: false,
            sourceImg: answer.url,
            category,
            name: answer.imageName,
          }
        : { isFavorite: false, alreadyLiked: false, clicledLike: false, category },
    );
  }

  /**
   * Copies with the shared counts of `images`; with `liked` (the names in the liked list), each
   * copy's like mark also follows that list, so a rebuilt list keeps the marks the user made.
   */
  mapLikesOfImages(
    messages: Message[],
    images: Record<string, LikeEntry> | undefined,
    liked?: ReadonlySet<string>,
  ): Message[] {
    return messages.map((message) => ({
      ...message,
      likes: this.getLikeOfImage(message.name, images),
      ...(liked && { alreadyLiked: message.name !== undefined && liked.has(message.name) }),
    }));
  }

  /** The names in the liked list; none when it cannot be read. */
  async likedNames(): Promise<ReadonlySet<string> | undefined> {
    try {
      const liked = await this.messagesStorage.getImagesLikeds();
      return new Set((Array.isArray(liked) ? liked : []).filter(isCompletePicture).map((record) => record.name!));
    } catch {
      return undefined;
    }
  }

  getLikeOfImage(name: string | undefined, images: Record<string, LikeEntry> | undefined): number {
    return (name !== undefined && images && Object.hasOwn(images, name) && images[name].totalLikes) || 0;
  }

  loadNImagesAtTime(): void {
    const list = this.localMessageList ?? [];
    if (this.platform.isIos()) {
      this.numberMessagesToAddToList = list.length;
    }
    const page = list.slice(this.listStart, this.listStart + this.numberMessagesToAddToList);
    this.urls3.push(...page);
    this.listStart += page.length;
  }

  /** The next picture for one scroll event, or nothing at the end; the event is always completed. */
  loadMoreMessages(event: ScrollCompleteEvent): Message | undefined {
    const list = this.localMessageList;
    let next: Message | undefined;
    if (list && this.numberMessagesToAddOnScroll < list.length) {
      next = list[this.numberMessagesToAddOnScroll];
      this.numberMessagesToAddOnScroll += 1;
    }
    void event.target.complete();
    return next;
  }

  /** The working list itself, shared with the screens. */
  getlocalMessageList(): Message[] | undefined {
    return this.localMessageList;
  }

  // Favourites and likes: each changes the shown record at once and the stored lists after it.

  addFavorite(message: Message): void {
    this.favorites.addFavorite(message);
  }

  removeFavorite(message: Message): void {
    this.favorites.removeFavorite(message);
  }

  checkIfAlreadyLiked(message: Message): Promise<boolean> {
    return this.likes.checkIfAlreadyLiked(message);
  }

  /** Likes the picture, or takes the like back when it was liked; completes with true in every case. */
  likeImage(message: Message): Promise<boolean> {
    return this.likes.likeImage(message);
  }

  addLikeImage(message: Message): void {
    this.likes.addLikeImage(message);
  }

  removeLikeImage(message: Message): void {
    this.likes.removeLikeImage(message);
  }

  getAllFavorites(): Promise<FavoriteGroup[]> {
    return this.favoriteGroups.getAllFavorites();
  }

  clearAll(): Promise<void> {
    return this.favoriteGroups.clearAll();
  }

  private takeFirstPageAndStore(list: Message[]): Message[] {
    this.completed = Promise.resolve();
    this.localMessageList = list;
    this.loadNImagesAtTime();
    this.messagesStorage.setCategory(this.categoryKey(), list);
    return this.urls3;
  }

  private categoryKey(): string {
    return this.category?.titleNoSpecialCharacters ?? '';
  }

  /** A load overtaken by a later one delivers no page, like a failed load, and changes nothing. */
  private ensureCurrent(load: number): void {
    if (load !== this.currentLoad) {
      throw [];
    }
  }
}

function range(first: number, last: number): number[] {
  return Array.from({ length: Math.max(0, last - first + 1) }, (_, i) => first + i);
}
