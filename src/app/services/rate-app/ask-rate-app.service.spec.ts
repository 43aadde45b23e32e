import { TestBed } from '@angular/core/testing';

import { KeyValueStore } from '../../storage/key-value-store';
import { provideAppStorage } from '../../storage/storage.providers';
import { StorageService } from '../../storage/storage.service';
import { decodeValue, encodeValue } from '../../storage/stored-value';
import { AnalyticsService } from '../analytics/analytics.service';
import { AskRateAppService } from './ask-rate-app.service';

/** One run of the app over the store as earlier runs left it (the page's local storage). */
function startRun() {
  TestBed.resetTestingModule();
  const analytics = { logEvent: vi.fn(), setCurrentPage: vi.fn() };
  TestBed.configureTestingModule({
    providers: [provideAppStorage(), { provide: AnalyticsService, useValue: analytics }],
  });
  return { service: TestBed.inject(AskRateAppService), analytics };
}

/** What the store holds under a key, read beside the app's own services. */
async function stored(key: string): Promise<unknown> {
  return decodeValue(await TestBed.inject(KeyValueStore).get(key));
}

async function seed(values: Record<string, unknown>): Promise<void> {
  const store = TestBed.inject(KeyValueStore);
  for (const [key, value] of Object.entries(values)) {
    await store.set(key, encodeValue(value));
  }
}

/** Lets the writes started without waiting land in the store. */
async function writesLanded(): Promise<void> {
  await TestBed.inject(StorageService).getNumberTimesOpenedApp();
}

/** Opens the app `times` times, each in a run of its own; gives the last run. */
async function openApp(times: number) {
  let run!: ReturnType<typeof startRun>;
  for (let i = 0; i < times; i++) {
    run = startRun();
    await run.service.loadNumberTimesOpenedApp();
    await writesLanded();
  }
  return run;
}

const SHOW_RATE_APP = 'show_rate_app';

beforeEach(() => localStorage.clear());

describe('AskRateAppService counting an opening', () => {
  it.each([
    { name: 'a fresh install', before: {}, count: 1, flag: undefined, event: undefined, index: 0 },
    {
      name: 'a stored count of 0',
      before: { numberTimesOpenedApp: 0 },
      count: 1,
      flag: undefined,
      event: undefined,
      index: 0,
    },
    {
      name: 'a count no build writes',
      before: { numberTimesOpenedApp: 'seven' },
      count: 1,
      flag: undefined,
      event: undefined,
      index: 0,
    },
    {
      name: 'the second opening',
      before: { numberTimesOpenedApp: 1 },
      count: 2,
      flag: undefined,
      event: undefined,
      index: null,
    },
    { name: 'the third opening', before: { numberTimesOpenedApp: 2 }, count: 3, flag: true, event: true, index: null },
    {
      name: 'a stored flag of true, like none',
      before: { numberTimesOpenedApp: 3, showRateApp: true },
      count: 4,
      flag: true,
      event: true,
      index: null,
    },
    {
      name: 'a final answer, whatever the count',
      before: { numberTimesOpenedApp: 7, showRateApp: false },
      count: 8,
      flag: false,
      event: undefined,
      index: null,
    },
    {
      name: 'a final answer given while still counting',
      before: { numberTimesOpenedApp: 1, showRateApp: false },
      count: 2,
      flag: false,
      event: undefined,
      index: null,
    },
  ])('$name: stores count $count and decides $flag', async ({ before, count, flag, event, index }) => {
    const { service, analytics } = startRun();
    await seed(before);

    await service.loadNumberTimesOpenedApp();
    await writesLanded();

    expect(service.numberTimesOpenedApp).toBe(count);
    expect(await stored('numberTimesOpenedApp')).toBe(count);
    expect(service.showRateApp).toBe(flag);
    expect(await stored('notificationNumberIndex')).toBe(index);
    expect(analytics.logEvent.mock.calls).toEqual(event === undefined ? [] : [[SHOW_RATE_APP, { showRateApp: event }]]);
    // Counting never records an answer.
    expect(await stored('showRateApp')).toBe((before as { showRateApp?: boolean }).showRateApp ?? null);
  });

  it('counts across runs: two openings count, the third and fourth invite, once each', async () => {
    const second = await openApp(2);
    expect(second.service.showRateApp).toBeUndefined();
    expect(second.analytics.logEvent).not.toHaveBeenCalled();

    const third = await openApp(1);
    expect(await stored('numberTimesOpenedApp')).toBe(3);
    expect(third.service.showRateApp).toBe(true);
    expect(third.analytics.logEvent).toHaveBeenCalledExactlyOnceWith(SHOW_RATE_APP, { showRateApp: true });

    const fourth = await openApp(1);
    expect(await stored('numberTimesOpenedApp')).toBe(4);
    expect(fourth.service.showRateApp).toBe(true);
    // The first opening's index is kept as it was written.
    expect(await stored('notificationNumberIndex')).toBe(0);
  });

  it('counts each creation of the Home screen within one run, also two started together', async () => {
    const { service } = startRun();

    await Promise.all([service.loadNumberTimesOpenedApp(), service.loadNumberTimesOpenedApp()]);
    await service.loadNumberTimesOpenedApp();
    await writesLanded();

    expect(service.numberTimesOpenedApp).toBe(3);
    expect(await stored('numberTimesOpenedApp')).toBe(3);
    expect(service.showRateApp).toBe(true);
  });

  it('decides nothing when the store cannot be read', async () => {
    const { service, analytics } = startRun();
    await seed({ numberTimesOpenedApp: 5 });
    vi.spyOn(TestBed.inject(StorageService), 'getShowRateApp').mockRejectedValueOnce(new Error('store closed'));

    await service.loadNumberTimesOpenedApp();
    await writesLanded();

    expect(service.showRateApp).toBeUndefined();
    expect(service.numberTimesOpenedApp).toBe(1);
    expect(await stored('numberTimesOpenedApp')).toBe(5);
    expect(analytics.logEvent).not.toHaveBeenCalled();
  });
});

describe('AskRateAppService answers', () => {
  it('a final answer is stored and logged, and every later opening stays uninvited', async () => {
    const { service, analytics } = await openApp(3);
    analytics.logEvent.mockClear();

    service.setLocallyshowRateApp(false);
    await writesLanded();

    expect(service.showRateApp).toBe(false);
    expect(await stored('showRateApp')).toBe(false);
    expect(analytics.logEvent).toHaveBeenCalledExactlyOnceWith(SHOW_RATE_APP, { showRateApp: false });

    const later = await openApp(5);
    expect(await stored('numberTimesOpenedApp')).toBe(8);
    expect(later.service.showRateApp).toBe(false);
    expect(later.analytics.logEvent).not.toHaveBeenCalled();
  });

  it('"Depois" at count 7 starts counting again: the opening that stores 3 invites again', async () => {
    const { service } = startRun();
    await seed({ numberTimesOpenedApp: 6 });
    await service.loadNumberTimesOpenedApp();
    expect(service.numberTimesOpenedApp).toBe(7);

    service.setLocallyNumberTimesOpenedApp(1);
    await writesLanded();
    expect(service.numberTimesOpenedApp).toBe(1);
    expect(await stored('numberTimesOpenedApp')).toBe(1);
    expect(await stored('showRateApp')).toBeNull();

    const next = await openApp(1);
    expect(await stored('numberTimesOpenedApp')).toBe(2);
    expect(next.service.showRateApp).toBeUndefined();

    const after = await openApp(1);
    expect(await stored('numberTimesOpenedApp')).toBe(3);
    expect(after.service.showRateApp).toBe(true);
  });

  it('a flag written directly holds for the run only: nothing is stored or logged', async () => {
    const { service, analytics } = await openApp(3);
    analytics.logEvent.mockClear();

    service.showRateApp = false;
    await writesLanded();

    expect(await stored('showRateApp')).toBeNull();
    expect(analytics.logEvent).not.toHaveBeenCalled();
    expect((await openApp(1)).service.showRateApp).toBe(true);
  });
});
