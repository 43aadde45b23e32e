import { Injectable, inject } from '@angular/core';

import { Message } from '../core/records/message';
import { StorageService, StoredChange } from './storage.service';

/** The catalogue's keys: cached category lists, favourites, liked pictures, message of the day. */
@Injectable({ providedIn: 'root' })
export class MessagesStorageService {
  private readonly storage = inject(StorageService);

  setFavorites(favorites: Message[] | null): void {
    this.storage.setFavorites(favorites);
  }

  removeFavorites(): Promise<void> {
    return this.storage.removeFavorites();
  }

  getAllFavorite(): Promise<Message[] | null> {
    return this.storage.getAllFavorite();
  }

  updateFavorites(change: StoredChange<Message[]>): Promise<Message[] | null> {
    return this.storage.updateFavorites(change);
  }

  setCategory(categoryKey: string, messages: Message[] | null): void {
    this.storage.setCategory(categoryKey, messages);
  }

  getCategory(categoryKey: string): Promise<Message[] | null> {
    return this.storage.getCategory(categoryKey);
  }

  removeCategory(categoryKey: string): Promise<void> {
    return this.storage.removeCategory(categoryKey);
  }

  updateCategory(categoryKey: string, change: StoredChange<Message[]>): Promise<Message[] | null> {
    return this.storage.updateCategory(categoryKey, change);
  }

  setRandomMessage(message: Message | null): Promise<void> {
    return this.storage.setRandomMessage(message);
  }

  getRandomMessage(): Promise<Message | null> {
    return this.storage.getRandomMessage();
  }

  setImagesLikeds(messages: Message[] | null): Promise<void> {
    return this.storage.setLikesImagesOfUser(messages);
  }

  getImagesLikeds(): Promise<Message[] | null> {
    return this.storage.getLikesImagesOfUser();
  }

  updateImagesLikeds(change: StoredChange<Message[]>): Promise<Message[] | null> {
    return this.storage.updateLikesImagesOfUser(change);
  }
}
