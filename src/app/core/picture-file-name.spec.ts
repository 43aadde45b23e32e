import { asciiNamePart, pictureFileName, writtenPictureFileName } from './picture-file-name';

describe('picture file names', () => {
  it.each([
    [{ category: 'Bomdia', index: 12, name: 'Bomdia12' }, 'Bomdia12.jpg'],
    [{ category: 'Terca-Feira', index: 7 }, 'Terca-Feira7.jpg'],
    [{ category: 'Gratidão', index: 2 }, 'Gratidao2.jpg'],
  ])('%j is shared as %s', (message, file) => {
    expect(pictureFileName(message)).toBe(file);
  });

  it.each([
    ['Maria', 'Bomdia12-Maria.jpg'],
    ['Conceição', 'Bomdia12-Conceicao.jpg'],
    ['  Ana   Maria ', 'Bomdia12-Ana_Maria.jpg'],
    ['João & Zé!', 'Bomdia12-Joao_Ze.jpg'],
    ['Bom dia, Vovó! 🌞', 'Bomdia12-Bom_dia_Vovo.jpg'],
    ['Ærøskøbing-Łódź', 'Bomdia12-AEroskobing-Lodz.jpg'],
    ['🌹❤️', 'Bomdia12-texto.jpg'],
    ['', 'Bomdia12-texto.jpg'],
  ])('with %j written on it, a picture is shared as %s', (written, file) => {
    expect(writtenPictureFileName({ category: 'Bomdia', index: 12, name: 'Bomdia12' }, written)).toBe(file);
  });

  it('keeps at most 40 characters of the name, in plain ASCII', () => {
    const part = asciiNamePart('Maria da Conceição Aparecida dos Santos Albuquerque');
    expect(part).toBe('Maria_da_Conceicao_Aparecida_dos_Santos_');
    expect(part).toMatch(/^[A-Za-z0-9_-]{1,40}$/);
  });
});
