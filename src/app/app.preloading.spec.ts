import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Router, provideRouter } from '@angular/router';
import type { ModalController } from '@ionic/angular/modal-controller';
import { firstValueFrom, of } from 'rxjs';

import { KEPT_OFFLINE, KeptScreensPreloading } from './app.preloading';
import { AppWorkerFacade } from './device/app-worker.facade';
import { OverlayControllersService } from './services/overlays/overlay-controllers.service';

@Component({ template: '' })
class BlankPage {}

async function setUp(workerControls: boolean, at: string) {
  TestBed.resetTestingModule();
  TestBed.configureTestingModule({
    providers: [
      provideRouter([{ path: '**', component: BlankPage }]),
      { provide: AppWorkerFacade, useValue: { controlsThisPage: () => workerControls } },
    ],
  });
  const modal = vi.spyOn(TestBed.inject(OverlayControllersService), 'modal').mockResolvedValue({} as ModalController);
  await TestBed.inject(Router).navigateByUrl(at);
  return { preloading: TestBed.inject(KeptScreensPreloading), modal };
}

describe('KeptScreensPreloading', () => {
  it.each([
    { where: 'on Home', controls: true, at: '/tabs-home/home', data: KEPT_OFFLINE, fetched: false },
    { where: 'past Home', controls: true, at: '/tabs-home/home/message-list', data: KEPT_OFFLINE, fetched: true },
    { where: 'past Home, with no worker', controls: false, at: '/message-list', data: KEPT_OFFLINE, fetched: false },
    { where: 'past Home, a screen not kept', controls: true, at: '/message-list', data: undefined, fetched: false },
  ])('$where fetches the screen ahead: $fetched', async ({ controls, at, data, fetched }) => {
    const { preloading, modal } = await setUp(controls, at);
    const load = vi.fn(() => of('screen'));

    const result = await firstValueFrom(preloading.preload({ path: 'favorites', data }, load));

    expect(load).toHaveBeenCalledTimes(fetched ? 1 : 0);
    expect(result).toBe(fetched ? 'screen' : null);
    expect(modal).toHaveBeenCalledTimes(fetched ? 1 : 0);
  });

  it("fetches the dialogs' frame once, however many screens it fetches", async () => {
    const { preloading, modal } = await setUp(true, '/message-list');
    for (const path of ['favorites', 'images-likes', 'random-message']) {
      await firstValueFrom(preloading.preload({ path, data: KEPT_OFFLINE }, () => of(path)));
    }
    expect(modal).toHaveBeenCalledTimes(1);
  });
});
