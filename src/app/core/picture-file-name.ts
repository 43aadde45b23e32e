import { pictureName } from './picture-name';
import { Message } from './records/message';

/** The longest written name a file name carries. */
const WRITTEN_PART_LENGTH = 40;

/**
 * The file name a picture is shared and saved under: its remote name in plain ASCII with ".jpg",
 * "Terca-Feira7.jpg", so that share targets see a JPEG whatever the category's accents.
 */
export function pictureFileName(message: Pick<Message, 'category' | 'index' | 'name'>): string {
  return `${plainPictureName(message) || 'imagem'}.jpg`;
}

/**
 * The file name of a picture with a name written on it: the picture's name, a hyphen and the
 * written name in plain ASCII, "Bomdia12-Maria.jpg". A name with nothing ASCII in it (emoji
 * alone) gives "Bomdia12-texto.jpg".
 */
export function writtenPictureFileName(message: Pick<Message, 'category' | 'index' | 'name'>, written: string): string {
  return `${plainPictureName(message) || 'imagem'}-${asciiNamePart(written) || 'texto'}.jpg`;
}

/** Latin letters that no accent makes: written as ASCII letters the way people write them. */
const PLAIN_LETTERS: Readonly<Record<string, string>> = {
  ß: 'ss',
  æ: 'ae',
  Æ: 'AE',
  œ: 'oe',
  Œ: 'OE',
  ø: 'o',
  Ø: 'O',
  ł: 'l',
  Ł: 'L',
  đ: 'd',
  Đ: 'D',
  ð: 'd',
  Ð: 'D',
  þ: 'th',
  Þ: 'Th',
  ı: 'i',
};

/**
 * A person's name as a part of a file name: accents dropped ("Conceição" → "Conceicao"), spaces
 * as underscores ("Ana Maria" → "Ana_Maria"), anything else outside ASCII letters, digits, "_"
 * and "-" left out.
 */
export function asciiNamePart(text: string): string {
  return text
    .normalize('NFD')
    .replace(/\p{M}/gu, '')
    .replace(/[ßæÆœŒøØłŁđĐðÐþÞı]/g, (letter) => PLAIN_LETTERS[letter] ?? '')
    .trim()
    .replace(/\s+/g, '_')
    .replace(/[^A-Za-z0-9_-]/g, '')
    .replace(/_{2,}/g, '_')
    .replace(/^[_-]+|[_-]+$/g, '')
    .slice(0, WRITTEN_PART_LENGTH);
}

function plainPictureName(message: Pick<Message, 'category' | 'index' | 'name'>): string {
  const name =
    message.name ??
    (typeof message.index === 'number' ? pictureName(message.category, message.index) : message.category);
  return name
    .normalize('NFD')
    .replace(/[^A-Za-z0-9_-]/g, '')
    .slice(0, 80);
}
