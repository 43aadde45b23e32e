import { normalizeForAnalytics } from './normalize-for-analytics';
import { Message } from './records/message';

/** How a picture is named in usage events: its category key and number, "Amizade_7". */
export function pictureReference(message: Pick<Message, 'category' | 'index'>): string {
  return normalizeForAnalytics(`${message.category}_${message.index}`);
}
