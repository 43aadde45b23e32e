// Picture names (without the ".jpg" the app adds) that an address must encode: accents, spaces and
// the characters that mean something in an address. The unit tests' local backend holds an object
// for each of them.
export const ENCODED_PICTURE_NAMES = ['Terça-Feira1', 'Bom dia 2', 'Ação de Graças 3', 'Mãe & filhos #4?', 'a+b=c;5%'];
