import { TestBed } from '@angular/core/testing';

import { KeepAwakeFacade } from '../../device/keep-awake.facade';
import { ScreenAwakeService } from './screen-awake.service';

describe('ScreenAwakeService', () => {
  it.each([
    { answer: 'agrees', keepAwake: () => Promise.resolve() },
    { answer: 'fails', keepAwake: () => Promise.reject(new Error('not implemented on web')) },
  ])('asks the device once and completes when it $answer', async ({ keepAwake }) => {
    const facade = { keepAwake: vi.fn(keepAwake) };
    TestBed.resetTestingModule();
    TestBed.configureTestingModule({ providers: [{ provide: KeepAwakeFacade, useValue: facade }] });

    await expect(TestBed.inject(ScreenAwakeService).loadScreenAwake()).resolves.toBeUndefined();
    expect(facade.keepAwake).toHaveBeenCalledTimes(1);
  });
});
