import { TestBed } from '@angular/core/testing';

import { reportFailuresTo } from '../../core/leave-as-it-is';
import { AnalyticsFacade } from '../../device/analytics.facade';
import { CrashReportingFacade } from '../../device/crash-reporting.facade';
import { PlatformFactsService } from '../../device/platform-facts.service';
import { normalizeForAnalytics } from '../../core/normalize-for-analytics';
import { AnalyticsEventName, AnalyticsNames, AnalyticsScreenName } from './analytics-names';
import { AnalyticsService } from './analytics.service';
import { CrashlyticsService } from './crashlytics.service';

function setUp(onDevice: boolean) {
  const analytics = { logEvent: vi.fn(() => Promise.resolve()), setCurrentScreen: vi.fn(() => Promise.resolve()) };
  const crashReporting = { recordNonFatal: vi.fn(() => Promise.resolve()) };
  TestBed.resetTestingModule();
  TestBed.configureTestingModule({
    providers: [
      { provide: AnalyticsFacade, useValue: analytics },
      { provide: CrashReportingFacade, useValue: crashReporting },
      {
        provide: PlatformFactsService,
        useValue: {
          isDevice: () => onDevice,
          isAndroid: () => onDevice,
          isIos: () => false,
          ready: () => Promise.resolve(),
        },
      },
    ],
  });
  return {
    service: TestBed.inject(AnalyticsService),
    crashlytics: TestBed.inject(CrashlyticsService),
    analytics,
    crashReporting,
  };
}

// A name the table would never hold, to see that the reported name is the normalised one.
const UNTIDY = 'Mensagem do Dia!' as AnalyticsEventName & AnalyticsScreenName;

describe('AnalyticsNames', () => {
  it.each([
    { group: 'LOG_EVENT', names: AnalyticsNames.LOG_EVENT, size: 30 },
    { group: 'PAGE', names: AnalyticsNames.PAGE, size: 6 },
  ])(
    '$group holds $size lower snake_case names, each its key in lower case and reported unchanged',
    ({ names, size }) => {
      const entries = Object.entries(names);
      expect(entries).toHaveLength(size);
      for (const [key, name] of entries) {
        expect(name).toBe(key.toLowerCase());
        expect(normalizeForAnalytics(name)).toBe(name);
      }
    },
  );
});

describe('AnalyticsService on a device', () => {
  it('logs the normalised event name with a copy of the parameters', () => {
    const { service, analytics } = setUp(true);
    const params: Record<string, string | boolean> = { category: 'Amor_3', darkMode: true };
    service.logEvent(UNTIDY, params);
    params['category'] = 'changed afterwards';
    delete params['darkMode'];
    expect(analytics.logEvent).toHaveBeenCalledTimes(1);
    expect(analytics.logEvent).toHaveBeenCalledWith('Mensagem_do_Dia', { category: 'Amor_3', darkMode: true });
  });

  it('logs an event without parameters with an empty record', () => {
    const { service, analytics } = setUp(true);
    service.logEvent(AnalyticsNames.LOG_EVENT.SHARE_APP);
    expect(analytics.logEvent).toHaveBeenCalledWith('share_app', {});
  });

  it('sets the normalised screen name as the current screen', () => {
    const { service, analytics } = setUp(true);
    service.setCurrentPage(AnalyticsNames.PAGE.MESSAGE_LIST_PAGE);
    service.setCurrentPage(UNTIDY);
    expect(analytics.setCurrentScreen.mock.calls).toEqual([['message_list_page'], ['Mensagem_do_Dia']]);
  });

  it('returns at once and changes nothing when Firebase Analytics fails', async () => {
    const { service, analytics } = setUp(true);
    analytics.logEvent.mockRejectedValue(new Error('offline'));
    analytics.setCurrentScreen.mockRejectedValue(new Error('offline'));
    expect(service.logEvent(AnalyticsNames.LOG_EVENT.RATE_APP, {})).toBeUndefined();
    expect(service.setCurrentPage(AnalyticsNames.PAGE.HOME)).toBeUndefined();
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
});

describe('CrashlyticsService on a device', () => {
  it.each([
    { tag: 'platform_ready', message: 'platform_ready' },
    { tag: 'share image', message: 'share_image' },
  ])('records "$tag" as a non-fatal error "$message"', ({ tag, message }) => {
    const { crashlytics, crashReporting } = setUp(true);
    crashlytics.logError(tag);
    expect(crashReporting.recordNonFatal).toHaveBeenCalledWith(message);
  });

  it('changes nothing when crash reporting fails', async () => {
    const { crashlytics, crashReporting } = setUp(true);
    crashReporting.recordNonFatal.mockRejectedValue(new Error('offline'));
    expect(crashlytics.logError('send_email')).toBeUndefined();
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
});

describe('a failure of the outside service', () => {
  afterEach(() => reportFailuresTo(null));

  it.each([
    {
      call: 'logEvent',
      fail: (f: ReturnType<typeof setUp>, e: Error) => f.analytics.logEvent.mockRejectedValue(e),
      run: (f: ReturnType<typeof setUp>) => f.service.logEvent(AnalyticsNames.LOG_EVENT.RATE_APP),
      reported: ['analytics event'],
    },
    {
      call: 'setCurrentPage',
      fail: (f: ReturnType<typeof setUp>, e: Error) => f.analytics.setCurrentScreen.mockRejectedValue(e),
      run: (f: ReturnType<typeof setUp>) => f.service.setCurrentPage(AnalyticsNames.PAGE.HOME),
      reported: ['analytics screen'],
    },
    // Crash reporting is where reports go on a device: its own failure is not sent back into it.
    {
      call: 'logError',
      fail: (f: ReturnType<typeof setUp>, e: Error) => f.crashReporting.recordNonFatal.mockRejectedValue(e),
      run: (f: ReturnType<typeof setUp>) => f.crashlytics.logError('send_email'),
      reported: [],
    },
  ])('in $call is reported as $reported', async ({ fail, run, reported }) => {
    const contexts: string[] = [];
    reportFailuresTo((context) => contexts.push(context));
    const fixture = setUp(true);
    fail(fixture, new Error('offline'));
    run(fixture);
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(contexts).toEqual(reported);
  });
});

describe('in a desktop preview', () => {
  it('accepts every call and nothing reaches a facade', () => {
    const { service, crashlytics, analytics, crashReporting } = setUp(false);
    service.logEvent(AnalyticsNames.LOG_EVENT.LIKE_IMAGE, { category: 'Amor_3' });
    service.setCurrentPage(AnalyticsNames.PAGE.FAVORITES);
    crashlytics.logError('platform_ready');
    expect(analytics.logEvent).not.toHaveBeenCalled();
    expect(analytics.setCurrentScreen).not.toHaveBeenCalled();
    expect(crashReporting.recordNonFatal).not.toHaveBeenCalled();
  });
});
