import { Injectable, inject } from '@angular/core';

import { leaveAsItIs } from '../core/leave-as-it-is';
import { Message } from '../core/records/message';
import { MessagesStorageService } from '../storage/messages-storage.service';
import { MessagesService } from './messages.service';
import { RecordChangesService } from './record-changes.service';
import { changeEveryImage } from './stored-list-changes';

/**
 * A picture's download address goes stale when its object is uploaded again, and a built one
 * fails when the storage stops serving the picture without a token. A card whose picture fails
 * to load asks here once for the address the storage gives; a new one is shown and kept in every
 * stored list that holds the picture.
 */
@Injectable({ providedIn: 'root' })
export class PictureAddressService {
  private readonly messages = inject(MessagesService);
  private readonly store = inject(MessagesStorageService);
  private readonly recordChanges = inject(RecordChangesService);

  /** True when a new address was found and set on the record (and on its stored copies). */
  async renewAddress(message: Message): Promise<boolean> {
    if (typeof message.index !== 'number' || message.name === undefined) {
      return false;
    }
    const answer = await this.messages.askImageAddress(message.category, message.index);
    if (!answer || answer.url === message.sourceImg) {
      return false;
    }
    const sourceImg = answer.url;
    message.sourceImg = sourceImg;
    this.recordChanges.changed();
    const picture = { ...message };
    const renewed = (record: Message): Message => ({ ...record, sourceImg });
    settle(this.store.updateCategory(message.category, (stored) => changeEveryImage(stored, picture, renewed)));
    settle(this.store.updateFavorites((stored) => changeEveryImage(stored, picture, renewed)));
    settle(this.store.updateImagesLikeds((stored) => changeEveryImage(stored, picture, renewed)));
    return true;
  }
}

// Nobody waits for these updates; a failed one leaves the stored value as it was.
function settle(update: Promise<unknown>): void {
  update.catch(leaveAsItIs('stored picture address'));
}
