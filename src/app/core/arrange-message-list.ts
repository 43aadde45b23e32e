import { Message } from './records/message';

/**
 * Newest pictures first: a category's highest numbers are the ones added last, and a user who
 * comes back should meet them at the top. Records without a number (a failed address request)
 * go last, keeping their order; the sort is stable, so equal numbers keep theirs too.
 * Gives a new list made of the same records.
 */
export function arrangeMessageList(messages: readonly Message[]): Message[] {
  return [...messages].sort((a, b) => rank(b) - rank(a));
}

function rank(message: Message): number {
  return typeof message.index === 'number' && Number.isFinite(message.index) ? message.index : -Infinity;
}
