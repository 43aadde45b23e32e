import { TestBed } from '@angular/core/testing';
import { provideIonicAngular } from '@ionic/angular';

import { picture } from '../../../testing/catalogue-test-bed';
import { AnalyticsFacade } from '../../device/analytics.facade';
import { CrashReportingFacade } from '../../device/crash-reporting.facade';
import { PlatformFactsService } from '../../device/platform-facts.service';
import { ShareContent, ShareFacade } from '../../device/share.facade';
import { AppConstants } from '../../core/app-constants';
import { LanguageService } from '../language/language.service';
import { PREVIEW_SHARE_OVERLAY_MS, ShareService } from './share.service';

const INVITATION = 'Baixe e aproveite as melhores mensagens dos Imagens com Aurevento.';

/** A share sheet that stays open until the test closes it. */
class ShareSheet {
  readonly opened: ShareContent[] = [];
  private closers: { resolve: () => void; reject: (error: Error) => void }[] = [];

  share(content: ShareContent): Promise<void> {
    this.opened.push(content);
    return new Promise((resolve, reject) => this.closers.push({ resolve, reject }));
  }

  finish(): void {
    this.closers.shift()!.resolve();
  }

  cancel(): void {
    this.closers.shift()!.reject(new Error('Share canceled'));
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
      sheet.cancel();
    }
    await vi.waitFor(() => expect(crashes).toEqual([['share_app', false]]));
  });
});

describe('ShareService sharing a picture', () => {
  beforeEach(() => document.querySelectorAll('ion-loading').forEach((element) => element.remove()));

  it.each([
    {
      where: 'android' as const,
      content: { text: AppConstants.STORE_LINK, fileUrl: 'https://storage.test/Amizade7.jpg' },
    },
    { where: 'ios' as const, content: { fileUrl: 'https://storage.test/Amizade7.jpg' } },
  ])(
    'on $where opens the share sheet under the "Carregando..." overlay until it closes',
    async ({ where, content }) => {
      const { service, sheet, events, crashes } = setUp(where);

      service.shareImage(picture('Amizade', 7));

      expect(events).toEqual([['share_image', { category: 'Amizade_7' }]]);
      await vi.waitFor(() => expect(overlay()?.classList.contains('overlay-hidden')).toBe(false));
      expect(sheet.opened).toEqual([content]);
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

      sheet.finish();
      await vi.waitFor(() => expect(overlay()).toBeNull());
      expect(crashes).toEqual([]);
    },
  );

  it('reports "share_image" once the overlay is gone when the share fails or is cancelled', async () => {
    const { service, sheet, crashes } = setUp('android');
    service.shareImage(picture('Amor', 2));
    await vi.waitFor(() => expect(overlay()).not.toBeNull());
    sheet.cancel();
    await vi.waitFor(() => expect(crashes).toEqual([['share_image', false]]));
  });

  it('dismisses the overlay of a share that ended before the overlay was shown', async () => {
    const { service, sheet } = setUp('ios');
    const added: Node[] = [];
    const watch = new MutationObserver((changes) =>
      changes.forEach((change) => added.push(...Array.from(change.addedNodes))),
    );
    watch.observe(document.body, { childList: true });

    service.shareImage(picture('Amor', 2));
    expect(sheet.opened).toHaveLength(1);
    expect(overlay()).toBeNull();
    sheet.finish();

    await vi.waitFor(() => expect(added.some((node) => node.nodeName === 'ION-LOADING')).toBe(true));
    await vi.waitFor(() => expect(overlay()).toBeNull());
    watch.disconnect();
  });

  it(`in a desktop preview only shows the overlay for ${PREVIEW_SHARE_OVERLAY_MS} ms`, async () => {
    const { service, sheet, events } = setUp('preview');
    const started = Date.now();
    service.shareImage(picture('Amor', 2));
    await vi.waitFor(() => expect(overlay()?.classList.contains('overlay-hidden')).toBe(false));

    await vi.waitFor(() => expect(overlay()).toBeNull(), { timeout: PREVIEW_SHARE_OVERLAY_MS + 1500, interval: 20 });
    const shownFor = Date.now() - started;
    expect(shownFor).toBeGreaterThanOrEqual(PREVIEW_SHARE_OVERLAY_MS);
    expect(shownFor).toBeLessThan(PREVIEW_SHARE_OVERLAY_MS + 1000);
    expect(sheet.opened).toEqual([]);
    expect(events).toEqual([]);
  });
});
