// The catalogue over the real on-device store (jsdom's localStorage backs it), with the remote
// adapters replaced by the in-memory doubles and the analytics events recorded as a device sends them.
import { Provider } from '@angular/core';
import { TestBed } from '@angular/core/testing';

import { MessagesService } from '../app/catalogue/messages.service';
import { leaveAsItIs } from '../app/core/leave-as-it-is';
import { pictureName, pictureObjectName } from '../app/core/picture-name';
import { Message } from '../app/core/records/message';
import { RemoteDatabaseService } from '../app/catalogue/remote-database.service';
import { RemoteStorageService } from '../app/catalogue/remote-storage.service';
import { AnalyticsFacade } from '../app/device/analytics.facade';
import { PlatformFactsService } from '../app/device/platform-facts.service';
import { MessagesStorageService } from '../app/storage/messages-storage.service';
import { provideAppStorage } from '../app/storage/storage.providers';
import { FakeRemoteDatabase, FakeRemoteStorage } from './fake-remote-catalogue';

export interface CatalogueSetup {
  tree?: Record<string, unknown>;
  pictures?: string[];
  platform?: 'android' | 'ios';
  providers?: Provider[];
}

export interface LoggedEvent {
  name: string;
  params: Record<string, unknown>;
}

export function setUpCatalogue({
  tree = {},
  pictures = [],
  platform = 'android',
  providers = [],
}: CatalogueSetup = {}) {
  localStorage.clear();
  const database = new FakeRemoteDatabase(tree);
  const storage = new FakeRemoteStorage(new Set(pictures));
  const events: LoggedEvent[] = [];
  TestBed.resetTestingModule();
  TestBed.configureTestingModule({
    providers: [
      provideAppStorage(),
      { provide: RemoteDatabaseService, useValue: database },
      { provide: RemoteStorageService, useValue: storage },
      {
        provide: PlatformFactsService,
        useValue: {
          isDevice: () => true,
          isAndroid: () => platform === 'android',
          isIos: () => platform === 'ios',
          ready: () => Promise.resolve(),
        },
      },
      {
        provide: AnalyticsFacade,
        useValue: {
          logEvent: async (name: string, params: Record<string, unknown>) => void events.push({ name, params }),
          setCurrentScreen: async () => undefined,
        },
      },
      ...providers,
    ],
  });
  return {
    service: TestBed.inject(MessagesService),
    store: TestBed.inject(MessagesStorageService),
    database,
    storage,
    events,
  };
}

/** A picture record as a load builds it, with the address the storage double gives. */
export function picture(category: string, index: number, extra: Partial<Message> = {}): Message {
  return {
    index,
    isFavorite: false,
    alreadyLiked: false,
    clicledLike: false,
    sourceImg: `https://storage.test/${pictureObjectName(category, index)}`,
    category,
    name: pictureName(category, index),
    likes: 0,
    ...extra,
  };
}

/** Waits until every store operation started so far has ended, so none lands in the next test. */
export async function storeSettled(): Promise<void> {
  await TestBed.inject(MessagesStorageService).getAllFavorite().catch(leaveAsItIs('store settling'));
}
