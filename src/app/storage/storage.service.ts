import { Injectable, inject } from '@angular/core';

import { leaveAsItIs } from '../core/leave-as-it-is';
import { Message } from '../core/records/message';
import { NotificationTime } from '../core/notification-time';
import { KeyValueStore } from './key-value-store';
import { decodeValue, encodeValue } from './stored-value';

/**
 * A change of one stored value: given what is stored (or null), gives what to store (or null);
 * undefined leaves the stored value as it is, and nothing is written.
 */
export type StoredChange<T> = (current: T | null) => T | null | undefined;

/**
 * What a read found under a key, and how many writes of that key had been started before it
 * (`writesStarted`). An update started while that count still holds starts from this value
 * instead of reading the key again.
 */
export interface ReadValue<T> {
  value: T | null;
  writes: number;
}

const KEYS = {
  NUMBER_TIMES_OPENED_APP: 'numberTimesOpenedApp',
  SHOW_RATE_APP: 'showRateApp',
  NOTIFICATION_NUMBER_INDEX: 'notificationNumberIndex',
  LANGUAGE: 'languageSet',
  DARK_MODE: 'darkmode',
  FAVORITES: 'favoriteList',
  NOTIFICATION_TIME: 'notificationTime',
  NOTIFICATION_ACTIVE: 'notificationActive',
  RANDOM_MESSAGE: 'randomMessage',
  LIKES_OF_USER: 'likesOfUser',
  WRITTEN_NAMES: 'writtenNames',
} as const;

/**
 * The one component that talks to the on-device store, and the only place key names are written.
 * Every operation runs after all those started before it, so a read always sees earlier writes
 * and an update's read-change-write is never interleaved with another operation.
 */
@Injectable({ providedIn: 'root' })
export class StorageService {
  private readonly store = inject(KeyValueStore);
  private tail: Promise<unknown> = Promise.resolve();
  /** Writes and removals started per key, whether they succeeded or not. */
  private readonly writes = new Map<string, number>();

  setNumberTimesOpenedApp(times: number): void {
    this.fireAndForget(this.write(KEYS.NUMBER_TIMES_OPENED_APP, times));
  }

  getNumberTimesOpenedApp(): Promise<number | null> {
    return this.read(KEYS.NUMBER_TIMES_OPENED_APP);
  }

  setShowRateApp(show: boolean): void {
    this.fireAndForget(this.write(KEYS.SHOW_RATE_APP, show));
  }

  getShowRateApp(): Promise<boolean | null> {
    return this.read(KEYS.SHOW_RATE_APP);
  }

  setNotificationNumberIndex(index: number): void {
    this.fireAndForget(this.write(KEYS.NOTIFICATION_NUMBER_INDEX, index));
  }

  setLanguage(languageId: string): void {
    this.fireAndForget(this.write(KEYS.LANGUAGE, languageId));
  }

  getLanguage(): Promise<string | null> {
    return this.read(KEYS.LANGUAGE);
  }

  setDarkMode(darkMode: boolean): void {
    this.fireAndForget(this.write(KEYS.DARK_MODE, darkMode));
  }

  getDarkMode(): Promise<boolean | null> {
    return this.read(KEYS.DARK_MODE);
  }

  removeFavorites(): Promise<void> {
    return this.remove(KEYS.FAVORITES);
  }

  getAllFavorite(): Promise<Message[] | null> {
    return this.read(KEYS.FAVORITES);
  }

  updateFavorites(change: StoredChange<Message[]>): Promise<Message[] | null> {
    return this.update(KEYS.FAVORITES, change);
  }

  getCategory(categoryKey: string): Promise<Message[] | null> {
    return this.read(categoryKey);
  }

  removeCategory(categoryKey: string): Promise<void> {
    return this.remove(categoryKey);
  }

  updateCategory(
    categoryKey: string,
    change: StoredChange<Message[]>,
    read?: ReadValue<Message[]>,
  ): Promise<Message[] | null> {
    return this.update(categoryKey, change, read);
  }

  /** How many writes of the category's list have been started so far, for a `ReadValue`. */
  categoryWritesStarted(categoryKey: string): number {
    return this.writesStarted(categoryKey);
  }

  setNotificationTime(time: NotificationTime | null): void {
    this.fireAndForget(this.write(KEYS.NOTIFICATION_TIME, time));
  }

  getNotificationTime(): Promise<NotificationTime | null> {
    return this.read(KEYS.NOTIFICATION_TIME);
  }

  setNotificationActive(active: boolean): void {
    this.fireAndForget(this.write(KEYS.NOTIFICATION_ACTIVE, active));
  }

  getNotificationActive(): Promise<boolean | null> {
    return this.read(KEYS.NOTIFICATION_ACTIVE);
  }

  setRandomMessage(message: Message | null): Promise<void> {
    return this.write(KEYS.RANDOM_MESSAGE, message);
  }

  getRandomMessage(): Promise<Message | null> {
    return this.read(KEYS.RANDOM_MESSAGE);
  }

  getLikesImagesOfUser(): Promise<Message[] | null> {
    return this.read(KEYS.LIKES_OF_USER);
  }

  updateLikesImagesOfUser(change: StoredChange<Message[]>): Promise<Message[] | null> {
    return this.update(KEYS.LIKES_OF_USER, change);
  }

  getWrittenNames(): Promise<string[] | null> {
    return this.read(KEYS.WRITTEN_NAMES);
  }

  updateWrittenNames(change: StoredChange<string[]>): Promise<string[] | null> {
    return this.update(KEYS.WRITTEN_NAMES, change);
  }

  removeWrittenNames(): Promise<void> {
    return this.remove(KEYS.WRITTEN_NAMES);
  }

  private read<T>(key: string): Promise<T | null> {
    return this.inOrder(async (store) => decodeValue<T>(await store.get(key)));
  }

  private write(key: string, value: unknown): Promise<void> {
    // Encoded now, so that what the caller does with its value afterwards changes nothing.
    const text = encodeOrAbsent(value);
    this.countWrite(key);
    return this.inOrder((store) => put(store, key, text));
  }

  private remove(key: string): Promise<void> {
    this.countWrite(key);
    return this.inOrder(async (store) => {
      await store.remove(key);
    });
  }

  private update<T>(key: string, change: StoredChange<T>, read?: ReadValue<T>): Promise<T | null> {
    // Operations run in the order started: with no write of the key started since that read,
    // what it found is what this update would read (within this app, as all the ordering is).
    const known = read !== undefined && read.writes === this.writesStarted(key) ? read : undefined;
    this.countWrite(key);
    return this.inOrder(async (store) => {
      // A copy, as a read gives.
      const current = decodeValue<T>(known ? encodeOrAbsent(known.value) : await store.get(key));
      const next = change(current);
      if (next === undefined) {
        return current;
      }
      const text = encodeOrAbsent(next);
      await put(store, key, text);
      return decodeValue<T>(text);
    });
  }

  private writesStarted(key: string): number {
    return this.writes.get(key) ?? 0;
  }

  private countWrite(key: string): void {
    this.writes.set(key, this.writesStarted(key) + 1);
  }

  private inOrder<T>(operation: (store: KeyValueStore) => Promise<T>): Promise<T> {
    const result = this.tail.then(() => operation(this.store));
    this.tail = result.catch(() => undefined);
    return result;
  }

  /** Writes whose callers cannot wait: a failure leaves the stored value as it was. */
  private fireAndForget(operation: Promise<void>): void {
    operation.catch(leaveAsItIs('stored value write'));
  }
}

function encodeOrAbsent(value: unknown): string | null {
  return value === null || value === undefined ? null : encodeValue(value);
}

async function put(store: KeyValueStore, key: string, text: string | null): Promise<void> {
  if (text === null) {
    await store.remove(key);
  } else {
    await store.set(key, text);
  }
}
