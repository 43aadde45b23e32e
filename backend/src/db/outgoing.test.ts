/*
 * Checks the order in which an OutgoingQueue releases messages, and its byte count, against a fake
 * connection that records sends and closes in one list. Each test queues messages behind promises
 * it settles by hand, waits one tick for the reactions to run, then compares the list.
 */
import { describe, expect, it } from 'vitest';
import { OutgoingQueue } from './outgoing.js';

/** A promise settled by hand. */
function later<T>(): { promise: Promise<T>; resolve(value: T): void; reject(error: Error): void } {
  // The promise executor runs synchronously, so both functions are assigned before the return.
  let resolve!: (value: T) => void;
  let reject!: (error: Error) => void;
  const promise = new Promise<T>((done, fail) => ((resolve = done), (reject = fail)));
  return { promise, resolve, reject };
}

/**
 * An immediate fires after pending microtasks, so chained promise reactions have run by the time
 * this resolves.
 */
const tick = () => new Promise((resolve) => setImmediate(resolve));

function queue() {
  const sent: string[] = [];
  let bytes = 0;
  const outgoing = new OutgoingQueue(
    { send: (message) => sent.push(message), close: (code) => sent.push(`close ${code}`) },
    (change) => (bytes += change),
  );
  return { outgoing, sent, bytes: () => bytes };
}

describe('the outgoing queue of a connection', () => {
  it('releases in the order decided, whatever order the conditions settle in', async () => {
    const { outgoing, sent } = queue();
    const write = later<void>();
    const answer = later<string | null>();
    outgoing.pushAfter('push of write 1', write.promise);
    outgoing.pushLater(answer.promise);
    const slot = outgoing.reserve();
    outgoing.push('refusal');
    outgoing.close(1008, 'bye');
    slot.send('listen data');
    slot.send('listen ok');
    slot.end();
    // The answer settles while the write ahead of it is still pending, so nothing may leave yet,
    // not even the close.
    answer.resolve('answer of write 1');
    await tick();
    expect(sent).toEqual([]);
    write.resolve();
    await tick();
    expect(sent).toEqual(['push of write 1', 'answer of write 1', 'listen data', 'listen ok', 'refusal', 'close 1008']);
  });

  it('drops a push whose write failed and gives its bytes back, sends at once when nothing waits', async () => {
    const { outgoing, sent, bytes } = queue();
    const write = later<void>();
    outgoing.pushAfter('never', write.promise);
    outgoing.push('after it');
    write.reject(new Error('disk full'));
    await tick();
    expect(sent).toEqual(['after it']);
    // Only the failed push's bytes come back; the 8 bytes of the sent message stay counted.
    expect(bytes()).toBe(Buffer.byteLength('after it'));
    outgoing.push('é');
    expect(sent.at(-1)).toBe('é');
    // Counted in UTF-8 bytes, not characters: é adds 2, making 10.
    expect(bytes()).toBe(Buffer.byteLength('after it') + 2);
  });

  it('sends nothing of what waited once cleared', async () => {
    const { outgoing, sent } = queue();
    const write = later<void>();
    outgoing.pushAfter('push', write.promise);
    const slot = outgoing.reserve();
    outgoing.clear();
    // The slot was reserved before the clear, so using it afterwards must neither throw nor send.
    slot.send('late');
    slot.end();
    write.resolve();
    await tick();
    expect(sent).toEqual([]);
    expect(outgoing.waiting).toBe(0);
  });
});
