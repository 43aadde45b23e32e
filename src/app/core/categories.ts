import { Category } from './records/category';

const TILE_FOLDER = 'assets/imgs/categorias/';

/**
 * The weekdays, Sunday first: the message of the day takes the entry at the weekday's position.
 */
export const DEFAULT_CATEGORIES: readonly Category[] = [
  { title: 'Domingo', imageSource: 'Domingo' },
  { title: 'Segunda-Feira', imageSource: 'Segunda-Feira' },
  { title: 'Terça-Feira', imageSource: 'Terca-Feira' },
  { title: 'Quarta-Feira', imageSource: 'Quarta-Feira' },
  { title: 'Quinta-Feira', imageSource: 'Quinta-Feira' },
  { title: 'Sexta-Feira', imageSource: 'Sexta-Feira' },
  { title: 'Sábado', imageSource: 'Sabado' },
];

/**
 * The further categories of the more-categories screen. "Bom dia" keeps its picture name
 * BomDia while its key, made from the title, is Bomdia.
 */
export const EXTRA_CATEGORIES: readonly Category[] = [
  { title: 'Bom dia', imageSource: 'BomDia' },
  { title: 'Boa Tarde', imageSource: 'BoaTarde' },
  { title: 'Boa Noite', imageSource: 'BoaNoite' },
  { title: 'Amor', imageSource: 'Amor' },
  { title: 'Amizade', imageSource: 'Amizade' },
  { title: 'Deus', imageSource: 'Deus' },
  { title: 'Fé', imageSource: 'Fe' },
  { title: 'Gratidão', imageSource: 'Gratidao' },
  { title: 'Motivação', imageSource: 'Motivacao' },
  { title: 'Auto Confiança', imageSource: 'AutoConfianca' },
  { title: 'Família', imageSource: 'Familia' },
  { title: 'Aniversário', imageSource: 'Aniversario' },
  { title: 'Paz', imageSource: 'Paz' },
  { title: 'Esperança', imageSource: 'Esperanca' },
  { title: 'Reflexão', imageSource: 'Reflexao' },
  { title: 'Saudade', imageSource: 'Saudade' },
  { title: 'Feliz Natal', imageSource: 'FelizNatal' },
  { title: 'Feliz Ano Novo', imageSource: 'FelizAnoNovo' },
];

/** The more-categories tile. */
export const MORE_CATEGORIES_TILE: Readonly<Category> = {
  title: 'Mais Categorias',
  imageSource: `${TILE_FOLDER}MaisCategorias.jpg`,
};

/** A new tile record for a built-in category: its picture's address in place of the bare name. */
export function categoryTile(category: Category): Category {
  return { title: category.title, imageSource: `${TILE_FOLDER}${category.imageSource}.jpg` };
}
