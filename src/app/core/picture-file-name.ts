import { pictureName } from './picture-name';
import { Message } from './records/message';

/**
 * The file name a picture is shared and saved under: its remote name in plain ASCII with ".jpg",
 * "Terca-Feira7.jpg", so that share targets see a JPEG whatever the category's accents.
 */
export function pictureFileName(message: Pick<Message, 'category' | 'index' | 'name'>): string {
  const name =
    message.name ??
    (typeof message.index === 'number' ? pictureName(message.category, message.index) : message.category);
  const plain = name
    .normalize('NFD')
    .replace(/[^A-Za-z0-9_-]/g, '')
    .slice(0, 80);
  return `${plain || 'imagem'}.jpg`;
}
