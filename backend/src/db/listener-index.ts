import type { Segments } from './path.js';

/** Someone who gets data pushes for a path: one listen of one connection. */
export interface Listener {
  readonly segments: Segments;
  readonly tag: number | undefined;
  /** A data push, decided when its write was; it may leave once `durable` settles (its write is on disk). */
  push(message: string, durable: Promise<unknown>): void;
}

interface IndexNode {
  /** Made on the first child: most nodes of deep paths have one child, and leaves none. */
  children: Map<string, IndexNode> | undefined;
  here: Set<Listener> | undefined;
  /** Listeners here and below, so empty branches can be dropped. */
  size: number;
}

function node(): IndexNode {
  return { children: undefined, here: undefined, size: 0 };
}

/**
 * What one listener may add to the index, in bytes, counted as if every node of its path were its
 * own (nodes shared with other listens are not discounted, so the index never holds more than its
 * listeners were counted for). Measured on Node 24: a node with one child about 250 bytes, a key
 * at most 2 bytes a character and its header, the listener itself with its set about 300.
 */
export function listenerBytes(segments: Segments): number {
  let bytes = LISTENER_BYTES;
  for (const key of segments) bytes += NODE_BYTES + STRING_BYTES + 2 * key.length;
  return bytes;
}

const NODE_BYTES = 250;
const STRING_BYTES = 24;
const LISTENER_BYTES = 320;

/**
 * Listeners by path, as a tree of path segments: a write visits only the listeners on its own
 * path and below it, however many listen elsewhere.
 */
export class ListenerIndex {
  private readonly top = node();
  private visits = 0;

  get size(): number {
    return this.top.size;
  }

  /** Listeners handed out by the walks below so far: the pushes of every write, none to listeners elsewhere. */
  get visited(): number {
    return this.visits;
  }

  add(listener: Listener): void {
    let at = this.top;
    at.size++;
    for (const key of listener.segments) {
      at.children ??= new Map();
      let next = at.children.get(key);
      if (!next) {
        next = node();
        at.children.set(key, next);
      }
      next.size++;
      at = next;
    }
    at.here ??= new Set();
    at.here.add(listener);
  }

  remove(listener: Listener): void {
    const trail: IndexNode[] = [this.top];
    for (const key of listener.segments) {
      const next = trail.at(-1)!.children?.get(key);
      if (!next) return;
      trail.push(next);
    }
    const last = trail.at(-1)!;
    if (!last.here?.delete(listener)) return;
    if (last.here.size === 0) last.here = undefined;
    for (const passed of trail) passed.size--;
    for (let depth = listener.segments.length; depth > 0; depth--) {
      if (trail[depth]!.size > 0) break;
      const parent = trail[depth - 1]!;
      parent.children!.delete(listener.segments[depth - 1]!);
      if (parent.children!.size === 0) parent.children = undefined;
    }
  }

  /** Listeners whose path is `segments` or one of its ancestors. */
  atOrAbove(segments: Segments, visit: (listener: Listener) => void): void {
    let at: IndexNode | undefined = this.top;
    for (let depth = 0; at; depth++) {
      this.visitAll(at.here, visit);
      if (depth === segments.length) return;
      at = at.children?.get(segments[depth]!);
    }
  }

  /** Listeners whose path lies strictly below `segments`. */
  below(segments: Segments, visit: (listener: Listener) => void): void {
    let at: IndexNode | undefined = this.top;
    for (const key of segments) {
      at = at.children?.get(key);
      if (!at) return;
    }
    if (!at.children) return;
    const stack = [...at.children.values()];
    while (stack.length > 0) {
      const next = stack.pop()!;
      this.visitAll(next.here, visit);
      if (next.children) for (const child of next.children.values()) stack.push(child);
    }
  }

  /** Listeners strictly below `upper` whose path is `segments` or one of its ancestors. */
  between(upper: Segments, segments: Segments, visit: (listener: Listener) => void): void {
    let at: IndexNode | undefined = this.top;
    for (let depth = 0; at; depth++) {
      if (depth > upper.length) this.visitAll(at.here, visit);
      if (depth === segments.length) return;
      at = at.children?.get(segments[depth]!);
    }
  }

  private visitAll(listeners: Set<Listener> | undefined, visit: (listener: Listener) => void): void {
    if (!listeners) return;
    for (const listener of listeners) {
      this.visits++;
      visit(listener);
    }
  }
}
