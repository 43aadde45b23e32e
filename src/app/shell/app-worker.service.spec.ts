import { TestBed } from '@angular/core/testing';
import { provideIonicAngular } from '@ionic/angular';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';

import en from '../../assets/i18n/en.json';
import pt from '../../assets/i18n/pt.json';
import { AppWorker, AppWorkerFacade } from '../device/app-worker.facade';
import { PlatformFactsService } from '../device/platform-facts.service';
import { provideAppStorage } from '../storage/storage.providers';
import { APP_WORKER_BUILT, AppWorkerService } from './app-worker.service';
import { SplashEndService } from './splash/splash-end.service';

/** The browser's worker as the app sees it: what was asked of it, in order, and its events on demand. */
class Worker implements AppWorker {
  readonly log: string[] = [];
  private readonly versionListeners: (() => void)[] = [];

  readonly facade: Pick<AppWorkerFacade, 'isSupported' | 'register'> = {
    isSupported: () => true,
    register: async () => {
      this.log.push('register');
      return this;
    },
  };

  onVersionReady(listener: () => void): void {
    this.versionListeners.push(listener);
  }

  onFirstControl(): void {
    this.log.push('watch for control');
  }

  async activateUpdateAndReload(): Promise<void> {
    this.log.push('activate and reload');
  }

  newVersionReady(): void {
    this.versionListeners.forEach((listener) => listener());
  }
}

type Where = 'android' | 'ios' | 'browser';

function setUp({ where, built, language = 'pt' }: { where: Where; built: boolean; language?: 'pt' | 'en' }) {
  const worker = new Worker();
  TestBed.resetTestingModule();
  TestBed.configureTestingModule({
    providers: [
      provideIonicAngular({ animated: false }),
      provideTranslateService(),
      provideAppStorage(),
      { provide: APP_WORKER_BUILT, useValue: built },
      { provide: AppWorkerFacade, useValue: worker.facade },
      {
        provide: PlatformFactsService,
        useValue: { isDevice: () => where !== 'browser', ready: async () => undefined },
      },
    ],
  });
  const translate = TestBed.inject(TranslateService);
  translate.setTranslation('pt', pt);
  translate.setTranslation('en', en);
  translate.use(language);
  return { service: TestBed.inject(AppWorkerService), worker, splashEnd: TestBed.inject(SplashEndService) };
}

async function settle(): Promise<void> {
  for (let i = 0; i < 20; i++) {
    await new Promise((resolve) => setTimeout(resolve));
  }
}

const notice = () => document.querySelector<HTMLIonToastElement>('ion-toast');

afterEach(() => document.querySelectorAll('ion-toast').forEach((toast) => toast.remove()));

describe('AppWorkerService registration', () => {
  it.each([
    { where: 'android' as const, built: true },
    { where: 'ios' as const, built: true },
    { where: 'browser' as const, built: false },
  ])('registers no worker on $where when the build ships one: $built', async ({ where, built }) => {
    const { service, worker, splashEnd } = setUp({ where, built });

    splashEnd.markEnded();
    await service.start();
    await settle();

    expect(worker.log).toEqual([]);
  });

  it('in a browser registers the worker once the splash has gone, not before', async () => {
    const { service, worker, splashEnd } = setUp({ where: 'browser', built: true });

    const started = service.start();
    await settle();
    expect(worker.log).toEqual([]);

    splashEnd.markEnded();
    await started;
    expect(worker.log).toEqual(['register', 'watch for control']);
  });
});

describe('AppWorkerService new version', () => {
  it.each([
    { language: 'pt' as const, message: 'Nova versão disponível', button: 'Atualizar' },
    { language: 'en' as const, message: 'New version available', button: 'Update' },
  ])('in $language says "$message"; only "$button" loads it', async ({ language, message, button }) => {
    const { service, worker, splashEnd } = setUp({ where: 'browser', built: true, language });
    splashEnd.markEnded();
    await service.start();

    worker.newVersionReady();
    await vi.waitFor(() => expect(notice()?.message).toBe(message));
    const toast = notice()!;
    expect(toast.position).toBe('bottom');
    expect(worker.log).not.toContain('activate and reload');

    const update = toast.buttons!.find((option) => typeof option !== 'string' && option.text === button);
    expect(update).toBeDefined();
    await (update as { handler: () => unknown }).handler();
    expect(worker.log.filter((step) => step === 'activate and reload')).toHaveLength(1);
  });

  it('a second new version while the notice is up adds no second notice', async () => {
    const { service, worker, splashEnd } = setUp({ where: 'browser', built: true });
    splashEnd.markEnded();
    await service.start();

    worker.newVersionReady();
    worker.newVersionReady();
    await vi.waitFor(() => expect(notice()).not.toBeNull());
    await settle();

    expect(document.querySelectorAll('ion-toast')).toHaveLength(1);
  });
});
