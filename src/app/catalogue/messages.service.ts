import { Injectable, Injector, inject } from '@angular/core';

import { PlatformFactsService } from '../device/platform-facts.service';
import { arrangeMessageList } from '../core/arrange-message-list';
import { leaveAsItIs, reportFailure } from '../core/leave-as-it-is';
import { MOST_LIKED_COUNT } from '../core/most-liked';
import { categoryKeyOf, pictureName } from '../core/picture-name';
import { MessagesStorageService } from '../storage/messages-storage.service';
import { ReadValue } from '../storage/storage.service';
import { CategoryPaging, FIRST_PAGE } from './category-paging';
import { CurrentCategoryService } from './current-category.service';
import { isCompletePicture, isCompletePictureOf } from './complete-picture';
import { FavoriteGroupsService } from './favorite-groups.service';
import { FavoritesService } from './favorites.service';
import { LikesService } from './likes.service';
import { CategoryNotFound, LoadSuperseded } from './no-first-page';
import { PictureAddressLoad } from './picture-address-load';
import { RecordChangesService } from './record-changes.service';
import { mergeLoadedList } from './stored-list-changes';
import { Category } from '../core/records/category';
import { CategoryImageUrl } from '../core/records/category-image-url';
import { LikeEntry } from '../core/records/category-node';
import { FavoriteGroup } from '../core/records/favorite-group';
import { Message } from '../core/records/message';
import { RemoteDatabaseService } from './remote-database.service';
import { RemoteStorageService } from './remote-storage.service';

// How many addresses are asked for at a time behind the first page, and while the person scrolls.
const ADDRESSES_AT_A_TIME = 6;
const ADDRESSES_AT_A_TIME_WHILE_SCROLLING = 2;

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
  private readonly injector = inject(Injector);
  private readonly current = inject(CurrentCategoryService);

  get category(): Category | undefined {
    return this.current.category;
  }

  set category(category: Category | undefined) {
    this.current.category = category;
  }

  categoryMessagesQuantity = 0;
  likesOfCategory?: Record<string, LikeEntry>;

  /** A like or unlike taken back because it could not reach the shared count. */
  readonly likeNotCounted = this.likes.likeNotCounted;

  private readonly paging = new CategoryPaging();
  /** Names of the pictures the liked list held when the current load read it. */
  private likedNow: ReadonlySet<string> | undefined;
  /** The cached list as the current load read it, so that storing its list need not read it again. */
  private readFor?: { load: number; read: ReadValue<Message[]> };

  // The paging state, which the paging keeps: the working list, the first page handed to the list
  // screen, where in the list that page ends, its size, and the next position scrolling hands out.
  get localMessageList(): Message[] | undefined {
    return this.paging.list;
  }
  get urls3(): Message[] {
    return this.paging.firstPage;
  }
  get listStart(): number {
    return this.paging.taken;
  }
  get numberMessagesToAddToList(): number {
    return this.paging.pageSize;
  }
  get numberMessagesToAddOnScroll(): number {
    return this.paging.scrollAt;
  }

  /** Loads the current category; fails with CategoryNotFound when it has no remote node. */
  async getRemoteCategoryMessagesQuantity(): Promise<Message[]> {
    const key = this.categoryKey();
    const load = this.paging.begin(key);
    if (!key) {
      throw new CategoryNotFound(key);
    }
    const node = await this.remoteDatabase.getCategory(key);
    this.paging.ensureCurrent(load);
    if (!node) {
      throw new CategoryNotFound(key);
    }
    this.categoryMessagesQuantity = node.quantity;
    this.likesOfCategory = node.images;
    return this.getLocalMessages();
  }

  /**
   * For a screen that cannot reach the catalogue: the current category's stored list as it was last
   * shown (its complete pictures, newest first, with the likes and marks stored with them), its
   * first page handed out as a load's is; null when the category was never opened. It stores
   * nothing: the next load with a connection merges the list as always.
   */
  async getStoredCategoryMessages(): Promise<Message[] | null> {
    const key = this.categoryKey();
    const load = this.paging.begin(key);
    const cached = await this.messagesStorage.getCategory(key);
    this.paging.ensureCurrent(load);
    const kept = Array.isArray(cached) ? cached.filter((record) => isCompletePictureOf(record, key)) : [];
    return kept.length > 0 ? this.paging.show(arrangeMessageList(kept), this.platform.isIos()) : null;
  }

  /** Merges the cached list when there is one (an empty one too), builds it otherwise. */
  async getLocalMessages(): Promise<Message[]> {
    const load = this.paging.current;
    const key = this.categoryKey();
    const writes = this.messagesStorage.categoryWritesStarted(key);
    const [cached, liked] = await Promise.all([this.messagesStorage.getCategory(key), this.likedNames()]);
    this.paging.ensureCurrent(load);
    this.likedNow = liked;
    this.readFor = { load, read: { value: cached, writes } };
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
      const load = this.paging.current;
      const list = arrangeMessageList(withLikes);
      const page = this.paging.show(list, this.platform.isIos());
      this.paging.completeWhen(this.storeList(load, key, () => list));
      return page;
    }
    return this.loadNewPictures(missing, withLikes);
  }

  /**
   * The working list: the new pictures, highest number first, then `cached`; the answers that fail
   * go last. Its first page is handed out once the first page's and the slide show's addresses
   * are in; the others are asked for behind it, and the list is stored once all are known.
   */
  private async loadNewPictures(indices: number[], cached: Message[]): Promise<Message[]> {
    const load = this.paging.current;
    const key = this.categoryKey();
    const added = [...indices].reverse().map((index): Message => {
      const name = pictureName(key, index);
      // Where anyone may read the pictures, the address is built here and nothing is asked for.
      const sourceImg = this.remoteStorage.publicCategoryImageUrl(name);
      return {
        index,
        isFavorite: false,
        alreadyLiked: false,
        clicledLike: false,
        category: key,
        name,
        ...(sourceImg !== null && { sourceImg }),
      };
    });
    const list = [...this.mapLikesOfImages(added, this.likesOfCategory, this.likedNow), ...cached];
    const addresses = new PictureAddressLoad(
      list,
      async (index) => (await this.getImagesByCategoryStorage(key, index))?.url ?? null,
      {
        handedOut: () => this.paging.handedOut(list),
        current: () => this.paging.isCurrent(load),
        keeps: () => this.paging.mayStore(load, key),
        changed: () => this.recordChanges.changed(),
      },
    );
    const learnt = () => list.filter((record) => isCompletePictureOf(record, key));
    // Complete records only when the load was stopped or overtaken: the next one asks for the rest.
    const store = () => this.storeList(load, key, () => (addresses.complete() ? list : learnt()));
    const before = new Set(cached);
    this.paging.whenSuperseded(load, () => {
      // What it knows when a newer load of the category begins, if it has learnt an address:
      // written before anything of the newer load, which then reads it.
      if (list.some((record) => !before.has(record) && record.sourceImg !== undefined)) {
        const known = learnt().map((record) => ({ ...record }));
        void this.storeList(load, key, () => known, true);
      }
    });
    await addresses.firstPage(FIRST_PAGE, MOST_LIKED_COUNT);
    if (!this.paging.isCurrent(load)) {
      // Stopped, or overtaken by a load of another category: what it has learnt is kept, so that
      // the next opening asks for less (after a newer load of this category, nothing is stored).
      void store();
      throw new LoadSuperseded();
    }
    const page = this.paging.show(list, this.platform.isIos());
    this.paging.completeWhen(addresses.rest(ADDRESSES_AT_A_TIME, (lane) => this.addressTurn(lane)).then(store));
    return page;
  }

  /**
   * Merges what load `load` knows of the category's list into the list stored when the update's
   * turn comes (see `mergeLoadedList`). Nothing is written once a newer load of the category has
   * begun, also when it begins between the start of the update and its turn: the load's last
   * words, written at that moment (`lastWords`), take its place. Never fails; nobody but the
   * tests waits for it.
   */
  private storeList(load: number, key: string, records: () => Message[], lastWords = false): Promise<void> {
    if (!lastWords && !this.paging.mayStore(load, key)) {
      return Promise.resolve();
    }
    const read = this.readFor?.load === load ? this.readFor.read : undefined;
    const keep = (record: unknown): record is Message => isCompletePictureOf(record, key);
    const change = (stored: Message[] | null) => {
      if (!lastWords && !this.paging.mayStore(load, key)) {
        return undefined;
      }
      this.paging.stored(load);
      if (this.readFor?.load === load) {
        // Its list is stored: what it read is no longer needed.
        this.readFor = undefined;
      }
      return mergeLoadedList(stored, records(), keep);
    };
    return this.messagesStorage
      .updateCategory(key, change, read)
      .then(() => undefined, leaveAsItIs('cached list write'));
  }

  /**
   * Before each address asked for behind the first page: a task of background priority, so the
   * person's taps and the drawing go first; while they scroll, only a few lanes go on.
   */
  private async addressTurn(lane: number): Promise<void> {
    // Fetched and made on first need: where addresses are built, none of this is loaded.
    const [{ backgroundTask }, { ScrollActivityService }] = await Promise.all([
      import('../core/background-task'),
      import('../services/scroll/scroll-activity.service'),
    ]);
    await backgroundTask();
    const activity = this.injector.get(ScrollActivityService);
    while (lane >= ADDRESSES_AT_A_TIME_WHILE_SCROLLING && activity.scrolling()) {
      await activity.notScrolling();
    }
  }

  /** Completes once the current load has every address it asks for (or was stopped), and has stored its list. */
  listComplete(): Promise<void> {
    return this.paging.complete();
  }

  /**
   * Stops asking for the current load's addresses (the screen was left). The answers already on
   * their way are still stored, unless the category is opened again before they are in.
   */
  stopLoading(): void {
    this.paging.stop();
  }

  /** One pending answer per index, in order; a failed request answers null. */
  getCategoryImagePromises(indices: number[]): Promise<CategoryImageUrl | null>[] {
    const key = this.categoryKey();
    return indices.map((index) => this.getImagesByCategoryStorage(key, index));
  }

  /** One picture's answer: its built address where anyone may read it, otherwise the one the storage gives. */
  async getImagesByCategoryStorage(categoryKey: string, index: number): Promise<CategoryImageUrl | null> {
    const imageName = pictureName(categoryKey, index);
    const url = this.remoteStorage.publicCategoryImageUrl(imageName);
    return url !== null ? { index, url, imageName } : this.askImageAddress(categoryKey, index);
  }

  /** The download address the storage gives for one picture, asked for in every case; null when the request fails. */
  async askImageAddress(categoryKey: string, index: number): Promise<CategoryImageUrl | null> {
    const imageName = pictureName(categoryKey, index);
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
    } catch (failure) {
      reportFailure('liked list read', failure);
      return undefined;
    }
  }

  getLikeOfImage(name: string | undefined, images: Record<string, LikeEntry> | undefined): number {
    return (name !== undefined && images && Object.hasOwn(images, name) && images[name].totalLikes) || 0;
  }

  loadNImagesAtTime(): void {
    this.paging.takePage(this.platform.isIos());
  }

  /** The next picture for one scroll event, or nothing at the end; the event is always completed. */
  loadMoreMessages(event: ScrollCompleteEvent): Message | undefined {
    const next = this.paging.next();
    void event.target.complete();
    return next;
  }

  /** The working list itself, shared with the screens. */
  getlocalMessageList(): Message[] | undefined {
    return this.paging.list;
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

  private categoryKey(): string {
    return this.category ? categoryKeyOf(this.category) : '';
  }
}

function range(first: number, last: number): number[] {
  return Array.from({ length: Math.max(0, last - first + 1) }, (_, i) => first + i);
}
