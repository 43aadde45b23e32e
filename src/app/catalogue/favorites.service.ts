import { Injectable, inject } from '@angular/core';

import { AnalyticsNames } from '../services/analytics/analytics-names';
import { AnalyticsService } from '../services/analytics/analytics.service';
import { MessagesStorageService } from '../storage/messages-storage.service';
import { leaveAsItIs } from '../core/leave-as-it-is';
import { pictureReference } from '../core/picture-reference';
import { Message } from '../core/records/message';
import { RecordChangesService } from './record-changes.service';
import { appendImage, changeEveryImage, changeEveryImageOrStart, removeLastImage } from './stored-list-changes';

/**
 * Marks a shown picture as a favourite or not: the record changes at once, then its category's
 * cached list and the favourites list follow through the store's serialised updates, so that
 * changes made at the same moment by other taps all land.
 */
@Injectable({ providedIn: 'root' })
export class FavoritesService {
  private readonly store = inject(MessagesStorageService);
  private readonly analytics = inject(AnalyticsService);
  private readonly recordChanges = inject(RecordChangesService);

  addFavorite(message: Message): void {
    message.isFavorite = true;
    this.recordChanges.changed();
    this.analytics.logEvent(AnalyticsNames.LOG_EVENT.ADD_FAVORITE, { category: pictureReference(message) });
    // The record as it is now, whatever happens to the shown one before the store gets to it.
    const favorite = { ...message };
    settle(
      this.store.updateCategory(message.category, (stored) =>
        changeEveryImageOrStart(stored, favorite, (record) => ({ ...record, isFavorite: true })),
      ),
    );
    settle(this.store.updateFavorites((stored) => appendImage(stored, favorite)));
  }

  removeFavorite(message: Message): void {
    this.analytics.logEvent(AnalyticsNames.LOG_EVENT.REMOVE_FAVORITE, { category: pictureReference(message) });
    message.isFavorite = false;
    this.recordChanges.changed();
    const picture = { ...message };
    settle(
      this.store.updateCategory(message.category, (stored) =>
        changeEveryImage(stored, picture, (record) => ({ ...record, isFavorite: false })),
      ),
    );
    settle(this.store.updateFavorites((stored) => removeLastImage(stored, picture)));
  }
}

// Nobody waits for these writes; a failed one leaves the stored value as it was.
function settle(write: Promise<unknown>): void {
  write.catch(leaveAsItIs('stored favourite'));
}
