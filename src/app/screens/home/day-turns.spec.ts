import { EnvironmentInjector, createEnvironmentInjector, runInInjectionContext } from '@angular/core';
import { TestBed } from '@angular/core/testing';

import { AppLifecycleFacade } from '../../device/app-lifecycle.facade';
import { PlatformFactsService } from '../../device/platform-facts.service';
import { msToNextMidnight, onDayTurns } from './day-turns';

const HOUR = 3_600_000;

/** The app's return to the foreground, as a device reports it. */
class Lifecycle {
  /**
   * Stays undefined until the watch has registered, which the tests use as the sign that they may
   * go on.
   */
  listener?: () => void;
  readonly stop = vi.fn();

  async onResume(listener: () => void): Promise<() => void> {
    this.listener = listener;
    return this.stop;
  }
}

function setUp(device: boolean) {
  const lifecycle = new Lifecycle();
  TestBed.configureTestingModule({
    providers: [
      { provide: PlatformFactsService, useValue: { isDevice: () => device } },
      { provide: AppLifecycleFacade, useValue: lifecycle },
    ],
  });
  // The screen's life: destroying this injector is the screen going.
  const screen = createEnvironmentInjector([], TestBed.inject(EnvironmentInjector));
  const check = vi.fn();
  runInInjectionContext(screen, () => onDayTurns(check));
  return { check, lifecycle, screen };
}

/**
 * The state is replaced before the event is sent, because the handler reads it at that moment and
 * ignores anything but "visible".
 */
function comeBackIntoView(state: DocumentVisibilityState): void {
  vi.spyOn(document, 'visibilityState', 'get').mockReturnValue(state);
  document.dispatchEvent(new Event('visibilitychange'));
}

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('msToNextMidnight', () => {
  // Month 11 is December. Half a second before midnight leaves 500 ms, while midnight itself gives
  // a full 24 hours and not 0, so a timer armed again at that instant does not fire at once.
  it.each([
    { now: new Date(2026, 11, 26, 12, 0), ms: 12 * HOUR },
    { now: new Date(2026, 11, 31, 23, 59, 59, 500), ms: 500 },
    { now: new Date(2026, 11, 27, 0, 0), ms: 24 * HOUR },
  ])('from $now: $ms ms', ({ now, ms }) => {
    expect(msToNextMidnight(now)).toBe(ms);
  });
});

describe('onDayTurns', () => {
  it('checks at each local midnight, not before, the timer armed again each time', () => {
    vi.useFakeTimers({ now: new Date(2026, 11, 26, 23, 59) });
    const { check } = setUp(false);

    // From 23:59 midnight is 60,000 ms away, so one millisecond less must not trigger the check.
    vi.advanceTimersByTime(60_000 - 1);
    expect(check).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(check).toHaveBeenCalledTimes(1);
    expect(new Date().getDate()).toBe(27);

    vi.advanceTimersByTime(24 * HOUR - 1);
    expect(check).toHaveBeenCalledTimes(1);
    vi.advanceTimersByTime(1);
    expect(check).toHaveBeenCalledTimes(2);
  });

  it('checks each time the page comes back into view, and counts the next midnight from then', () => {
    vi.useFakeTimers({ now: new Date(2026, 11, 26, 22, 0) });
    const { check } = setUp(false);

    comeBackIntoView('hidden');
    expect(check).not.toHaveBeenCalled();
    // Asleep past midnight: no timer ran meanwhile.
    vi.setSystemTime(new Date(2026, 11, 27, 10, 0));
    comeBackIntoView('visible');
    expect(check).toHaveBeenCalledTimes(1);

    // Back at 10:00, the next midnight is 14 hours off. The timer armed at 22:00 had 2 hours left
    // and would add a check too early if it had not been cleared.
    vi.advanceTimersByTime(14 * HOUR - 1);
    expect(check).toHaveBeenCalledTimes(1);
    vi.advanceTimersByTime(1);
    expect(check).toHaveBeenCalledTimes(2);
  });

  it('on a device also checks when the app returns to the foreground', async () => {
    vi.useFakeTimers({ now: new Date(2026, 11, 26, 12, 0) });
    const { check, lifecycle } = setUp(true);
    // The facade is loaded by a dynamic import, so the listener appears only some time after setUp
    // returns.
    await vi.waitFor(() => expect(lifecycle.listener).toBeDefined());

    lifecycle.listener!();

    expect(check).toHaveBeenCalledTimes(1);
  });

  it.each([false, true])('stops everything when the screen goes (device: %s)', async (device) => {
    vi.useFakeTimers({ now: new Date(2026, 11, 26, 12, 0) });
    const { check, lifecycle, screen } = setUp(device);
    if (device) {
      await vi.waitFor(() => expect(lifecycle.listener).toBeDefined());
    }

    screen.destroy();
    comeBackIntoView('visible');
    // Two midnights would fall within these 48 hours if the timer were still armed.
    vi.advanceTimersByTime(48 * HOUR);

    expect(check).not.toHaveBeenCalled();
    expect(lifecycle.stop).toHaveBeenCalledTimes(device ? 1 : 0);
  });
});
