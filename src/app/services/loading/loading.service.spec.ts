import { TestBed } from '@angular/core/testing';
import { provideIonicAngular } from '@ionic/angular';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';

import en from '../../../assets/i18n/en.json';
import pt from '../../../assets/i18n/pt.json';
import { provideAppStorage } from '../../storage/storage.providers';
import { LoadingService } from './loading.service';

/** The service with the shipped tables, `language` in force. */
function setUp(language: 'pt' | 'en' = 'pt'): LoadingService {
  TestBed.resetTestingModule();
  TestBed.configureTestingModule({
    providers: [provideIonicAngular({ animated: false }), provideTranslateService(), provideAppStorage()],
  });
  const translate = TestBed.inject(TranslateService);
  translate.setTranslation('pt', pt);
  translate.setTranslation('en', en);
  translate.use(language);
  return TestBed.inject(LoadingService);
}

async function settled(): Promise<void> {
  for (let i = 0; i < 20; i++) {
    await new Promise((resolve) => setTimeout(resolve));
  }
}

afterEach(() => document.querySelectorAll('ion-loading').forEach((overlay) => overlay.remove()));

describe('LoadingService', () => {
  it.each([
    ['pt', 'Aguarde...'],
    ['en', 'Please wait...'],
  ] as const)('in %s puts up a blocking overlay saying %j and takes it away again', async (language, text) => {
    const service = setUp(language);

    await service.present();
    const overlay = document.querySelector<HTMLIonLoadingElement>('ion-loading')!;
    expect(overlay.textContent).toContain(text);
    expect(overlay.backdropDismiss).toBe(false);

    await service.dismiss();
    await settled();
    expect(document.querySelector('ion-loading')).toBeNull();
  });

  it('completes its removal only once the overlay has left the screen', async () => {
    const service = setUp();
    await service.present();
    const overlay = document.querySelector<HTMLIonLoadingElement>('ion-loading')!;
    let gone = false;
    void overlay.onDidDismiss().then(() => (gone = true));

    await service.dismiss();

    expect(gone).toBe(true);
  });

  it('a removal that comes while the overlay is still going up takes effect once it is up', async () => {
    const service = setUp();

    const presenting = service.present();
    await service.dismiss();
    await presenting;
    await settled();

    expect(document.querySelector('ion-loading')).toBeNull();
  });

  it('a removal with nothing shown does nothing and does not fail', async () => {
    const service = setUp();
    await expect(service.dismiss()).resolves.toBeUndefined();
    await service.present();
    await service.dismiss();
    await expect(service.dismiss()).resolves.toBeUndefined();
  });
});
