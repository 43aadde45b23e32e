import { TestBed } from '@angular/core/testing';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';

import en from '../../assets/i18n/en.json';
import pt from '../../assets/i18n/pt.json';
import { DEFAULT_CATEGORIES, EXTRA_CATEGORIES } from './categories';
import { categoryKeyOf } from './picture-name';
import { readyLine, readyLineKey, tidyName } from './ready-lines';

/** The lines as the app's translation facility gives them, in one of its tables. */
function lookup(language: 'pt' | 'en') {
  TestBed.resetTestingModule();
  TestBed.configureTestingModule({ providers: [provideTranslateService({ lang: language })] });
  const translate = TestBed.inject(TranslateService);
  translate.setTranslation(language, language === 'pt' ? pt : en);
  return (key: string, params: { name: string }) => translate.instant(key, params) as string;
}

describe('the ready-made line of a category', () => {
  it.each([
    ['Bomdia', 'Bom dia, Maria!', 'Good morning, Maria!'],
    ['BoaNoite', 'Boa noite, Maria!', 'Good night, Maria!'],
    ['Aniversario', 'Feliz aniversário, Maria!', 'Happy birthday, Maria!'],
    ['FelizNatal', 'Feliz Natal, Maria!', 'Merry Christmas, Maria!'],
    ['FelizAnoNovo', 'Feliz Ano Novo, Maria!', 'Happy New Year, Maria!'],
    ['BoaTarde', 'Maria', 'Maria'],
    ['Amizade', 'Maria', 'Maria'],
    ['Terca-Feira', 'Maria', 'Maria'],
    ['UmaCategoriaNova', 'Maria', 'Maria'],
  ])('%s gives %j (in English %j)', (category, portuguese, english) => {
    expect(readyLine(category, 'Maria', lookup('pt'))).toBe(portuguese);
    expect(readyLine(category, 'Maria', lookup('en'))).toBe(english);
  });

  it('names, for each line, a category that exists', () => {
    // The key a category's pictures carry is made from its title.
    const keys = new Set([...DEFAULT_CATEGORIES, ...EXTRA_CATEGORIES].map((category) => categoryKeyOf(category)));
    const withLines = [...keys].filter((key) => readyLineKey(key) !== null);
    expect(withLines.sort()).toEqual(['Aniversario', 'BoaNoite', 'Bomdia', 'FelizAnoNovo', 'FelizNatal']);
  });

  it.each([
    ['', ''],
    ['   ', ''],
    ['  Ana   Maria ', 'Bom dia, Ana Maria!'],
    ['Zé 🌞', 'Bom dia, Zé 🌞!'],
    ['{{name}}', 'Bom dia, {{name}}!'],
  ])('with the name %j gives %j', (name, line) => {
    expect(readyLine('Bomdia', name, lookup('pt'))).toBe(line);
  });

  it('writes a name as it is, but for the spaces at its ends and runs of them', () => {
    expect(tidyName('\t Maria  da  Luz \n')).toBe('Maria da Luz');
  });
});
