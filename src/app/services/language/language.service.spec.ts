/*
 * Drives the language service with the real storage and translation library, while the test
 * controls the two slow parts: when a table arrives and when the device answers. A setUp without a
 * stored id plays the first start, in which the default language is applied and the device is
 * asked in the background; one with an id plays a later start. Since that background work is not
 * part of the promise loadLanguage returns, tests let pending promises settle before they look at
 * its effects. Results are read from the chosen signal, the translation library and the store,
 * which must agree.
 */
import { TestBed } from '@angular/core/testing';
import { TranslateLoader, TranslateService, TranslationObject, provideTranslateService } from '@ngx-translate/core';
import { Observable, Subject, from, throwError } from 'rxjs';

import en from '../../../assets/i18n/en.json';
import pt from '../../../assets/i18n/pt.json';
import { PreferredLanguageFacade } from '../../device/preferred-language.facade';
import { LanguageStorageService } from '../../storage/language-storage.service';
import { provideAppStorage } from '../../storage/storage.providers';
import { LanguageService } from './language.service';

/**
 * Compared whole with toEqual, so id and name must both match the entry in the app's language
 * list.
 */
const PORTUGUESE = { id: 'pt', name: 'LANGUAGES.PORTUGUESE' };
const ENGLISH = { id: 'en', name: 'LANGUAGES.ENGLISH' };

/** Serves the shipped tables, as the HTTP loader does, and remembers what it was asked for. */
class ShippedTables implements TranslateLoader {
  readonly requested: string[] = [];
  /**
   * Looked at before held, so a language in both sets fails.
   */
  readonly failing = new Set<string>();
  /** Languages whose table arrives only when the test releases it. */
  readonly held = new Map<string, Subject<TranslationObject>>();

  getTranslation(lang: string): Observable<TranslationObject> {
    this.requested.push(lang);
    if (this.failing.has(lang)) {
      return throwError(() => new Error(`no table for ${lang}`));
    }
    const held = this.held.get(lang);
    if (held) {
      // A plain Subject does not replay, so a test must emit the table after the service has
      // started loading.
      return held;
    }
    const table = ({ pt, en } as Record<string, TranslationObject>)[lang];
    // Going through a promise makes the table arrive after the call returns, so code that counts
    // on an immediate table would fail here.
    return table ? from(Promise.resolve(table)) : throwError(() => new Error(`no table for ${lang}`));
  }
}

/** The device's answer about its preferred language, given when the test decides. */
class DeviceLanguage {
  asked = 0;
  /**
   * One entry for each unanswered question, since two loads may ask before the test answers.
   */
  private pending: { resolve(tag: string): void; reject(error: unknown): void }[] = [];

  getLanguageTag(): Promise<string> {
    this.asked++;
    return new Promise((resolve, reject) => this.pending.push({ resolve, reject }));
  }

  /** Answers every question asked so far. */
  async answers(tag: string): Promise<void> {
    // splice(0) empties the list as it hands the questions over, so each is settled once and later
    // ones wait for the next answer.
    this.pending.splice(0).forEach((question) => question.resolve(tag));
    await settle();
  }

  async fails(): Promise<void> {
    this.pending.splice(0).forEach((question) => question.reject(new Error('not available')));
    await settle();
  }
}

/**
 * Each zero timeout lets the queued promise callbacks run to their end; several turns cover chains
 * in which one step starts another, such as a device answer that starts a table load.
 */
async function settle(): Promise<void> {
  for (let i = 0; i < 5; i++) {
    await new Promise((resolve) => setTimeout(resolve, 0));
  }
}

function setUp(stored?: string) {
  // Local storage outlives the test bed, so a language stored by one test would turn the next
  // first start into a later one.
  localStorage.clear();
  const tables = new ShippedTables();
  const device = new DeviceLanguage();
  TestBed.resetTestingModule();
  TestBed.configureTestingModule({
    providers: [
      provideAppStorage(),
      provideTranslateService({ loader: { provide: TranslateLoader, useValue: tables } }),
      { provide: PreferredLanguageFacade, useValue: device },
    ],
  });
  const storage = TestBed.inject(LanguageStorageService);
  // Stored before any load runs, because loadLanguage chooses its path by whether an id is found.
  if (stored !== undefined) {
    storage.setLanguage(stored);
  }
  return {
    tables,
    device,
    storage,
    translate: TestBed.inject(TranslateService),
    service: TestBed.inject(LanguageService),
  };
}

describe('LanguageService first start', () => {
  it('stores the first language before the device answers, then takes the device language', async () => {
    const { service, storage, translate, device } = setUp();
    expect(service.chosenLanguage()).toEqual({});

    // Would hang here if loadLanguage waited for the device, since nothing has answered yet.
    await service.loadLanguage();

    // Completed without the device's answer: the default is chosen, in force and stored.
    expect(device.asked).toBe(1);
    expect(service.chosenLanguage()).toEqual(PORTUGUESE);
    expect(translate.getCurrentLang()).toBe('pt');
    expect(translate.getFallbackLang()).toBe('pt');
    expect(await storage.getLanguage()).toBe('pt');

    // The part before the first dash, 'en', matches a known id, so English goes through
    // setLanguage and replaces the stored default.
    await device.answers('en-US');
    expect(service.chosenLanguage()).toEqual(ENGLISH);
    expect(translate.getCurrentLang()).toBe('en');
    expect(await storage.getLanguage()).toBe('en');
  });

  // The match is exact and case-sensitive on the part before the first dash: 'en-GB-oxendict'
  // gives 'en' and is known, while 'EN-US' gives 'EN' and 'eng-US' gives 'eng', which are not, so
  // the default stays.
  it.each([
    { tag: 'en', chosen: ENGLISH },
    { tag: 'en-GB-oxendict', chosen: ENGLISH },
    { tag: 'pt-BR', chosen: PORTUGUESE },
    { tag: 'EN-US', chosen: PORTUGUESE },
    { tag: 'En', chosen: PORTUGUESE },
    { tag: 'eng-US', chosen: PORTUGUESE },
    { tag: 'fr-FR', chosen: PORTUGUESE },
    { tag: '', chosen: PORTUGUESE },
  ])('device language "$tag" leaves $chosen.id chosen and stored', async ({ tag, chosen }) => {
    const { service, storage, translate, device } = setUp();
    await service.loadLanguage();
    await device.answers(tag);

    expect(service.chosenLanguage()).toEqual(chosen);
    expect(translate.getCurrentLang()).toBe(chosen.id);
    expect(await storage.getLanguage()).toBe(chosen.id);
  });

  it('keeps the first language when the device query fails', async () => {
    const { service, storage, device } = setUp();
    await service.loadLanguage();
    await device.fails();

    // The rejection is caught inside the background task, so the default already applied stays as
    // it was.
    expect(service.chosenLanguage()).toEqual(PORTUGUESE);
    expect(await storage.getLanguage()).toBe('pt');
  });

  it('ends the same when start-up and the Home screen both load at once', async () => {
    const { service, storage, device, translate } = setUp();
    // Both calls read the store before either has written to it, so both take the first-start path
    // and the device is asked twice. Both answers choose the same language, so the order in which
    // they finish does not matter.
    await Promise.all([service.loadLanguage(), service.loadLanguage()]);
    expect(device.asked).toBe(2);
    await device.answers('en-US');

    expect(service.chosenLanguage()).toEqual(ENGLISH);
    expect(translate.getCurrentLang()).toBe('en');
    expect(await storage.getLanguage()).toBe('en');
  });
});

describe('LanguageService later starts', () => {
  it('applies the stored language without asking the device or naming a fallback', async () => {
    const { service, translate, device, tables } = setUp('en');
    await service.loadLanguage();

    expect(service.chosenLanguage()).toEqual(ENGLISH);
    expect(translate.getCurrentLang()).toBe('en');
    // A fallback is named only on the first-start path, so here the English table is the only one
    // requested.
    expect(translate.getFallbackLang()).toBeNull();
    expect(tables.requested).toEqual(['en']);
    // loadLanguage does not wait for the device question, so a stray one gets time to show before
    // the count is checked.
    await settle();
    expect(device.asked).toBe(0);
  });

  it('takes the first language in place of a stored id it does not know', async () => {
    const { service, translate, device, storage } = setUp('de');
    await service.loadLanguage();

    expect(service.chosenLanguage()).toEqual(PORTUGUESE);
    expect(translate.getCurrentLang()).toBe('pt');
    expect(device.asked).toBe(0);
    // The later-start path never writes to the store, so the unknown id remains although the
    // default is in force.
    expect(await storage.getLanguage()).toBe('de');
  });

  it('fails when the chosen table cannot be loaded', async () => {
    const { service, tables } = setUp('en');
    tables.failing.add('en');
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);

    // The loader's error travels through the awaited table load and out of loadLanguage; on this
    // path no other table is tried.
    await expect(service.loadLanguage()).rejects.toThrow('no table for en');
    warn.mockRestore();
  });

  it('completes only once the table is in force', async () => {
    const { service, translate, tables } = setUp('en');
    const table = new Subject<TranslationObject>();
    tables.held.set('en', table);
    let done = false;
    const loading = service.loadLanguage().then(() => (done = true));
    await settle();
    // The id has been read and the choice made by now; only the held table keeps the promise open.
    expect(done).toBe(false);

    table.next(en);
    table.complete();
    await loading;
    expect(translate.getCurrentLang()).toBe('en');
  });
});

describe('LanguageService setLanguage and getLanguage', () => {
  it('chooses, puts in force and stores the language', async () => {
    const { service, translate, storage } = setUp('pt');
    await service.loadLanguage();

    const inForce = service.setLanguage(ENGLISH);
    // Checked before the await on purpose: the choice changes at once, while the table may still
    // be loading.
    expect(service.chosenLanguage()).toEqual(ENGLISH);
    await inForce;
    expect(translate.getCurrentLang()).toBe('en');
    expect(await service.getLanguage()).toBe('en');
    expect(await storage.getLanguage()).toBe('en');
  });

  it('gives null before a language has been chosen', async () => {
    const { service } = setUp();
    // Nothing has called loadLanguage, so no default has been written yet.
    expect(await service.getLanguage()).toBeNull();
  });
});

describe('LanguageService getTranslation', () => {
  it('gives texts, whole groups and the ordered questions list from the table in force', async () => {
    const { service } = setUp('pt');
    await service.loadLanguage();

    expect(await service.getTranslation('APP_NAME')).toBe('Imagens com Aurevento');
    expect(await service.getTranslation('SHARE.SHARE_APP')).toBe(
      'Baixe e aproveite as melhores mensagens dos Imagens com Aurevento.',
    );
    expect(await service.getTranslation('LOCAL_NOTIFICATION')).toEqual({
      TITLE: 'Imagens com Aurevento',
      TEXT: 'Confira a imagem escolhida de hoje!',
    });
    expect(await service.getTranslation('ALERT')).toEqual({
      ERROR: 'Erro',
      GENERIC_ERROR: 'Alguma coisa deu errada',
      NO_INTERNET: 'Por favor verifique seu acesso à internet.',
    });
    expect(await service.getTranslation('FAVORITES')).toEqual(pt.FAVORITES);

    // The type argument is only a cast, with no check at run time; the comparison below is what
    // proves the shape and the order of the list.
    const questions =
      await service.getTranslation<{ QUESTION: string; NEGATIVE_ANSWER: string; POSITIVE_ANSWER: string }[]>(
        'RATE_APP.QUESTIIONS',
      );
    expect(questions).toEqual([
      { QUESTION: 'Gostando do nosso app?', NEGATIVE_ANSWER: 'Não', POSITIVE_ANSWER: 'Sim, muito' },
      { QUESTION: 'Gostaria de nos enviar sugestões?', NEGATIVE_ANSWER: 'Não', POSITIVE_ANSWER: 'Sim, claro' },
      { QUESTION: 'Que tal nos avaliar na loja?', NEGATIVE_ANSWER: 'Não', POSITIVE_ANSWER: 'Sim, claro' },
    ]);
  });

  it('follows the language chosen: English on a device set to English, Portuguese once chosen back', async () => {
    const { service, device } = setUp();
    await service.loadLanguage();
    // The device has been asked but has not answered, so lookups still use the default table.
    expect(await service.getTranslation('SIDE_MENU.SETTINGS')).toBe('Configurações');
    await device.answers('en-US');

    expect(await service.getTranslation('SIDE_MENU.SETTINGS')).toBe('Settings');
    expect(await service.getTranslation('LOCAL_NOTIFICATION')).toEqual({
      TITLE: 'Your picture of the day',
      TEXT: "Check out today's chosen picture!",
    });

    await service.setLanguage(PORTUGUESE);
    expect(await service.getTranslation('SIDE_MENU.SETTINGS')).toBe('Configurações');
  });

  it('gives a text that is not a key unchanged', async () => {
    const { service, translate } = setUp('pt');
    await service.loadLanguage();

    // A missing key comes back as itself, so callers can pass plain text through the same lookup;
    // instant, which does not wait, behaves alike.
    expect(await service.getTranslation('Bom Dia')).toBe('Bom Dia');
    expect(translate.instant('Dias da Semana')).toBe('Dias da Semana');
  });

  it('waits for a table to be in force when asked before the language has loaded', async () => {
    const { service, tables } = setUp('en');
    const table = new Subject<TranslationObject>();
    tables.held.set('en', table);
    // Must be called before the load starts: with no language in force it subscribes to the
    // language change at once, and that event is what lets it go on.
    const beforeLoad = service.getTranslation('LOCAL_NOTIFICATION.TEXT');
    const loading = service.loadLanguage();
    await settle();

    // Releasing the table puts English in force, which lets both the load and the earlier lookup
    // finish.
    table.next(en);
    table.complete();
    await loading;
    expect(await beforeLoad).toBe("Check out today's chosen picture!");
  });
});
