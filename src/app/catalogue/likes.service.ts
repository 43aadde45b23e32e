import { Injectable, InjectionToken, inject } from '@angular/core';
import { Observable, Subject } from 'rxjs';

import { AnalyticsNames } from '../services/analytics/analytics-names';
import { AnalyticsService } from '../services/analytics/analytics.service';
import { MessagesStorageService } from '../storage/messages-storage.service';
import { isCompletePicture } from './complete-picture';
import { leaveAsItIs, reportFailure } from '../core/leave-as-it-is';
import { pictureReference } from '../core/picture-reference';
import { LikeEntry } from '../core/records/category-node';
import { Message } from '../core/records/message';
import { RecordChangesService } from './record-changes.service';
import { LikeChange, RemoteDatabaseService } from './remote-database.service';
import {
  appendImage,
  changeEveryImage,
  changeEveryImageOrStart,
  movedLikes,
  removeEveryImage,
} from './stored-list-changes';

/**
 * How long a like waits for the remote side (its category node, a signed-in user) before it is
 * taken back: a tap must come to an end even when the network has gone quiet.
 */
export const LIKE_WAIT_MS = new InjectionToken<number>('LIKE_WAIT_MS', { providedIn: 'root', factory: () => 8000 });

/** How long a record keeps its in-flight marker after its like or unlike has been carried out. */
export const LIKE_IN_FLIGHT_MS = 300;

/**
 * Likes and unlikes: the shown count, the shared remote count and the stored lists. Likes of
 * one picture (the same record may be on two cards) run one after the other, so each decides
 * from what the one before it stored.
 */
@Injectable({ providedIn: 'root' })
export class LikesService {
  private readonly store = inject(MessagesStorageService);
  private readonly remoteDatabase = inject(RemoteDatabaseService);
  private readonly analytics = inject(AnalyticsService);
  private readonly recordChanges = inject(RecordChangesService);
  private readonly waitMs = inject(LIKE_WAIT_MS);
  private readonly turns = new Map<string, Promise<boolean>>();
  private readonly notCounted = new Subject<Message>();

  /**
   * A like or unlike that could not reach the shared count (no connection, no signed-in user):
   * it has been taken back, and a screen may say why.
   */
  readonly likeNotCounted: Observable<Message> = this.notCounted.asObservable();

  /**
   * True when the liked list holds the picture, by name. A damaged record that only carries the
   * name does not count: an unlike could never take it out, and the picture could never be liked.
   */
  async checkIfAlreadyLiked(message: Message): Promise<boolean> {
    const liked = await this.store.getImagesLikeds();
    return (
      message.name !== undefined &&
      Array.isArray(liked) &&
      liked.some((record) => isCompletePicture(record) && record.name === message.name)
    );
  }

  /** A like, or an unlike of a picture liked before. Completes with true in every case. */
  likeImage(message: Message): Promise<boolean> {
    const picture = message.name ?? message.sourceImg ?? '';
    const previous = this.turns.get(picture);
    const turn = previous ? previous.then(() => this.likeOrUnlike(message)) : this.likeOrUnlike(message);
    this.turns.set(picture, turn);
    void turn.then(() => {
      if (this.turns.get(picture) === turn) {
        this.turns.delete(picture);
      }
    });
    return turn;
  }

  addLikeImage(message: Message): void {
    message.alreadyLiked = true;
    this.recordChanges.changed();
    const liked = { ...message };
    const counted = (record: Message): Message => ({
      ...record,
      alreadyLiked: true,
      likes: movedLikes(record.likes, 1),
    });
    settleStored(
      this.store.updateCategory(message.category, (stored) => changeEveryImageOrStart(stored, liked, counted)),
    );
    settleStored(this.store.updateFavorites((stored) => changeEveryImage(stored, liked, counted)));
    settleStored(this.store.updateImagesLikeds((stored) => appendImage(stored, liked)));
  }

  removeLikeImage(message: Message): void {
    message.alreadyLiked = false;
    this.recordChanges.changed();
    const picture = { ...message };
    const uncounted = (record: Message): Message => ({
      ...record,
      alreadyLiked: false,
      likes: movedLikes(record.likes, -1),
    });
    settleStored(this.store.updateCategory(message.category, (stored) => changeEveryImage(stored, picture, uncounted)));
    settleStored(this.store.updateFavorites((stored) => changeEveryImage(stored, picture, uncounted)));
    settleStored(this.store.updateImagesLikeds((stored) => removeEveryImage(stored, picture)));
  }

  private async likeOrUnlike(message: Message): Promise<boolean> {
    // Its reads and its write hold the database connection as one: a like tapped just before the
    // app goes to the background is written before the connection is let go.
    const connectionHeld = this.remoteDatabase.holdConnection();
    try {
      return await this.likeOrUnlikeHeld(message);
    } finally {
      connectionHeld();
    }
  }

  private async likeOrUnlikeHeld(message: Message): Promise<boolean> {
    this.analytics.logEvent(AnalyticsNames.LOG_EVENT.LIKE_IMAGE, { category: pictureReference(message) });
    message.clikedLike = true;
    const shownBefore = message.likes;
    let counted = false;
    try {
      const change: LikeChange = (await this.checkIfAlreadyLiked(message)) ? -1 : 1;
      message.likes = movedLikes(message.likes, change);
      this.recordChanges.changed();

      // Without its name the picture cannot be counted.
      if (message.name === undefined) {
        return true;
      }
      // The picture's own entry decides, a few bytes however large its category.
      const entry = await this.read(this.remoteDatabase.getLikeEntry(message.category, message.name));
      if (entry === undefined) {
        // The shared count could not be read: offline, most likely.
        this.notCounted.next(message);
        return true;
      }
      if (entry === null) {
        // No entry yet: the category's count says whether the category is there to hold one.
        const quantity = await this.read(this.remoteDatabase.getQuantity(message.category));
        if (quantity === undefined) {
          this.notCounted.next(message);
          return true;
        }
        // Without its category node the picture cannot be counted.
        if (quantity === null) {
          return true;
        }
      }
      if (!(await this.remoteDatabase.canWrite(this.waitMs))) {
        this.notCounted.next(message);
        return true;
      }
      this.writeSharedCount(message.category, message.name, entry, change);
      if (change < 0) {
        this.removeLikeImage(message);
      } else {
        this.addLikeImage(message);
      }
      counted = true;
      setTimeout(() => {
        message.clikedLike = false;
        this.recordChanges.changed();
      }, LIKE_IN_FLIGHT_MS);
    } catch (failure) {
      // A failed store read: the like cannot be decided, and ends here.
      reportFailure('like', failure);
    } finally {
      if (!counted) {
        // Nothing was stored or written: the card shows the count as it was.
        message.likes = shownBefore;
        message.clikedLike = false;
        this.recordChanges.changed();
      }
    }
    return true;
  }

  /** A remote read that gives up after the wait; undefined when it failed or gave up. */
  private read<T>(answer: Promise<T>): Promise<T | undefined> {
    return within(this.waitMs, answer).catch(leaveAsItIs('like count read'));
  }

  /**
   * Moves the shared count by one, an increment the server applies to whatever the count is then;
   * an unlike of a count already at 0 writes nothing.
   */
  private writeSharedCount(category: string, name: string, entry: LikeEntry | null, change: LikeChange): void {
    if (change < 0 && (entry?.totalLikes ?? 0) <= 0) {
      return;
    }
    const path = `/${category}/images/${name}`;
    const write = entry ? this.remoteDatabase.updateLike(path, change) : this.remoteDatabase.setLike(path, change);
    write.catch(leaveAsItIs('shared like count'));
  }
}

// Nobody waits for these writes; a failed one leaves the stored value as it was.
function settleStored(write: Promise<unknown>): void {
  write.catch(leaveAsItIs('stored like'));
}

/** The answer, or a failure once `ms` have passed without one. */
function within<T>(ms: number, answer: Promise<T>): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<never>((_, reject) => (timer = setTimeout(() => reject(new Error('no answer')), ms)));
  return Promise.race([answer, late]).finally(() => clearTimeout(timer));
}
