import { TestBed } from '@angular/core/testing';

import { Message } from '../core/records/message';
import { LanguageStorageService } from './language-storage.service';
import { LocalNotificationStorageService } from './local-notification-storage.service';
import { MessagesStorageService } from './messages-storage.service';
import { StorageService } from './storage.service';
import { provideAppStorage } from './storage.providers';
import { ThemeStorageService } from './theme-storage.service';
import { WritingStorageService } from './writing-storage.service';

const liked: Message = {
  index: 3,
  isFavorite: false,
  alreadyLiked: true,
  clicledLike: false,
  category: 'Paz',
  name: 'Paz3',
  likes: 4,
};

describe('store facades', () => {
  let storage: StorageService;

  beforeEach(() => {
    localStorage.clear();
    TestBed.resetTestingModule();
    TestBed.configureTestingModule({ providers: [provideAppStorage()] });
    storage = TestBed.inject(StorageService);
  });

  it.each([
    {
      name: 'LanguageStorageService',
      write: () => TestBed.inject(LanguageStorageService).setLanguage('en'),
      readBack: () => TestBed.inject(LanguageStorageService).getLanguage(),
      direct: () => storage.getLanguage(),
      value: 'en',
    },
    {
      name: 'ThemeStorageService',
      write: () => TestBed.inject(ThemeStorageService).setDarkMode(true),
      readBack: () => TestBed.inject(ThemeStorageService).getDarkMode(),
      direct: () => storage.getDarkMode(),
      value: true,
    },
    {
      name: 'LocalNotificationStorageService time',
      write: () => TestBed.inject(LocalNotificationStorageService).setNotificationTime({ hour: 20, minute: 0 }),
      readBack: () => TestBed.inject(LocalNotificationStorageService).getNotificationTime(),
      direct: () => storage.getNotificationTime(),
      value: { hour: 20, minute: 0 },
    },
    {
      name: 'LocalNotificationStorageService switch',
      write: () => TestBed.inject(LocalNotificationStorageService).setNotificationActive(true),
      readBack: () => TestBed.inject(LocalNotificationStorageService).getNotificationActive(),
      direct: () => storage.getNotificationActive(),
      value: true,
    },
    {
      name: 'MessagesStorageService favourites',
      write: () => void TestBed.inject(MessagesStorageService).updateFavorites(() => [{ ...liked, isFavorite: true }]),
      readBack: () => TestBed.inject(MessagesStorageService).getAllFavorite(),
      direct: () => storage.getAllFavorite(),
      value: [{ ...liked, isFavorite: true }],
    },
    {
      name: 'MessagesStorageService category',
      write: () => void TestBed.inject(MessagesStorageService).updateCategory('Paz', () => [liked]),
      readBack: () => TestBed.inject(MessagesStorageService).getCategory('Paz'),
      direct: () => storage.getCategory('Paz'),
      value: [liked],
    },
    {
      name: 'MessagesStorageService message of the day',
      write: () => TestBed.inject(MessagesStorageService).setRandomMessage(liked),
      readBack: () => TestBed.inject(MessagesStorageService).getRandomMessage(),
      direct: () => storage.getRandomMessage(),
      value: liked,
    },
    {
      name: 'MessagesStorageService liked images',
      write: () => void TestBed.inject(MessagesStorageService).updateImagesLikeds(() => [liked]),
      readBack: () => TestBed.inject(MessagesStorageService).getImagesLikeds(),
      direct: () => storage.getLikesImagesOfUser(),
      value: [liked],
    },
    {
      name: 'WritingStorageService names',
      write: () => void TestBed.inject(WritingStorageService).updateWrittenNames(() => ['Maria', 'José']),
      readBack: () => TestBed.inject(WritingStorageService).getWrittenNames(),
      direct: () => storage.getWrittenNames(),
      value: ['Maria', 'José'],
    },
  ])('$name writes and reads the same key as StorageService', async ({ write, readBack, direct, value }) => {
    expect(await readBack()).toBeNull();
    const result = write();
    expect(await readBack()).toEqual(value);
    expect(await direct()).toEqual(value);
    // Writes that StorageService does not let callers wait for give nothing back here either.
    if (result !== undefined) {
      expect(await result).toBeUndefined();
    }
  });

  it('MessagesStorageService removes and updates through StorageService', async () => {
    const messages = TestBed.inject(MessagesStorageService);
    void messages.updateFavorites(() => [liked]);
    void messages.updateCategory('Paz', () => [liked]);
    expect(messages.categoryWritesStarted('Paz')).toBe(storage.categoryWritesStarted('Paz'));
    await Promise.all([messages.removeFavorites(), messages.removeCategory('Paz')]);
    expect(await storage.getAllFavorite()).toBeNull();
    expect(await storage.getCategory('Paz')).toBeNull();

    await Promise.all([
      messages.updateFavorites((current) => [...(current ?? []), liked]),
      messages.updateCategory('Paz', (current) => [...(current ?? []), liked]),
      messages.updateImagesLikeds((current) => [...(current ?? []), liked]),
    ]);
    expect(await storage.getAllFavorite()).toEqual([liked]);
    expect(await storage.getCategory('Paz')).toEqual([liked]);
    expect(await storage.getLikesImagesOfUser()).toEqual([liked]);
  });

  it('WritingStorageService removes the names through StorageService', async () => {
    const writing = TestBed.inject(WritingStorageService);
    await writing.updateWrittenNames(() => ['Maria']);
    await writing.removeWrittenNames();
    expect(await storage.getWrittenNames()).toBeNull();
  });
});
