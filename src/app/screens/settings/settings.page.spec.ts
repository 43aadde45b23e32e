import { Provider, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideIonicAngular } from '@ionic/angular';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';

import pt from '../../../assets/i18n/pt.json';
import { PlatformFactsService } from '../../device/platform-facts.service';
import { AnalyticsService } from '../../services/analytics/analytics.service';
import { LanguageService } from '../../services/language/language.service';
import { LocalNotificationService } from '../../services/reminder/local-notification.service';
import { ThemeService } from '../../services/theme/theme.service';
import { Language } from '../../core/language';
import { SideMenuService } from '../../services/side-menu/side-menu.service';
import { SettingsPage } from './settings.page';

const PORTUGUESE: Language = { id: 'pt', name: 'LANGUAGES.PORTUGUESE' };
const ENGLISH: Language = { id: 'en', name: 'LANGUAGES.ENGLISH' };
const STORED_TIME = '2026-12-23T00:15:41+00:00';

interface Start {
  languages?: Language[];
  darkMode?: boolean;
  notificationActive?: boolean;
  /** On a phone rather than in a browser (jsdom's own platform). */
  onDevice?: boolean;
}

async function setUp({
  languages = [PORTUGUESE, ENGLISH],
  darkMode,
  notificationActive = true,
  onDevice = false,
}: Start = {}) {
  // Every call to a service, in the order made, so that the order of one operation can be checked.
  const calls: unknown[][] = [];
  const record =
    (name: string, result?: unknown) =>
    (...args: unknown[]) => {
      calls.push([name, ...args]);
      return result;
    };
  const language = {
    languages,
    chosenLanguage: signal<Partial<Language>>(PORTUGUESE),
    setLanguage: vi.fn(record('setLanguage', Promise.resolve())),
  };
  const theme = { darkMode: signal(darkMode), toggleDarkMode: vi.fn(record('toggleDarkMode')) };
  const reminder = {
    notificationActive: signal(notificationActive),
    dailyReminderHourMinute: signal(STORED_TIME),
    toggleNotificationActive: vi.fn(record('toggleNotificationActive')),
    setNotificationTime: vi.fn(record('setNotificationTime')),
    followPermission: vi.fn(async () => undefined),
  };
  const sideMenu = { loadOptionsDependOnLanguage: vi.fn(record('loadOptionsDependOnLanguage')) };
  const analytics = { logEvent: vi.fn(record('logEvent')), setCurrentPage: vi.fn(record('setCurrentPage')) };
  TestBed.configureTestingModule({
    imports: [SettingsPage],
    providers: [
      provideIonicAngular({ animated: false }) as unknown as Provider,
      provideTranslateService({ lang: 'pt' }),
      { provide: LanguageService, useValue: language },
      { provide: ThemeService, useValue: theme },
      { provide: LocalNotificationService, useValue: reminder },
      { provide: SideMenuService, useValue: sideMenu },
      { provide: AnalyticsService, useValue: analytics },
      ...(onDevice ? [{ provide: PlatformFactsService, useValue: { isDevice: () => true } }] : []),
    ],
  });
  TestBed.inject(TranslateService).setTranslation('pt', pt);
  const fixture = TestBed.createComponent(SettingsPage);
  await fixture.whenStable();
  const element: HTMLElement = fixture.nativeElement;
  const view = {
    toggles: () => Array.from(element.querySelectorAll('ion-toggle')) as (HTMLElement & { checked: boolean })[],
    datetime: () => element.querySelector('ion-datetime') as HTMLElement & { value?: string },
    radios: () => Array.from(element.querySelectorAll('ion-radio')),
    chosenRows: () =>
      Array.from(element.querySelectorAll('ion-item.chosen-language')).map((row) => row.textContent?.trim()),
    note: () => element.querySelector('.reminder-note')?.textContent?.trim(),
    radioGroup: () => element.querySelector('ion-radio-group') as (HTMLElement & { value?: string }) | null,
    settle: async () => {
      fixture.detectChanges();
      await fixture.whenStable();
    },
  };
  return {
    fixture,
    page: fixture.componentInstance,
    element,
    view,
    calls,
    language,
    theme,
    reminder,
    sideMenu,
    analytics,
  };
}

function userChanges(control: Element, detail: object = {}): void {
  control.dispatchEvent(new CustomEvent('ionChange', { detail, bubbles: true }));
}

describe('SettingsPage', () => {
  // jsdom has no IntersectionObserver, which the time picker uses to learn when it is on screen.
  beforeAll(() => {
    vi.stubGlobal(
      'IntersectionObserver',
      class {
        observe(): void {}
        unobserve(): void {}
        disconnect(): void {}
        takeRecords(): [] {
          return [];
        }
      },
    );
  });
  afterAll(() => vi.unstubAllGlobals());

  it('shows the title, the section headers and a copy of each setting', async () => {
    const { element, view } = await setUp({ darkMode: true, notificationActive: false });

    expect(element.querySelector('ion-title')!.textContent?.trim()).toBe('Configurações');
    expect(Array.from(element.querySelectorAll('ion-list-header')).map((header) => header.textContent?.trim())).toEqual(
      ['Tela', 'Notificações', 'Idioma'],
    );
    expect(view.toggles().map((toggle) => [toggle.textContent?.trim(), toggle.checked])).toEqual([
      ['Modo escuro', true],
      ['Lembretes diários', false],
    ]);
    expect(element.querySelector('#reminder-time-label')!.textContent?.trim()).toBe('Horário');
    expect(view.datetime().value).toBe(STORED_TIME);
    expect(view.datetime().getAttribute('presentation')).toBe('time');
    expect(view.radios().map((radio) => radio.textContent?.trim())).toEqual(['Português', 'Inglês']);
    expect(view.radioGroup()!.value).toBe('pt');
    expect(view.chosenRows()).toEqual(['Português']);
  });

  it('gives the picker "Cancelar" and "Salvar" and a two-digit 24-hour display', async () => {
    const { view } = await setUp();
    const datetime = view.datetime() as HTMLElement & Record<string, unknown>;

    expect([datetime['cancelText'], datetime['doneText'], datetime['showDefaultButtons']]).toEqual([
      'Cancelar',
      'Salvar',
      true,
    ]);
    expect(datetime['hourCycle']).toBe('h23');
    expect(datetime['formatOptions']).toEqual({ time: { hour: '2-digit', minute: '2-digit', hourCycle: 'h23' } });
  });

  it('shows the dark-mode switch off while no flag has been read', async () => {
    const { view } = await setUp({ darkMode: undefined });

    expect(view.toggles()[0].checked).toBe(false);
  });

  it('created before the start-up has read the stored settings, shows them once read', async () => {
    const { view, language, theme, reminder } = await setUp({ darkMode: undefined, notificationActive: true });
    language.chosenLanguage.set({});
    reminder.dailyReminderHourMinute.set(undefined as unknown as string);
    await view.settle();

    language.chosenLanguage.set(ENGLISH);
    theme.darkMode.set(true);
    reminder.notificationActive.set(false);
    reminder.dailyReminderHourMinute.set('2026-12-23T21:07:00-03:00');
    await view.settle();

    expect(view.toggles().map((toggle) => toggle.checked)).toEqual([true, false]);
    expect(view.radioGroup()!.value).toBe('en');
    expect(view.chosenRows()).toEqual(['Inglês']);
    expect(view.datetime().value).toBe('2026-12-23T21:07:00-03:00');
  });

  it.each([
    { languages: [PORTUGUESE], shown: false },
    { languages: [PORTUGUESE, ENGLISH], shown: true },
  ])('with $languages.length known language(s) the language section shown is $shown', async ({ languages, shown }) => {
    const { element, view } = await setUp({ languages });

    expect(element.querySelector('.languages') !== null).toBe(shown);
    expect(view.radios().length).toBe(shown ? languages.length : 0);
  });

  it('the dark-mode switch hands each change to the theme and keeps its copy in step', async () => {
    const { page, view, calls } = await setUp();

    userChanges(view.toggles()[0], { checked: true });
    await view.settle();
    expect(page.darkMode()).toBe(true);
    userChanges(view.toggles()[0], { checked: false });
    await view.settle();

    expect(page.darkMode()).toBe(false);
    expect(calls).toEqual([['toggleDarkMode'], ['toggleDarkMode']]);
  });

  it('the reminder switch hands each change to the reminder and keeps its copy in step', async () => {
    const { page, view, calls } = await setUp({ notificationActive: true });

    userChanges(view.toggles()[1], { checked: false });
    await view.settle();

    expect(page.notificationActive()).toBe(false);
    expect(calls).toEqual([['toggleNotificationActive']]);
  });

  it('a confirmed time goes to the reminder and turns the reminder switch on', async () => {
    const { page, view, calls } = await setUp({ notificationActive: false });

    userChanges(view.datetime(), { value: '2026-12-23T21:07:00' });
    await view.settle();

    expect(calls).toEqual([['setNotificationTime', '2026-12-23T21:07:00']]);
    expect(page.dailyReminderHourMinute()).toBe('2026-12-23T21:07:00');
    expect(view.toggles()[1].checked).toBe(true);
  });

  it('a cancelled picker changes nothing and calls nothing', async () => {
    const { page, view, calls } = await setUp({ notificationActive: false });

    view.datetime().dispatchEvent(new CustomEvent('ionCancel', { bubbles: true }));
    await view.settle();

    expect(calls).toEqual([]);
    expect(page.dailyReminderHourMinute()).toBe(STORED_TIME);
    expect(view.toggles()[1].checked).toBe(false);
  });

  it('tapping a language chooses it, hands it to the language service, logs and tells the side menu, in that order', async () => {
    const { page, view, calls, language } = await setUp();

    view.radios()[1].dispatchEvent(new MouseEvent('click', { bubbles: true }));
    await view.settle();

    expect(calls).toEqual([
      ['setLanguage', ENGLISH],
      ['logEvent', 'set_language'],
      ['loadOptionsDependOnLanguage', 'en'],
    ]);
    expect(language.setLanguage.mock.calls[0][0]).toBe(ENGLISH);
    expect(page.chosenLanguage()).toBe(ENGLISH);
    expect(view.radioGroup()!.value).toBe('en');
    expect(view.chosenRows()).toEqual(['Inglês']);
  });

  it('tapping the language already chosen stores and logs it again', async () => {
    const { view, calls } = await setUp();

    view.radios()[0].dispatchEvent(new MouseEvent('click', { bubbles: true }));
    view.radios()[0].dispatchEvent(new MouseEvent('click', { bubbles: true }));
    await view.settle();

    const once = [
      ['setLanguage', PORTUGUESE],
      ['logEvent', 'set_language'],
      ['loadOptionsDependOnLanguage', 'pt'],
    ];
    expect(calls).toEqual([...once, ...once]);
  });

  it('reports its screen name each time it is about to be shown', async () => {
    const { page, analytics } = await setUp();

    page.ionViewWillEnter();
    page.ionViewWillEnter();

    expect(analytics.setCurrentPage.mock.calls).toEqual([['settings'], ['settings']]);
  });

  describe('the reminder rows', () => {
    it.each([
      { where: 'in a browser', onDevice: false, note: 'Lembretes chegam só no app do celular.' },
      { where: 'on a phone', onDevice: true, note: undefined },
    ])(
      '$where say in one line whether a reminder can arrive, and keep the switch as it was',
      async ({ onDevice, note }) => {
        const { view, calls } = await setUp({ onDevice, notificationActive: true });

        expect(view.note()).toBe(note);
        const reminder = view.toggles()[1] as HTMLElement & { checked: boolean; disabled: boolean };
        expect([reminder.textContent?.trim(), reminder.checked, reminder.disabled]).toEqual([
          'Lembretes diários',
          true,
          false,
        ]);
        userChanges(reminder, { checked: false });
        await view.settle();
        expect(calls).toEqual([['toggleNotificationActive']]);
      },
    );

    it('show the switch off again when the reminder turns it back (the phone refused to notify)', async () => {
      const { view, reminder } = await setUp({ onDevice: true, notificationActive: false });
      let refuse!: () => void;
      reminder.toggleNotificationActive.mockImplementation(() => {
        // As the reminder does: on at once, off once the phone has said no.
        reminder.notificationActive.set(true);
        refuse = () => reminder.notificationActive.set(false);
      });

      userChanges(view.toggles()[1], { checked: true });
      await view.settle();
      expect(view.toggles()[1].checked).toBe(true);
      refuse();
      await view.settle();

      expect(view.toggles()[1].checked).toBe(false);
    });

    it('ask the reminder, each time the screen is about to be shown, to follow what the phone now allows', async () => {
      const { page, reminder } = await setUp({ onDevice: true });

      page.ionViewWillEnter();
      page.ionViewWillEnter();

      expect(reminder.followPermission).toHaveBeenCalledTimes(2);
    });
  });
});
