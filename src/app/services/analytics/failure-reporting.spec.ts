/*
 * Checks which sink a failure reaches, running the real failure-reporting providers against a fake
 * crash reporter and a fixed answer about the platform. Building the injector registers the sink,
 * and the tests then fail on purpose, either through the plain reporting function or through
 * Angular's error handler. Both ways end in the same sink, so the fake's recorded calls show the
 * outcome.
 */
import { ErrorHandler } from '@angular/core';
import { TestBed } from '@angular/core/testing';

import { reportFailure, reportFailuresTo } from '../../core/leave-as-it-is';
import { CrashReportingFacade } from '../../device/crash-reporting.facade';
import { PlatformFactsService } from '../../device/platform-facts.service';
import { provideFailureReporting } from './failure-reporting';

function setUp(onDevice: boolean) {
  const crashReporting = { recordNonFatal: vi.fn((_message: string) => Promise.resolve()) };
  const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  TestBed.resetTestingModule();
  TestBed.configureTestingModule({
    providers: [
      provideFailureReporting(),
      { provide: CrashReportingFacade, useValue: crashReporting },
      { provide: PlatformFactsService, useValue: { isDevice: () => onDevice } },
    ],
  });
  // The first inject builds the test injector, which runs the environment initializer; until then
  // no sink is registered.
  return { errorHandler: TestBed.inject(ErrorHandler), crashReporting, warn };
}

afterEach(() => {
  // The sink is set through an imported function, not held by the injector, so resetting the test
  // bed alone would not remove it.
  reportFailuresTo(null);
  vi.restoreAllMocks();
});

describe('failure reporting', () => {
  it.each([
    { where: 'on a device', onDevice: true, nonFatal: ['status bar colour: Error: refused'], warned: 0 },
    // Unit tests run in development mode, where the console is the sink.
    { where: 'in a development browser', onDevice: false, nonFatal: [], warned: 1 },
  ])('$where sends a failure to its sink, with its context', ({ onDevice, nonFatal, warned }) => {
    const { crashReporting, warn } = setUp(onDevice);
    reportFailure('status bar colour', new Error('refused'));

    expect(crashReporting.recordNonFatal.mock.calls.map(([message]) => message)).toEqual(nonFatal);
    expect(warn).toHaveBeenCalledTimes(warned);
  });

  it('drops a report that crash reporting cannot take, without sending it again', async () => {
    const { crashReporting } = setUp(true);
    crashReporting.recordNonFatal.mockRejectedValue(new Error('offline'));
    reportFailure('ad banner', new Error('no fill'));
    // A turn of the event loop lets the rejection handler run, so a second report made from it
    // would be counted below.
    await new Promise((resolve) => setTimeout(resolve, 0));

    expect(crashReporting.recordNonFatal).toHaveBeenCalledTimes(1);
  });

  it('hands an uncaught error to the same sink, never to the person', () => {
    const { errorHandler, crashReporting } = setUp(true);
    errorHandler.handleError(new TypeError('x is undefined'));

    expect(crashReporting.recordNonFatal).toHaveBeenCalledExactlyOnceWith('uncaught: TypeError: x is undefined');
  });
});
