import { Component, input } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { IonRouterOutlet, ModalController, NavController, ToastController } from '@ionic/angular';
import { provideTranslateService } from '@ngx-translate/core';

import { MessageImageComponent } from '../../components/message-image/message-image.component';
import { CategoryPaging } from '../../catalogue/category-paging';
import { MessagesService } from '../../catalogue/messages.service';
import { pictureName, pictureObjectName } from '../../core/picture-name';
import { NoConnection } from '../../catalogue/no-connection';
import { CategoryNotFound, LoadSuperseded } from '../../catalogue/no-first-page';
import { reportFailuresTo } from '../../core/leave-as-it-is';
import { Category } from '../../core/records/category';
import { Message } from '../../core/records/message';
import { NetworkStatus, NetworkStatusFacade } from '../../device/network-status.facade';
import { PlatformFactsService } from '../../device/platform-facts.service';
import { AdsService } from '../../services/ads/ads.service';
import { AnalyticsService } from '../../services/analytics/analytics.service';
import { APP_BACK_BUTTON_PRIORITY } from '../../services/navigation/back-button.service';
import { RandomMessagePage } from '../random-message/random-message.page';
import { MessageListPage } from './message-list.page';
import { SlideImagesComponent } from './slide-images.component';
import { pressBackButton } from '../../../testing/press-back-button';

// The card and the slide show have their own tests; here they only show what the screen hands them.
@Component({ selector: 'app-message-image', template: '' })
class CardDouble {
  readonly message = input<Message>();
}

@Component({ selector: 'app-slide-images', template: '' })
class SlidesDouble {
  readonly imagesMoresLiked = input<Message[]>([]);
}

function picture(index: number, likes: number): Message {
  return {
    index,
    name: pictureName('Bomdia', index),
    sourceImg: `https://pictures/${pictureObjectName('Bomdia', index)}`,
    category: 'Bomdia',
    likes,
    isFavorite: false,
    alreadyLiked: false,
    clicledLike: false,
  };
}

/** One load of the first page, settled by the test. */
interface Load {
  resolve(page: Message[]): void;
  reject(reason: unknown): void;
}

interface SetUpOptions {
  device?: boolean;
  ios?: boolean;
  connectionType?: string;
  category?: Category | undefined;
  /** The browser's own network status (jsdom's `navigator.onLine` and its events) in place of a device's. */
  browserNetwork?: boolean;
}

/** The network as a device reports it; the test changes it. */
class Network {
  status: NetworkStatus;
  readonly listeners = new Set<(status: NetworkStatus) => void>();
  readonly getStatus = vi.fn(async () => this.status);

  constructor(connectionType: string) {
    this.status = { connected: connectionType !== 'none', connectionType };
  }

  async onStatusChange(listener: (status: NetworkStatus) => void): Promise<() => void> {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  changeTo(connectionType: string): void {
    this.status = { connected: connectionType !== 'none', connectionType };
    [...this.listeners].forEach((listener) => listener(this.status));
  }
}

function setUp(options: SetUpOptions = {}) {
  const { device = false, ios = false, connectionType = 'wifi' } = options;
  const category =
    'category' in options ? options.category : { title: 'Bom dia', imageSource: 'assets/imgs/categorias/BomDia.jpg' };
  let firstPage!: Load;
  const loads: Load[] = [];
  const workingList: Message[] = [picture(1, 2), picture(2, 7), picture(3, 0), picture(4, 7), picture(5, 9)];
  const messages = {
    category,
    getRemoteCategoryMessagesQuantity: vi.fn(
      () => new Promise<Message[]>((resolve, reject) => loads.push((firstPage = { resolve, reject }))),
    ),
    getlocalMessageList: vi.fn(() => workingList),
    // A category never opened: the store holds no list of it.
    getStoredCategoryMessages: vi.fn(async (): Promise<Message[] | null> => null),
    loadMoreMessages: vi.fn(),
    stopLoading: vi.fn(),
  };
  const network = new Network(connectionType);
  const ads = { userInteractionToShowAd: vi.fn(), willShowInterstitialAd: vi.fn(() => false), showAds: true };
  const analytics = { setCurrentPage: vi.fn(), logEvent: vi.fn() };
  const toast = { present: vi.fn(async () => undefined) };
  const toasts = { create: vi.fn(async () => toast) };
  const modal = { present: vi.fn(async () => undefined) };
  const modals = { create: vi.fn(async () => modal) };
  const navController = { navigateRoot: vi.fn(async () => true), setDirection: vi.fn() };
  const outlet = { canGoBack: vi.fn(() => true), pop: vi.fn(async () => true) };

  TestBed.configureTestingModule({
    imports: [MessageListPage],
    providers: [
      provideTranslateService({ lang: 'pt' }),
      { provide: MessagesService, useValue: messages },
      {
        provide: PlatformFactsService,
        useValue: {
          isDevice: () => device,
          isIos: () => ios,
          isAndroid: () => device && !ios,
          ready: async () => undefined,
        },
      },
      ...(options.browserNetwork ? [] : [{ provide: NetworkStatusFacade, useValue: network }]),
      { provide: AdsService, useValue: ads },
      { provide: AnalyticsService, useValue: analytics },
      { provide: ToastController, useValue: toasts },
      { provide: ModalController, useValue: modals },
      { provide: NavController, useValue: navController },
      { provide: IonRouterOutlet, useValue: outlet },
    ],
  });
  TestBed.overrideComponent(MessageListPage, {
    remove: { imports: [MessageImageComponent, SlideImagesComponent] },
    add: { imports: [CardDouble, SlidesDouble] },
  });
  const fixture = TestBed.createComponent(MessageListPage);
  return {
    fixture,
    page: fixture.componentInstance,
    workingList,
    firstPage: () => firstPage,
    loads,
    messages,
    network,
    ads,
    analytics,
    toasts,
    modals,
    modal,
    navController,
    outlet,
  };
}

/** Lets the pending completions run, then renders. */
async function settle(fixture: ComponentFixture<MessageListPage>): Promise<void> {
  await new Promise((done) => setTimeout(done));
  await fixture.whenStable();
}

function cards(fixture: ComponentFixture<MessageListPage>): (Message | undefined)[] {
  return fixture.debugElement
    .queryAll((node) => node.componentInstance instanceof CardDouble)
    .map((node) => (node.componentInstance as CardDouble).message());
}

/** The positions the drawn cards give (aria-posinset), in the order they are drawn. */
function drawnPositions(fixture: ComponentFixture<MessageListPage>): number[] {
  return Array.from<Element>(fixture.nativeElement.querySelectorAll('[role="listitem"]')).map((card) =>
    Number(card.getAttribute('aria-posinset')),
  );
}

function slides(fixture: ComponentFixture<MessageListPage>): Message[] {
  const node = fixture.debugElement.query((element) => element.componentInstance instanceof SlidesDouble);
  return (node.componentInstance as SlidesDouble).imagesMoresLiked();
}

// jsdom lays nothing out and has no ResizeObserver, which the list uses to measure its cards:
// here the list never learns a view, and draws its first cards.
beforeAll(() => {
  vi.stubGlobal(
    'ResizeObserver',
    class {
      observe(): void {}
      unobserve(): void {}
      disconnect(): void {}
    },
  );
});
afterAll(() => vi.unstubAllGlobals());

describe('MessageListPage', () => {
  it('derives the category key on the record it was handed and shows its title as the heading', async () => {
    const { fixture, messages } = setUp({ category: { title: 'Terça-Feira', imageSource: 'x.jpg' } });
    await fixture.whenStable();

    expect(messages.category!.titleNoSpecialCharacters).toBe('Terca-Feira');
    expect(fixture.componentInstance.categorySelected).toBe(messages.category);
    expect(fixture.nativeElement.querySelector('ion-title').textContent.trim()).toBe('Terça-Feira');
  });

  it('shows two placeholder cards until the first page comes, then its cards and the most liked of the working list', async () => {
    const { fixture, page, firstPage, workingList, analytics } = setUp();
    page.ionViewWillEnter();
    await settle(fixture);

    expect(cards(fixture)).toEqual([undefined, undefined]);
    expect(slides(fixture)).toEqual([]);
    expect(analytics.setCurrentPage).toHaveBeenCalledExactlyOnceWith('message_list_page');

    firstPage().resolve(workingList.slice(0, 3));
    await settle(fixture);

    const shown = cards(fixture);
    expect(shown).toHaveLength(3);
    shown.forEach((message, position) => expect(message).toBe(workingList[position]));
    // Most likes first, the two sevens in the working list's order; the same records as the cards.
    expect(slides(fixture).map((message) => message.index)).toEqual([5, 2, 4, 1, 3]);
    expect(slides(fixture)[1]).toBe(workingList[1]);
    expect(workingList.map((message) => message.index)).toEqual([1, 2, 3, 4, 5]);
  });

  it('keeps what it shows when the load fails', async () => {
    const { fixture, page, firstPage } = setUp();
    page.ionViewWillEnter();
    await settle(fixture);

    firstPage().reject([]);
    await settle(fixture);

    expect(cards(fixture)).toEqual([undefined, undefined]);
    expect(slides(fixture)).toEqual([]);
  });

  it.each([
    { name: 'a category without a remote node', failure: new CategoryNotFound('Bomdia'), fault: false },
    { name: 'a load overtaken by a later one', failure: new LoadSuperseded(), fault: false },
    { name: 'a failed read', failure: new Error('offline'), fault: true },
  ])('$name: keeps what it shows, and reports only a fault', async ({ failure, fault }) => {
    const reported: unknown[] = [];
    reportFailuresTo((_context, reason) => reported.push(reason));
    try {
      const { fixture, page, firstPage } = setUp();
      page.ionViewWillEnter();
      await settle(fixture);

      firstPage().reject(failure);
      await settle(fixture);

      expect(cards(fixture)).toEqual([undefined, undefined]);
      expect(reported).toEqual(fault ? [failure] : []);
    } finally {
      reportFailuresTo(null);
    }
  });

  it('adds the record each scroll hands out, and nothing at the end of the list', async () => {
    const { fixture, page, firstPage, workingList, messages } = setUp();
    page.ionViewWillEnter();
    firstPage().resolve(workingList.slice(0, 3));
    await settle(fixture);
    const scroll = fixture.nativeElement.querySelector('ion-infinite-scroll');
    expect(scroll.getAttribute('threshold')).toBe('30%');

    const event = { target: { complete: vi.fn() } };
    messages.loadMoreMessages.mockReturnValueOnce(workingList[3]).mockReturnValueOnce(undefined);
    page.loadMoreMessages(event);
    page.loadMoreMessages(event);
    await settle(fixture);

    expect(messages.loadMoreMessages).toHaveBeenCalledWith(event);
    expect(cards(fixture)).toEqual(workingList.slice(0, 4));
    expect(cards(fixture)[3]).toBe(workingList[3]);
  });

  it('hands out what the paging hands out: one record per scroll event, in its order, each event completed', async () => {
    const { fixture, page, firstPage, messages } = setUp();
    const list = Array.from({ length: 40 }, (_, at) => picture(at + 1, at % 4));
    const paging = new CategoryPaging();
    messages.loadMoreMessages.mockImplementation((event: { target: { complete(): void } }) => {
      const next = paging.next();
      event.target.complete();
      return next;
    });
    page.ionViewWillEnter();
    firstPage().resolve(paging.show(list, false));
    await settle(fixture);

    const event = { target: { complete: vi.fn() } };
    for (let scrolls = 1; scrolls <= list.length; scrolls++) {
      page.loadMoreMessages(event);
      await settle(fixture);
      const handedOut = Math.min(list.length, 3 + scrolls);
      expect(event.target.complete).toHaveBeenCalledTimes(scrolls);
      expect(page.messages()).toHaveLength(handedOut);
      page.messages().forEach((message, position) => expect(message).toBe(list[position]));
    }
    // Without a view the list draws its first cards, the same records at their own positions.
    const drawn = cards(fixture);
    expect(drawn).toEqual(list.slice(0, drawn.length));
    expect(drawn.length).toBeGreaterThanOrEqual(3);
    expect(drawnPositions(fixture)).toEqual(drawn.map((_, at) => at + 1));
  });

  it('on iOS has no scroll trigger: the whole first page is the list', async () => {
    const { fixture, page, firstPage, workingList } = setUp({ device: true, ios: true });
    page.ionViewWillEnter();
    await settle(fixture);
    firstPage().resolve(workingList);
    await settle(fixture);

    expect(fixture.nativeElement.querySelector('ion-infinite-scroll')).toBeNull();
    expect(cards(fixture)).toEqual(workingList);
  });

  it.each([
    { case: 'a device without network', device: true, connectionType: 'none', loads: false, networkState: false },
    { case: 'a device on wifi', device: true, connectionType: 'wifi', loads: true, networkState: true },
    {
      case: 'a device with an unknown connection',
      device: true,
      connectionType: 'unknown',
      loads: true,
      networkState: true,
    },
    { case: 'a desktop preview', device: false, connectionType: 'none', loads: true, networkState: undefined },
  ])('on entry, $case: loads $loads', async ({ device, connectionType, loads, networkState }) => {
    const { fixture, page, messages, network, toasts } = setUp({ device, connectionType });
    page.ionViewWillEnter();
    await settle(fixture);

    expect(page.networkState).toBe(networkState);
    expect(network.getStatus).toHaveBeenCalledTimes(device ? 1 : 0);
    expect(messages.getRemoteCategoryMessagesQuantity).toHaveBeenCalledTimes(loads ? 1 : 0);
    if (loads) {
      expect(toasts.create).not.toHaveBeenCalled();
    } else {
      expect(toasts.create).toHaveBeenCalledExactlyOnceWith(
        expect.objectContaining({ message: 'Sem conexão', duration: 4000 }),
      );
      expect(cards(fixture)).toEqual([undefined, undefined]);
    }
  });

  it('loads when the network status cannot be read', async () => {
    const { fixture, page, messages, network } = setUp({ device: true });
    network.getStatus.mockRejectedValueOnce(new Error('no plugin'));
    page.ionViewWillEnter();
    await settle(fixture);

    expect(messages.getRemoteCategoryMessagesQuantity).toHaveBeenCalledTimes(1);
  });

  it('without a current category goes to the Home tab and loads nothing', async () => {
    const { fixture, page, messages, navController } = setUp({ category: undefined });
    page.ionViewWillEnter();
    await settle(fixture);

    expect(navController.navigateRoot).toHaveBeenCalledExactlyOnceWith('/tabs-home/home');
    expect(messages.getRemoteCategoryMessagesQuantity).not.toHaveBeenCalled();
    expect(pressBackButton()).toBeUndefined();
  });

  it('the shuffle button logs its event with the category and opens the message of the day as a modal', async () => {
    const { fixture, analytics, modals, modal } = setUp({ category: { title: 'Gratidão', imageSource: 'x.jpg' } });
    await fixture.whenStable();
    const fab: HTMLElement = fixture.nativeElement.querySelector('ion-fab-button');
    // The toolkit moves the name onto its inner button.
    expect(fab.getAttribute('aria-label') ?? fab.shadowRoot?.querySelector('button')?.getAttribute('aria-label')).toBe(
      'Mensagem aleatória',
    );

    fab.click();
    await settle(fixture);

    expect(analytics.logEvent).toHaveBeenCalledExactlyOnceWith('random_message_message_list', { category: 'Gratidao' });
    expect(modals.create).toHaveBeenCalledExactlyOnceWith({ component: RandomMessagePage, backdropDismiss: true });
    expect(modal.present).toHaveBeenCalledTimes(1);
  });

  it('the header back button counts an ad interaction', async () => {
    const { fixture, ads } = setUp();
    await fixture.whenStable();

    fixture.nativeElement.querySelector('ion-back-button').click();

    expect(ads.userInteractionToShowAd).toHaveBeenCalledTimes(1);
  });
});

describe('MessageListPage without a connection', () => {
  const NOTICE = expect.objectContaining({ message: 'Sem conexão', duration: 4000 });

  afterEach(() => vi.restoreAllMocks());

  it.each([
    { case: 'a load that found no connection', device: false, failure: new NoConnection() },
    { case: 'a load that failed while the browser was offline', device: false, failure: new TypeError('fetch') },
    { case: 'a device without network on entry', device: true, failure: undefined },
  ])(
    '$case: says "Sem conexão", then loads once by itself when the connection is back',
    async ({ device, failure }) => {
      const { fixture, page, loads, messages, network, toasts, workingList } = setUp({
        device,
        connectionType: 'none',
      });
      page.ionViewWillEnter();
      await settle(fixture);
      if (failure) {
        loads[0].reject(failure);
        await settle(fixture);
      }
      const loadsBefore = loads.length;

      expect(toasts.create).toHaveBeenCalledExactlyOnceWith(NOTICE);
      expect(cards(fixture)).toEqual([undefined, undefined]);
      network.changeTo('none');
      await settle(fixture);
      expect(messages.getRemoteCategoryMessagesQuantity).toHaveBeenCalledTimes(loadsBefore);

      network.changeTo('wifi');
      network.changeTo('cellular');
      await settle(fixture);
      expect(messages.getRemoteCategoryMessagesQuantity).toHaveBeenCalledTimes(loadsBefore + 1);
      expect(page.networkState).toBe(device ? true : undefined);
      loads.at(-1)!.resolve(workingList.slice(0, 3));
      await settle(fixture);
      expect(cards(fixture)).toEqual(workingList.slice(0, 3));

      network.changeTo('none');
      network.changeTo('wifi');
      await settle(fixture);
      expect(messages.getRemoteCategoryMessagesQuantity).toHaveBeenCalledTimes(loadsBefore + 1);
      expect(toasts.create).toHaveBeenCalledTimes(1);
    },
  );

  it.each([
    { case: 'a load that found no connection', device: false },
    { case: 'a device without network on entry', device: true },
  ])('$case, in a category opened before: says "Sem conexão" and shows its stored list', async ({ device }) => {
    const { fixture, page, loads, messages, network, toasts, workingList } = setUp({ device, connectionType: 'none' });
    const stored = workingList.slice(0, 3);
    messages.getStoredCategoryMessages.mockResolvedValue(stored);
    page.ionViewWillEnter();
    await settle(fixture);
    loads[0]?.reject(new NoConnection());
    await settle(fixture);

    expect(toasts.create).toHaveBeenCalledExactlyOnceWith(NOTICE);
    expect(cards(fixture)).toEqual(stored);
    expect(page.messagesMoreLikeds().length).toBeGreaterThan(0);

    // Back online, the load merges the list with the catalogue as always.
    network.changeTo('wifi');
    await settle(fixture);
    loads.at(-1)!.resolve(workingList);
    await settle(fixture);
    expect(cards(fixture).slice(0, workingList.length)).toEqual(workingList);
  });

  it.each([
    { case: 'the load succeeded', end: (load: Load) => load.resolve([picture(1, 0)]), fault: false },
    {
      case: 'the category has no node',
      end: (load: Load) => load.reject(new CategoryNotFound('Bomdia')),
      fault: false,
    },
    { case: 'the load failed with a connection', end: (load: Load) => load.reject(new Error('denied')), fault: true },
  ])('when $case, a connection report loads nothing more and says nothing', async ({ end, fault }) => {
    const reported: unknown[] = [];
    reportFailuresTo((_context, reason) => reported.push(reason));
    try {
      const { fixture, page, loads, messages, network, toasts } = setUp();
      page.ionViewWillEnter();
      await settle(fixture);
      end(loads[0]);
      await settle(fixture);

      network.changeTo('none');
      network.changeTo('wifi');
      await settle(fixture);

      expect(messages.getRemoteCategoryMessagesQuantity).toHaveBeenCalledTimes(1);
      expect(toasts.create).not.toHaveBeenCalled();
      expect(network.listeners.size).toBe(0);
      expect(reported).toHaveLength(fault ? 1 : 0);
    } finally {
      reportFailuresTo(null);
    }
  });

  it('stops waiting for the connection once the screen is about to be left, and when it is closed', async () => {
    const { fixture, page, loads, messages, network } = setUp();
    page.ionViewWillEnter();
    await settle(fixture);
    loads[0].reject(new NoConnection());
    await settle(fixture);
    expect(network.listeners.size).toBe(1);

    page.ionViewWillLeave();
    network.changeTo('wifi');
    await settle(fixture);
    expect(messages.getRemoteCategoryMessagesQuantity).toHaveBeenCalledTimes(1);
    expect(network.listeners.size).toBe(0);

    page.ionViewWillEnter();
    await settle(fixture);
    loads[1].reject(new NoConnection());
    await settle(fixture);
    fixture.destroy();
    expect(network.listeners.size).toBe(0);
  });

  it("in a browser, loads once on the window's online event after a load that found it offline", async () => {
    const onLine = vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(false);
    const { fixture, page, loads, messages, toasts } = setUp({ browserNetwork: true });
    page.ionViewWillEnter();
    await settle(fixture);
    loads[0].reject(new TypeError('Failed to fetch dynamically imported module'));
    // The plugin's browser code is loaded on its first use.
    await vi.waitFor(() => expect(toasts.create).toHaveBeenCalledExactlyOnceWith(NOTICE));
    await settle(fixture);

    onLine.mockReturnValue(true);
    window.dispatchEvent(new Event('online'));
    window.dispatchEvent(new Event('online'));
    await settle(fixture);

    expect(messages.getRemoteCategoryMessagesQuantity).toHaveBeenCalledTimes(2);
  });
});

describe('MessageListPage hardware back button', () => {
  afterEach(() => vi.useRealTimers());

  it.each([
    { case: 'an interstitial due and ads on', willShow: true, showAds: true, delay: 500 },
    { case: 'an interstitial due but ads off', willShow: true, showAds: false, delay: 0 },
    { case: 'no interstitial due', willShow: false, showAds: true, delay: 0 },
  ])('with $case: counts the press at once, goes back after $delay ms', async ({ willShow, showAds, delay }) => {
    const { fixture, page, ads, outlet, navController } = setUp();
    await fixture.whenStable();
    ads.showAds = showAds;
    // The ad counter is read after the press has been counted.
    ads.userInteractionToShowAd.mockImplementation(() => ads.willShowInterstitialAd.mockReturnValue(willShow));
    vi.useFakeTimers();
    page.ionViewWillEnter();

    expect(pressBackButton()).toBe(APP_BACK_BUTTON_PRIORITY);
    expect(ads.userInteractionToShowAd).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(0);
    if (delay > 0) {
      await vi.advanceTimersByTimeAsync(delay - 1);
      expect(outlet.pop).not.toHaveBeenCalled();
      await vi.advanceTimersByTimeAsync(1);
    }

    expect(navController.setDirection).toHaveBeenCalledWith('back');
    expect(outlet.pop).toHaveBeenCalledTimes(1);
  });

  it('with no screen to go back to, still counts the press and stays', async () => {
    const { fixture, page, ads, outlet } = setUp();
    await fixture.whenStable();
    outlet.canGoBack.mockReturnValue(false);
    vi.useFakeTimers();
    page.ionViewWillEnter();

    pressBackButton();
    await vi.advanceTimersByTimeAsync(600);

    expect(ads.userInteractionToShowAd).toHaveBeenCalledTimes(1);
    expect(outlet.pop).not.toHaveBeenCalled();
  });

  it('holds its handler from being about to be shown until about to be left, and drops it when closed', async () => {
    const { fixture, page, ads } = setUp();
    await fixture.whenStable();
    expect(pressBackButton()).toBeUndefined();

    page.ionViewWillEnter();
    page.ionViewWillEnter();
    pressBackButton();
    expect(ads.userInteractionToShowAd).toHaveBeenCalledTimes(1);

    page.ionViewWillLeave();
    expect(pressBackButton()).toBeUndefined();

    page.ionViewWillEnter();
    fixture.destroy();
    expect(page.backButton.held).toBe(false);
    expect(pressBackButton()).toBeUndefined();
  });
});
