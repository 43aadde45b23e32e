import { TestBed } from '@angular/core/testing';
import { DomController } from '@ionic/angular';

import { ThemeStorageService } from '../../storage/theme-storage.service';
import { provideAppStorage } from '../../storage/storage.providers';
import { AnalyticsService } from '../analytics/analytics.service';
import { BACKGROUND_IMAGE_AREA_CLASS, DARK_PALETTE_CLASS, ThemeService } from './theme.service';

const PICTURE = 'url("/assets/imgs/background.png")';

/** Holds the write phase's tasks until the test runs the next frame. */
class WritePhase {
  private tasks: (() => void)[] = [];

  get pending(): number {
    return this.tasks.length;
  }

  write(task: () => void): void {
    this.tasks.push(task);
  }

  read(task: () => void): void {
    task();
  }

  runFrame(): void {
    this.tasks.splice(0).forEach((task) => task());
  }
}

class LoggedEvents {
  readonly events: { name: string; params: Record<string, unknown>; darkSchemeShown: boolean }[] = [];

  logEvent(name: string, params: Record<string, unknown>): void {
    this.events.push({ name, params, darkSchemeShown: darkSchemeShown() });
  }

  setCurrentPage(): void {}
}

function darkSchemeShown(): boolean {
  return document.documentElement.classList.contains(DARK_PALETTE_CLASS);
}

function setUp(stored?: boolean) {
  localStorage.clear();
  document.documentElement.classList.remove(DARK_PALETTE_CLASS);
  document.body.innerHTML = '';
  const writes = new WritePhase();
  const analytics = new LoggedEvents();
  TestBed.resetTestingModule();
  TestBed.configureTestingModule({
    providers: [
      provideAppStorage(),
      { provide: DomController, useValue: writes },
      { provide: AnalyticsService, useValue: analytics },
    ],
  });
  const storage = TestBed.inject(ThemeStorageService);
  if (stored !== undefined) {
    storage.setDarkMode(stored);
  }
  return { theme: TestBed.inject(ThemeService), storage, writes, analytics };
}

describe('ThemeService dark mode', () => {
  it.each([
    { stored: undefined, darkMode: undefined, dark: false },
    { stored: false, darkMode: false, dark: false },
    { stored: true, darkMode: true, dark: true },
  ])('loadTheme with $stored stored gives darkMode $darkMode', async ({ stored, darkMode, dark }) => {
    const { theme, storage } = setUp(stored);
    await theme.loadTheme();

    expect(theme.darkMode()).toBe(darkMode);
    expect(darkSchemeShown()).toBe(dark);
    expect(await storage.getDarkMode()).toBe(stored ?? null);
  });

  it('switches on from absent, logs the new state before showing it, and stores it', async () => {
    const { theme, storage, analytics } = setUp();
    await theme.loadTheme();

    theme.toggleDarkMode();
    expect(theme.darkMode()).toBe(true);
    expect(darkSchemeShown()).toBe(true);
    expect(analytics.events).toEqual([{ name: 'update_theme', params: { darkMode: true }, darkSchemeShown: false }]);
    expect(await storage.getDarkMode()).toBe(true);

    theme.toggleDarkMode();
    expect(theme.darkMode()).toBe(false);
    expect(darkSchemeShown()).toBe(false);
    expect(analytics.events[1]).toEqual({ name: 'update_theme', params: { darkMode: false }, darkSchemeShown: true });
    expect(await storage.getDarkMode()).toBe(false);
  });

  it('switches off a stored dark mode', async () => {
    const { theme, storage } = setUp(true);
    await theme.loadTheme();

    theme.toggleDarkMode();
    expect(darkSchemeShown()).toBe(false);
    expect(await storage.getDarkMode()).toBe(false);
  });

  it('keeps the light scheme when the store cannot be read', async () => {
    const { theme, storage } = setUp();
    vi.spyOn(storage, 'getDarkMode').mockRejectedValue(new Error('store closed'));

    await expect(theme.loadTheme()).resolves.toBeUndefined();
    expect(theme.darkMode()).toBeUndefined();
    expect(darkSchemeShown()).toBe(false);
  });
});

describe('ThemeService background picture', () => {
  function area(marked: boolean): HTMLElement {
    const content = document.createElement('ion-content');
    if (marked) {
      content.classList.add(BACKGROUND_IMAGE_AREA_CLASS);
    }
    document.body.append(content);
    return content;
  }

  const backgroundOf = (element: HTMLElement) => element.style.getPropertyValue('--background');

  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('paints every marked area in the write phase 500 ms after the navigation starts', () => {
    const { theme, writes } = setUp();
    const behind = area(true);
    const settings = area(false);

    theme.loadBackgroundLayout();
    // The screen navigated to is built during the wait.
    const shown = area(true);
    vi.advanceTimersByTime(499);
    expect(writes.pending).toBe(0);

    vi.advanceTimersByTime(1);
    expect(writes.pending).toBe(2);
    expect(backgroundOf(shown)).toBe('');

    writes.runFrame();
    for (const marked of [behind, shown]) {
      expect(backgroundOf(marked)).toContain(PICTURE);
    }
    expect(backgroundOf(settings)).toBe('');
  });

  it('applies the mode in force when each wait ends; switching alone repaints nothing', () => {
    const { theme, writes } = setUp();
    const home = area(true);

    theme.loadBackgroundLayout();
    vi.advanceTimersByTime(300);
    theme.loadBackgroundLayout();
    vi.advanceTimersByTime(200);
    writes.runFrame();
    expect(backgroundOf(home)).toContain(PICTURE);

    theme.toggleDarkMode();
    // The second wait ends in dark mode and takes the picture away.
    vi.advanceTimersByTime(300);
    writes.runFrame();
    expect(backgroundOf(home)).toBe('');

    theme.toggleDarkMode();
    vi.advanceTimersByTime(10_000);
    writes.runFrame();
    expect(backgroundOf(home)).toBe('');

    theme.loadBackgroundLayout();
    vi.advanceTimersByTime(500);
    writes.runFrame();
    expect(backgroundOf(home)).toContain(PICTURE);
  });
});
