import { Injectable, inject } from '@angular/core';

import { Message } from '../core/records/message';
import { ReadValue, StorageService, StoredChange } from './storage.service';

/**
 * The catalogue's keys: cached category lists, favourites, liked pictures, message of the day.
 * The lists change only through updates, each applied to what is stored when its turn comes.
 */
@Injectable({ providedIn: 'root' })
export class MessagesStorageService {
  private readonly storage = inject(StorageService);

  removeFavorites(): Promise<void> {
    return this.storage.removeFavorites();
  }

  getAllFavorite(): Promise<Message[] | null> {
    return this.storage.getAllFavorite();
  }

  updateFavorites(change: StoredChange<Message[]>): Promise<Message[] | null> {
    return this.storage.updateFavorites(change);
  }

  getCategory(categoryKey: string): Promise<Message[] | null> {
    return this.storage.getCategory(categoryKey);
  }

  removeCategory(categoryKey: string): Promise<void> {
    return this.storage.removeCategory(categoryKey);
  }

  updateCategory(
    categoryKey: string,
    change: StoredChange<Message[]>,
    read?: ReadValue<Message[]>,
  ): Promise<Message[] | null> {
    return this.storage.updateCategory(categoryKey, change, read);
  }

  categoryWritesStarted(categoryKey: string): number {
    return this.storage.categoryWritesStarted(categoryKey);
  }

  setRandomMessage(message: Message | null): Promise<void> {
    return this.storage.setRandomMessage(message);
  }

  getRandomMessage(): Promise<Message | null> {
    return this.storage.getRandomMessage();
  }

  getImagesLikeds(): Promise<Message[] | null> {
    return this.storage.getLikesImagesOfUser();
  }

  updateImagesLikeds(change: StoredChange<Message[]>): Promise<Message[] | null> {
    return this.storage.updateLikesImagesOfUser(change);
  }
}
