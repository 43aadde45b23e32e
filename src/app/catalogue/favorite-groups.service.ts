import { Injectable, inject } from '@angular/core';

import { MessagesStorageService } from '../storage/messages-storage.service';
import { builtInCategoryKeys } from './built-in-category-keys';
import { leaveAsItIs } from '../core/leave-as-it-is';
import { FavoriteGroup } from '../core/records/favorite-group';
import { Message } from '../core/records/message';

/** The favourites of the built-in categories, grouped by category, and clearing them all. */
@Injectable({ providedIn: 'root' })
export class FavoriteGroupsService {
  private readonly store = inject(MessagesStorageService);

  /** One closed group per built-in category with a favourite, the weekdays first. */
  async getAllFavorites(): Promise<FavoriteGroup[]> {
    const entries = builtInCategoryKeys();
    // A list that cannot be read counts as none: the other groups still show.
    const lists = await Promise.all(
      entries.map(({ key }) => this.store.getCategory(key).catch(leaveAsItIs('favourites of a category'))),
    );
    return entries.flatMap(({ category }, position): FavoriteGroup[] => {
      const list = lists[position];
      const favorites = Array.isArray(list) ? list.filter(isFavorite) : [];
      return favorites.length === 0
        ? []
        : [{ expanded: false, category: category.title, favorites, size: favorites.length }];
    });
  }

  /**
   * Removes the cached list of every built-in category and the favourites list, all at once.
   * The liked list and the message of the day stay. Fails, once all removals have ended, when
   * one of them failed.
   */
  async clearAll(): Promise<void> {
    const removals = await Promise.allSettled([
      ...builtInCategoryKeys().map(({ key }) => this.store.removeCategory(key)),
      this.store.removeFavorites(),
    ]);
    const failed = removals.find((removal) => removal.status === 'rejected');
    if (failed) {
      throw failed.reason;
    }
  }
}

function isFavorite(record: Message | null | undefined): record is Message {
  return typeof record === 'object' && record !== null && record.isFavorite === true;
}
