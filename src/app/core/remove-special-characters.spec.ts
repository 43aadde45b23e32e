import { removeSpecialCharacters } from './remove-special-characters';

describe('removeSpecialCharacters', () => {
  it.each([
    ['Terça-Feira', 'Terca-Feira'],
    ['Bom dia', 'Bomdia'],
    ['Auto Confiança', 'AutoConfianca'],
    ['Sábado', 'Sabado'],
    ['Gratidão', 'Gratidao'],
    ['Família', 'Familia'],
    ['Fé', 'Fe'],
    ['Feliz Ano Novo', 'FelizAnoNovo'],
    ['  Amor  ', 'Amor'],
    ['Ação & Reação!', 'AcaoReacao'],
    ['Mãe, Pai e Avós 2026', 'MaePaieAvos2026'],
    ['Ç É À Ô Õ Ü', 'CEAOOU'],
    ['a_b.c/d', 'abcd'],
    ['', ''],
  ])('%j gives %j', (title, key) => {
    expect(removeSpecialCharacters(title)).toBe(key);
  });
});
