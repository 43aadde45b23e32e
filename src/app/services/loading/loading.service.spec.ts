import { TestBed } from '@angular/core/testing';
import { provideIonicAngular } from '@ionic/angular';

import { LoadingService } from './loading.service';

function setUp(): LoadingService {
  TestBed.resetTestingModule();
  TestBed.configureTestingModule({ providers: [provideIonicAngular({ animated: false })] });
  return TestBed.inject(LoadingService);
}

async function settled(): Promise<void> {
  for (let i = 0; i < 20; i++) {
    await new Promise((resolve) => setTimeout(resolve));
  }
}

afterEach(() => document.querySelectorAll('ion-loading').forEach((overlay) => overlay.remove()));

describe('LoadingService', () => {
  it('puts up a blocking overlay with the untranslated "Please wait..." and takes it away again', async () => {
    const service = setUp();

    await service.present();
    const overlay = document.querySelector<HTMLIonLoadingElement>('ion-loading')!;
    expect(overlay.textContent).toContain('Please wait...');
    expect(overlay.backdropDismiss).toBe(false);

    await service.dismiss();
    await settled();
    expect(document.querySelector('ion-loading')).toBeNull();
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
