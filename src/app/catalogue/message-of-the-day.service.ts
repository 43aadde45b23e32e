import { Injectable, inject } from '@angular/core';

import { leaveAsItIs, reportFailure } from '../core/leave-as-it-is';
import { CategoryNode } from '../core/records/category-node';
import { Message } from '../core/records/message';
import { MessagesStorageService } from '../storage/messages-storage.service';
import { isCompletePictureOf } from './complete-picture';
import { MessagesService } from './messages.service';
import { RemoteDatabaseService } from './remote-database.service';
import { sameImage } from './stored-list-changes';

/**
 * The data of the message of the day: the picture kept in the store, the category's node, a
 * drawn picture's record with its likes and marks, and keeping it for the next opening.
 */
@Injectable({ providedIn: 'root' })
export class MessageOfTheDayService {
  private readonly remoteDatabase = inject(RemoteDatabaseService);
  private readonly messagesStorage = inject(MessagesStorageService);
  private readonly messages = inject(MessagesService);

  /**
   * The kept picture when it is a whole picture of the category; null when another one is to be
   * drawn (none kept, damaged, or of another category). Fails when the store cannot be read.
   */
  async keptPictureOf(categoryKey: string): Promise<Message | null> {
    const kept = await this.messagesStorage.getRandomMessage();
    return isCompletePictureOf(kept, categoryKey) ? kept : null;
  }

  /** The category's node; null when it does not exist or cannot be read. */
  async categoryNode(categoryKey: string): Promise<CategoryNode | null> {
    try {
      return await this.remoteDatabase.getCategory(categoryKey);
    } catch (failure) {
      reportFailure('message of the day: category read', failure);
      return null;
    }
  }

  /** A new record for picture `index` of the category; undefined when its address cannot be had. */
  async picture(categoryKey: string, index: number): Promise<Message | undefined> {
    const answer = await this.messages.getImagesByCategoryStorage(categoryKey, index);
    return answer ? this.messages.createMessageList([answer], categoryKey)[0] : undefined;
  }

  /** The cached picture list of the category; null when there is none or it cannot be read. */
  async cachedList(categoryKey: string): Promise<Message[] | null> {
    try {
      return await this.messagesStorage.getCategory(categoryKey);
    } catch (failure) {
      reportFailure('message of the day: cached list read', failure);
      return null;
    }
  }

  /**
   * A copy of the drawn picture with its shared count from `node`, its like mark from the liked
   * list, and its favourite mark from the category's `cached` list.
   */
  async marked(drawn: Message, node: CategoryNode, cached: unknown): Promise<Message> {
    const [message] = this.messages.mapLikesOfImages([drawn], node.images, await this.messages.likedNames());
    message.isFavorite = isFavoriteIn(cached, message);
    return message;
  }

  /** Keeps the picture for the next opening; nobody waits for the write. */
  keep(message: Message): void {
    this.messagesStorage.setRandomMessage(message).catch(leaveAsItIs('message of the day: keep'));
  }
}

function isFavoriteIn(cached: unknown, message: Message): boolean {
  return (
    Array.isArray(cached) &&
    // By name: the list may hold the picture under an older address than the one built now.
    cached.some((record: Partial<Message> | null) => sameImage(record, message) && record?.isFavorite === true)
  );
}
