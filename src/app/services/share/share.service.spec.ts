import { TestBed } from '@angular/core/testing';
import { provideIonicAngular } from '@ionic/angular';

import { picture } from '../../../testing/catalogue-test-bed';
import { AnalyticsFacade } from '../../device/analytics.facade';
import { CrashReportingFacade } from '../../device/crash-reporting.facade';
import { PlatformFactsService } from '../../device/platform-facts.service';
import { ShareContent, ShareFacade, ShareOutcome } from '../../device/share.facade';
import { AppConstants } from '../../core/app-constants';
import { CACHE, CacheEntry, pretendDevicePlugins } from '../../../testing/device-plugins';
import { BrowserFilesFacade } from '../../device/browser-files.facade';
import { provideAppStorage } from '../../storage/storage.providers';
import { LanguageService } from '../language/language.service';
import { ClipboardFacade } from '../../device/clipboard.facade';
import ptTable from '../../../assets/i18n/pt.json';
import { SAVE_NOTICE_MS } from './save-image.service';
import { LINK_COPIED_NOTICE_MS, PREVIEW_SHARE_OVERLAY_MS, ShareService } from './share.service';

/** The Portuguese texts the notices read, by key. */
const PT_TEXTS: Record<string, string> = {
  'SHARE.SHARE_APP': ptTable.SHARE.SHARE_APP,
  'SHARE.LINK_COPIED': ptTable.SHARE.LINK_COPIED,
};

const INVITATION = 'Baixe e aproveite as melhores mensagens dos Imagens com Aurevento.';

/** A share sheet that stays open until the test closes it. */
class ShareSheet {
  readonly opened: ShareContent[] = [];
  private closers: { resolve: () => void; reject: (error: Error) => void; cancel: () => void }[] = [];

  share(content: ShareContent): Promise<ShareOutcome> {
    this.opened.push(content);
    return new Promise((resolve, reject) =>
      this.closers.push({ resolve: () => resolve('shared'), reject, cancel: () => resolve('cancelled') }),
    );
  }

  finish(): void {
    this.closers.shift()!.resolve();
  }

  cancel(): void {
    this.closers.shift()!.cancel();
  }

  fail(): void {
    this.closers.shift()!.reject(new Error('No Activity found to handle Intent'));
  }
}

type Where = 'android' | 'ios' | 'preview';

function setUp(where: Where, translation: () => Promise<string> = async () => INVITATION) {
  const sheet = new ShareSheet();
  const events: [string, object][] = [];
  // Each reported tag, with whether an overlay was still on screen when it was reported.
  const crashes: [string, boolean][] = [];
  TestBed.resetTestingModule();
  TestBed.configureTestingModule({
    providers: [
      provideIonicAngular(),
      { provide: ShareFacade, useValue: sheet },
      {
        provide: PlatformFactsService,
        useValue: {
          isDevice: () => where !== 'preview',
          isAndroid: () => where === 'android',
          isIos: () => where === 'ios',
        },
      },
      {
        provide: LanguageService,
        useValue: {
          getTranslation: (key: string) => (key === 'SHARE.SHARE_APP' ? translation() : Promise.resolve(key)),
        },
      },
      {
        provide: AnalyticsFacade,
        useValue: { logEvent: async (name: string, params: object) => void events.push([name, params]) },
      },
      {
        provide: CrashReportingFacade,
        useValue: { recordNonFatal: async (tag: string) => void crashes.push([tag, overlay() !== null]) },
      },
    ],
  });
  return { service: TestBed.inject(ShareService), sheet, events, crashes };
}

const overlay = () => document.querySelector<HTMLIonLoadingElement>('ion-loading');

describe('ShareService sharing the app', () => {
  it.each<Where>(['android', 'ios', 'preview'])(
    'on %s sends the translated invitation with the store link, without an overlay',
    async (where) => {
      const { service, sheet, events } = setUp(where);
      service.shareApp();
      await vi.waitFor(() => expect(sheet.opened).toHaveLength(1));
      expect(sheet.opened[0]).toEqual({ text: INVITATION, link: AppConstants.STORE_LINK });
      expect(service.storeUrl).toBe(AppConstants.STORE_LINK);
      expect(events).toEqual(where === 'preview' ? [] : [['share_app', {}]]);
      expect(overlay()).toBeNull();
    },
  );

  it.each([
    { name: 'the share sheet fails', translation: async () => INVITATION, fails: true },
    { name: 'the translation fails', translation: () => Promise.reject(new Error('no table')), fails: false },
  ])('reports "share_app" when $name', async ({ translation, fails }) => {
    const { service, sheet, crashes } = setUp('android', translation);
    service.shareApp();
    if (fails) {
      await vi.waitFor(() => expect(sheet.opened).toHaveLength(1));
      sheet.fail();
    }
    await vi.waitFor(() => expect(crashes).toEqual([['share_app', false]]));
  });

  it('reports nothing when the sheet is dismissed without a target', async () => {
    const { service, sheet, crashes } = setUp('ios');
    service.shareApp();
    await vi.waitFor(() => expect(sheet.opened).toHaveLength(1));
    sheet.cancel();
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(crashes).toEqual([]);
  });
});

interface BrowserSheet {
  can: boolean;
  fetchFails?: boolean;
}

/** The browser's side: whether its sheet takes files, what it fetched, shared and downloaded. */
function browserFiles({ can, fetchFails = false }: BrowserSheet) {
  const fetched: [string, string][] = [];
  const shared: File[] = [];
  const downloaded: { file: File; overlayShown: boolean }[] = [];
  const closers: { resolve: (outcome: ShareOutcome) => void; reject: (error: Error) => void }[] = [];
  const facade = {
    canShareFiles: () => can,
    fetchFile: async (url: string, name: string) => {
      fetched.push([url, name]);
      if (fetchFails) {
        throw new TypeError('Failed to fetch');
      }
      return new File(['jpeg bytes'], name, { type: 'image/jpeg' });
    },
    shareFile: (file: File) => {
      shared.push(file);
      return new Promise<ShareOutcome>((resolve, reject) => closers.push({ resolve, reject }));
    },
    download: (file: File) => void downloaded.push({ file, overlayShown: overlay() !== null }),
  };
  return {
    facade,
    fetched,
    shared,
    downloaded,
    close: (outcome: ShareOutcome) => closers.shift()!.resolve(outcome),
    fail: (error: Error) => closers.shift()!.reject(error),
  };
}

/** The service with the real share sheet and cache facades over recording plugins (or, in a browser, its files). */
function setUpPicture(where: Where, options: { cache?: CacheEntry[]; browser?: BrowserSheet } = {}) {
  const plugins = where === 'preview' ? undefined : pretendDevicePlugins(where, options.cache);
  const browser = browserFiles(options.browser ?? { can: false });
  const events: [string, object][] = [];
  const crashes: [string, boolean][] = [];
  TestBed.resetTestingModule();
  TestBed.configureTestingModule({
    providers: [
      provideIonicAngular(),
      // The error dialog's service reaches the store.
      provideAppStorage(),
      ...(plugins?.providers ?? []),
      { provide: BrowserFilesFacade, useValue: browser.facade },
      {
        provide: LanguageService,
        useValue: {
          getTranslation: async (key: string) =>
            key === 'ALERT'
              ? { ERROR: 'Erro', GENERIC_ERROR: 'Alguma coisa deu errada' }
              : key === 'SAVE_IMAGE.SAVED'
                ? 'Imagem salva'
                : key,
        },
      },
      {
        provide: AnalyticsFacade,
        useValue: { logEvent: async (name: string, params: object) => void events.push([name, params]) },
      },
      {
        provide: CrashReportingFacade,
        useValue: { recordNonFatal: async (tag: string) => void crashes.push([tag, overlay() !== null]) },
      },
    ],
  });
  return { service: TestBed.inject(ShareService), plugins: plugins!, browser, events, crashes };
}

const dialog = () => document.querySelector<HTMLIonAlertElement>('ion-alert');
const settle = () => new Promise((resolve) => setTimeout(resolve, 50));

describe('ShareService sharing a picture', () => {
  beforeEach(() => document.querySelectorAll('ion-loading, ion-alert').forEach((element) => element.remove()));
  afterEach(() => vi.restoreAllMocks());

  it.each([
    { where: 'android' as const, sent: { text: AppConstants.STORE_LINK, files: [`${CACHE}/Amizade7.jpg`] } },
    { where: 'ios' as const, sent: { files: [`${CACHE}/Amizade7.jpg`] } },
  ])(
    'on $where downloads the picture into the cache and shares the file under the "Carregando..." overlay until the sheet closes',
    async ({ where, sent }) => {
      const { service, plugins, events, crashes } = setUpPicture(where);

      service.shareImage(picture('Amizade', 7));

      expect(events).toEqual([['share_image', { category: 'Amizade_7' }]]);
      await vi.waitFor(() => expect(plugins.sheetOpen()).toBe(true));
      expect(plugins.calls).toEqual([
        ['Filesystem.readdir', { directory: 'CACHE', path: '' }],
        ['Filesystem.getUri', { directory: 'CACHE', path: 'Amizade7.jpg' }],
        ['FileTransfer.downloadFile', { url: 'https://storage.test/Amizade7.jpg', path: `${CACHE}/Amizade7.jpg` }],
        ['Share.share', sent],
      ]);
      await vi.waitFor(() => expect(overlay()?.classList.contains('overlay-hidden')).toBe(false));
      const shown = overlay()!;
      expect(service.loading).toBe(shown);
      expect(shown.querySelector('.loading-content')?.textContent).toBe('Carregando...');
      const icon = shown.querySelector('.loading-content ion-icon')!;
      expect([icon.getAttribute('name'), icon.getAttribute('size'), icon.getAttribute('aria-hidden')]).toEqual([
        'share-social-outline',
        'large',
        'true',
      ]);
      expect(shown.spinner).toBe('crescent');
      expect(shown.backdropDismiss).toBe(false);

      plugins.finishSheet();
      await vi.waitFor(() => expect(overlay()).toBeNull());
      expect(crashes).toEqual([]);
      expect(dialog()).toBeNull();
    },
  );

  it.each([
    { name: 'a dismissed sheet reports nothing', close: 'cancelSheet' as const, crashes: [] },
    {
      name: 'a sheet that fails is reported once the overlay is gone',
      close: 'failSheet' as const,
      crashes: [['share_image', false]],
    },
  ])('$name and shows no dialog', async ({ close, crashes: reported }) => {
    const { service, plugins, crashes } = setUpPicture('android');
    service.shareImage(picture('Amor', 2));
    await vi.waitFor(() => expect(plugins.sheetOpen()).toBe(true));
    await vi.waitFor(() => expect(overlay()).not.toBeNull());

    plugins[close]();

    await vi.waitFor(() => expect(overlay()).toBeNull());
    await settle();
    expect(crashes).toEqual(reported);
    expect(dialog()).toBeNull();
  });

  it.each([
    { where: 'android' as const, browser: undefined },
    { where: 'ios' as const, browser: undefined },
    { where: 'preview' as const, browser: { can: true, fetchFails: true } },
    { where: 'preview' as const, browser: { can: false, fetchFails: true } },
  ])(
    'a picture that cannot be downloaded ($where, browser $browser.can) takes the overlay away, says "Alguma coisa deu errada" and reports "share_image"',
    async ({ where, browser }) => {
      const { service, plugins, crashes } = setUpPicture(where, { browser });
      plugins?.failDownloads();

      service.shareImage(picture('Amor', 2));

      await vi.waitFor(() => expect(dialog()).not.toBeNull(), { timeout: PREVIEW_SHARE_OVERLAY_MS + 1500 });
      expect(dialog()!.querySelector('.alert-title')?.textContent).toBe('Erro');
      expect(dialog()!.querySelector('.alert-message')?.textContent).toBe('Alguma coisa deu errada');
      // Crash reports leave only a device.
      await vi.waitFor(() => expect(crashes).toEqual(where === 'preview' ? [] : [['share_image', false]]));
      expect(overlay()).toBeNull();
      expect(plugins?.callsTo('Share.share') ?? []).toEqual([]);
    },
  );

  it('removes the cached pictures older than a day before downloading, and nothing else', async () => {
    const { service, plugins } = setUpPicture('ios', {
      cache: [
        { name: 'Amizade1.jpg', type: 'file', ageHours: 30 },
        { name: 'Bomdia4.jpg', type: 'file', ageHours: 25 },
        { name: 'Amor9.jpg', type: 'file', ageHours: 23 },
        { name: 'Domingo3.jpg', type: 'file', ageHours: 40 },
        { name: 'notes.txt', type: 'file', ageHours: 90 },
        { name: 'WebView.jpg', type: 'directory', ageHours: 90 },
      ],
    });

    service.shareImage(picture('Domingo', 3));

    await vi.waitFor(() => expect(plugins.sheetOpen()).toBe(true));
    expect(plugins.callsTo('Filesystem.deleteFile')).toEqual([
      { directory: 'CACHE', path: 'Amizade1.jpg' },
      { directory: 'CACHE', path: 'Bomdia4.jpg' },
    ]);
    // The removals are over before the picture is written again.
    const order = plugins.calls.map(([name]) => name);
    expect(order.lastIndexOf('Filesystem.deleteFile')).toBeLessThan(order.indexOf('FileTransfer.downloadFile'));
    plugins.finishSheet();
  });

  it('dismisses the overlay of a share that ended while the overlay was still coming up', async () => {
    const { service, plugins } = setUpPicture('ios');
    const added: Node[] = [];
    const watch = new MutationObserver((changes) =>
      changes.forEach((change) => added.push(...Array.from(change.addedNodes))),
    );
    watch.observe(document.body, { childList: true });

    service.shareImage(picture('Amor', 2));
    await vi.waitFor(() => expect(plugins.sheetOpen()).toBe(true), { interval: 1 });
    plugins.finishSheet();

    await vi.waitFor(() => expect(added.some((node) => node.nodeName === 'ION-LOADING')).toBe(true));
    await vi.waitFor(() => expect(overlay()).toBeNull());
    watch.disconnect();
  });

  it('in a browser whose sheet takes files shares the picture as a JPEG file until the sheet closes', async () => {
    const { service, browser, crashes } = setUpPicture('preview', { browser: { can: true } });

    service.shareImage(picture('Amor', 2));

    await vi.waitFor(() => expect(browser.shared).toHaveLength(1));
    expect(browser.fetched).toEqual([['https://storage.test/Amor2.jpg', 'Amor2.jpg']]);
    expect([browser.shared[0].name, browser.shared[0].type]).toEqual(['Amor2.jpg', 'image/jpeg']);
    await vi.waitFor(() => expect(overlay()).not.toBeNull());
    browser.close('cancelled');
    await vi.waitFor(() => expect(overlay()).toBeNull());
    await settle();
    expect([crashes, browser.downloaded, dialog()]).toEqual([[], [], null]);
  });

  it(`in a browser whose sheet takes no files shows the overlay for ${PREVIEW_SHARE_OVERLAY_MS} ms, then downloads the picture`, async () => {
    const { service, browser, events } = setUpPicture('preview', { browser: { can: false } });
    const started = Date.now();
    service.shareImage(picture('Amor', 2));
    await vi.waitFor(() => expect(overlay()?.classList.contains('overlay-hidden')).toBe(false));

    await vi.waitFor(() => expect(overlay()).toBeNull(), { timeout: PREVIEW_SHARE_OVERLAY_MS + 1500, interval: 20 });
    const shownFor = Date.now() - started;
    expect(shownFor).toBeGreaterThanOrEqual(PREVIEW_SHARE_OVERLAY_MS);
    expect(shownFor).toBeLessThan(PREVIEW_SHARE_OVERLAY_MS + 1000);
    await vi.waitFor(() => expect(browser.downloaded).toHaveLength(1));
    expect([browser.downloaded[0].file.name, browser.downloaded[0].overlayShown]).toEqual(['Amor2.jpg', false]);
    expect(browser.shared).toEqual([]);
    expect(events).toEqual([]);
  });
});

describe('ShareService in a browser, where sharing always ends in something', () => {
  beforeEach(() =>
    document.querySelectorAll('ion-loading, ion-alert, ion-toast').forEach((element) => element.remove()),
  );
  afterEach(() => vi.restoreAllMocks());

  const notice = () => document.querySelector<HTMLIonToastElement>('ion-toast');

  /** The real share sheet facade, which in jsdom meets a browser without the Web Share API. */
  function setUpApp(where: 'preview' | 'android', clipboardFails = false) {
    const plugins = where === 'android' ? pretendDevicePlugins('android') : undefined;
    const copied: string[] = [];
    const crashes: string[] = [];
    TestBed.resetTestingModule();
    TestBed.configureTestingModule({
      providers: [
        provideIonicAngular(),
        ...(plugins?.providers ?? []),
        {
          provide: ClipboardFacade,
          useValue: {
            writeText: async (text: string) => {
              if (clipboardFails) {
                throw new DOMException('Write permission denied.', 'NotAllowedError');
              }
              copied.push(text);
            },
          },
        },
        { provide: LanguageService, useValue: { getTranslation: async (key: string) => PT_TEXTS[key] ?? key } },
        { provide: AnalyticsFacade, useValue: { logEvent: async () => undefined } },
        { provide: CrashReportingFacade, useValue: { recordNonFatal: async (tag: string) => void crashes.push(tag) } },
      ],
    });
    return { service: TestBed.inject(ShareService), plugins, copied, crashes };
  }

  it('"Compartilhar app" without a Web Share API puts the store link on the clipboard and says "Link copiado"', async () => {
    expect('share' in navigator).toBe(false);
    const { service, copied, crashes } = setUpApp('preview');

    service.shareApp();

    await vi.waitFor(() => expect(notice()?.message).toBe('Link copiado'));
    expect(copied).toEqual([AppConstants.STORE_LINK]);
    expect(notice()!.duration).toBe(LINK_COPIED_NOTICE_MS);
    expect(crashes).toEqual([]);
  });

  it.each([
    // Crash reports leave only a device.
    { case: 'a clipboard the page may not write to', where: 'preview' as const, clipboardFails: true, reported: [] },
    {
      case: 'a failing share sheet on a phone',
      where: 'android' as const,
      clipboardFails: false,
      reported: ['share_app'],
    },
  ])(
    'with $case, nothing is copied or said to be (reported: $reported)',
    async ({ where, clipboardFails, reported }) => {
      const { service, plugins, copied, crashes } = setUpApp(where, clipboardFails);

      service.shareApp();
      if (plugins) {
        await vi.waitFor(() => expect(plugins.sheetOpen()).toBe(true));
        plugins.failSheet();
      }

      await vi.waitFor(() => expect(crashes).toEqual(reported));
      await settle();
      expect(copied).toEqual([]);
      expect(notice()).toBeNull();
    },
  );

  it.each([
    { case: 'without a Web Share API', can: false, fails: false },
    { case: 'whose share sheet fails with the file', can: true, fails: true },
  ])('a picture shared $case downloads as its .jpg file and says "Imagem salva"', async ({ can, fails }) => {
    const { service, browser } = setUpPicture('preview', { browser: { can } });

    service.shareImage(picture('Amor', 2));
    if (fails) {
      await vi.waitFor(() => expect(browser.shared).toHaveLength(1));
      browser.fail(new DOMException('Permission denied', 'NotAllowedError') as unknown as Error);
    }

    await vi.waitFor(() => expect(notice()?.message).toBe('Imagem salva'), {
      timeout: PREVIEW_SHARE_OVERLAY_MS + 1500,
    });
    expect(browser.downloaded.map(({ file, overlayShown }) => [file.name, overlayShown])).toEqual([
      ['Amor2.jpg', false],
    ]);
    expect(notice()!.duration).toBe(SAVE_NOTICE_MS);
    expect(dialog()).toBeNull();
  });
});

/** A file's bytes, read as the page would read them (jsdom's files have no `arrayBuffer`). */
function bytesOf(file: Blob): Promise<Uint8Array> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(new Uint8Array(reader.result as ArrayBuffer));
    reader.onerror = () => reject(reader.error);
    reader.readAsArrayBuffer(file);
  });
}

describe('ShareService sharing a picture with a name written on it', () => {
  beforeEach(() => document.querySelectorAll('ion-loading, ion-alert').forEach((element) => element.remove()));
  afterEach(() => vi.restoreAllMocks());

  const JPEG_BYTES = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3, 0xff, 0xd9]);
  const written = (made: string[] = []) => ({
    name: 'Bomdia12-Maria.jpg',
    jpeg: async () => {
      made.push('jpeg');
      return new Blob([JPEG_BYTES], { type: 'image/jpeg' });
    },
  });

  it.each([
    { where: 'android' as const, sent: { text: AppConstants.STORE_LINK, files: [`${CACHE}/Bomdia12-Maria.jpg`] } },
    { where: 'ios' as const, sent: { files: [`${CACHE}/Bomdia12-Maria.jpg`] } },
  ])(
    'on $where writes the JPEG into the cache and shares that file as a picture is shared, under the overlay',
    async ({ where, sent }) => {
      const { service, plugins, events, crashes } = setUpPicture(where);

      service.shareWrittenImage(picture('Bomdia', 12), written());

      // The picture, never the name: the name is the person's own.
      expect(events).toEqual([
        ['share_image', { category: 'Bomdia_12' }],
        ['write_on_image', { category: 'Bomdia_12' }],
      ]);
      await vi.waitFor(() => expect(plugins.sheetOpen()).toBe(true));
      expect(plugins.calls.map(([name]) => name)).toEqual([
        'Filesystem.readdir',
        'Filesystem.writeFile',
        'Share.share',
      ]);
      expect(plugins.callsTo('Filesystem.writeFile')).toEqual([
        { directory: 'CACHE', path: 'Bomdia12-Maria.jpg', data: '12 base64 characters' },
      ]);
      expect(plugins.cachedBytes('Bomdia12-Maria.jpg')).toEqual(JPEG_BYTES);
      expect(plugins.callsTo('Share.share')).toEqual([sent]);
      await vi.waitFor(() => expect(overlay()).not.toBeNull());
      plugins.finishSheet();
      await vi.waitFor(() => expect(overlay()).toBeNull());
      expect(crashes).toEqual([]);
    },
  );

  it('in a browser whose sheet takes files shares the written JPEG as a File of its name', async () => {
    const { service, browser } = setUpPicture('preview', { browser: { can: true } });

    service.shareWrittenImage(picture('Bomdia', 12), written());

    await vi.waitFor(() => expect(browser.shared).toHaveLength(1));
    const [file] = browser.shared;
    expect([file.name, file.type]).toEqual(['Bomdia12-Maria.jpg', 'image/jpeg']);
    expect(await bytesOf(file)).toEqual(JPEG_BYTES);
    // The catalogue's picture is not fetched again: the written one was drawn from it already.
    expect(browser.fetched).toEqual([]);
    browser.close('shared');
    await vi.waitFor(() => expect(overlay()).toBeNull());
  });

  it(`in a browser whose sheet takes no files downloads the written JPEG after ${PREVIEW_SHARE_OVERLAY_MS} ms`, async () => {
    const { service, browser } = setUpPicture('preview', { browser: { can: false } });

    service.shareWrittenImage(picture('Bomdia', 12), written());

    await vi.waitFor(() => expect(browser.downloaded).toHaveLength(1), { timeout: PREVIEW_SHARE_OVERLAY_MS + 1500 });
    expect(browser.downloaded[0].file.name).toBe('Bomdia12-Maria.jpg');
    expect(browser.shared).toEqual([]);
  });

  it('a JPEG that cannot be made takes the overlay away and says "Alguma coisa deu errada"', async () => {
    const { service, plugins, crashes } = setUpPicture('android');

    service.shareWrittenImage(picture('Bomdia', 12), {
      name: 'Bomdia12-Maria.jpg',
      jpeg: () => Promise.reject(new Error('The picture could not be encoded')),
    });

    await vi.waitFor(() => expect(dialog()).not.toBeNull());
    expect(dialog()!.querySelector('.alert-message')?.textContent).toBe('Alguma coisa deu errada');
    await vi.waitFor(() => expect(crashes).toEqual([['share_image', false]]));
    expect(overlay()).toBeNull();
    expect(plugins.callsTo('Share.share')).toEqual([]);
  });
});
