/*
 * Runs MessagesService and MessageOfTheDayService with public picture reads switched on and checks
 * that picture addresses are built locally instead of being asked for. The set-up puts a fake
 * database tree behind the services but keeps the real RemoteStorageService, with spies on its two
 * image methods and on the connection's storage call; their summed call count is the measure of
 * requests. The tests load a category, wait for the complete list, then compare the addresses in
 * the working list, the first page and the store with those from publicPictureAddress. One test
 * draws a message of the day over the same set-up.
 */
import { TestBed } from '@angular/core/testing';

import { FakeRemoteDatabase } from '../../testing/fake-remote-catalogue';
import { environment as development } from '../../environments/environment.development';
import { PlatformFactsService } from '../device/platform-facts.service';
import { Message } from '../core/records/message';
import { MessagesStorageService } from '../storage/messages-storage.service';
import { provideAppStorage } from '../storage/storage.providers';
import { FirebaseConnectionService } from './firebase-connection.service';
import { MessageOfTheDayService } from './message-of-the-day.service';
import { MessagesService } from './messages.service';
import { publicPictureAddress } from './public-picture-address';
import { REMOTE_BACKEND_SETTINGS } from './remote-backend.settings';
import { RemoteDatabaseService } from './remote-database.service';
import { RemoteStorageService } from './remote-storage.service';

const KEY = 'Bomdia';
/**
 * The same object feeds the injected settings and the expected addresses, so both sides of each
 * comparison use one host, port and bucket.
 */
const SETTINGS = {
  firebase: development.firebase,
  localBackend: { host: '127.0.0.1', port: 9300 },
  publicPictureReads: true,
};
const built = (index: number) => publicPictureAddress(SETTINGS, `${KEY}${index}.jpg`);

/** The real storage adapter with public reads on; every way it could make a request is watched. */
function setUp(tree: Record<string, unknown>, cached?: Message[]) {
  localStorage.clear();
  TestBed.resetTestingModule();
  TestBed.configureTestingModule({
    providers: [
      provideAppStorage(),
      { provide: REMOTE_BACKEND_SETTINGS, useValue: SETTINGS },
      { provide: RemoteDatabaseService, useValue: new FakeRemoteDatabase(tree) },
      { provide: PlatformFactsService, useValue: { isDevice: () => true, isAndroid: () => true, isIos: () => false } },
    ],
  });
  const storage = TestBed.inject(RemoteStorageService);
  // These spies have no replacement body, so a call would still run the real method as well as
  // being counted.
  const requests = [
    vi.spyOn(storage, 'getCategoryImageUrl'),
    vi.spyOn(storage, 'getCategoryImage'),
    vi.spyOn(TestBed.inject(FirebaseConnectionService), 'storage'),
  ];
  const store = TestBed.inject(MessagesStorageService);
  // The cached list has to be handed to the store before the load starts, since the load decides
  // from it which pictures are new.
  if (cached) {
    void store.updateCategory(KEY, () => cached);
  }
  const service = TestBed.inject(MessagesService);
  service.category = { title: 'Bom dia', imageSource: KEY, titleNoSpecialCharacters: KEY };
  const asked = () => requests.reduce((sum, spy) => sum + spy.mock.calls.length, 0);
  return { service, store, asked };
}

function record(index: number, sourceImg: string): Message {
  // Picture 1 is the favourite, which lets a test see whether a stored mark survives a load.
  return {
    index,
    isFavorite: index === 1,
    alreadyLiked: false,
    clicledLike: false,
    sourceImg,
    category: KEY,
    name: `${KEY}${index}`,
  };
}

describe('MessagesService where anyone may read the pictures', () => {
  it('opens a category of 1,000 pictures never opened without asking for any address, and stores it whole', async () => {
    const { service, store, asked } = setUp({ [KEY]: { quantity: 1000 } });

    // This promise gives the first page of three; listComplete then waits for the remainder, so
    // the list is checked after it.
    const page = await service.getRemoteCategoryMessagesQuantity();
    await service.listComplete();

    expect(asked()).toBe(0);
    const list = service.getlocalMessageList()!;
    expect(list).toHaveLength(1000);
    expect(list.every((message) => message.sourceImg === built(message.index!))).toBe(true);
    expect(page.map((message) => message.sourceImg)).toEqual([built(1000), built(999), built(998)]);
    const stored = await store.getCategory(KEY);
    expect(stored!.map((message) => message.sourceImg)).toEqual(list.map((message) => message.sourceImg));
  });

  it('keeps the addresses a list stored before, token and all, and builds those of the new pictures', async () => {
    const old = (index: number) =>
      `https://firebasestorage.googleapis.com/v0/b/x/o/${KEY}${index}.jpg?alt=media&token=t${index}`;
    // With a count of 4 and records 2 and 1 cached, pictures 4 and 3 get built addresses while 2
    // and 1 keep the stored text, token included.
    const { service, asked } = setUp({ [KEY]: { quantity: 4 } }, [record(2, old(2)), record(1, old(1))]);

    await service.getRemoteCategoryMessagesQuantity();
    await service.listComplete();

    expect(asked()).toBe(0);
    expect(
      service.getlocalMessageList()!.map((message) => [message.index, message.sourceImg, message.isFavorite]),
    ).toEqual([
      [4, built(4), false],
      [3, built(3), false],
      [2, old(2), false],
      [1, old(1), true],
    ]);
  });

  it("gives the message of the day its picture without a request, and its favourite mark from the list's record under an older address", async () => {
    const { asked } = setUp({ [KEY]: { quantity: 3 } });
    const day = TestBed.inject(MessageOfTheDayService);

    const drawn = (await day.picture(KEY, 1))!;
    // The drawn picture has a built address and the list's record an older one, so the favourite
    // mark can't be found by comparing addresses.
    const marked = await day.marked(drawn, { quantity: 3 }, [record(1, 'https://old.test/Bomdia1.jpg?token=1')]);

    expect(asked()).toBe(0);
    expect(marked.sourceImg).toBe(built(1));
    expect(marked.isFavorite).toBe(true);
  });
});
