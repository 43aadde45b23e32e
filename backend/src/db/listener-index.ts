import type { Segments } from './path.js';

/** Someone who gets data pushes for a path: one listen of one connection. */
export interface Listener {
  readonly segments: Segments;
  readonly tag: number | undefined;
  /** A data push, decided when its write was; it may leave once `durable` settles (its write is on disk). */
  push(message: string, durable: Promise<unknown>): void;
}

interface IndexNode {
  readonly children: Map<string, IndexNode>;
  readonly here: Set<Listener>;
  /** Listeners here and below, so empty branches can be dropped. */
  size: number;
}

function node(): IndexNode {
  return { children: new Map(), here: new Set(), size: 0 };
}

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
      let next = at.children.get(key);
      if (!next) {
        next = node();
        at.children.set(key, next);
      }
      next.size++;
      at = next;
    }
    at.here.add(listener);
  }

  remove(listener: Listener): void {
    const trail: IndexNode[] = [this.top];
    for (const key of listener.segments) {
      const next = trail.at(-1)!.children.get(key);
      if (!next) return;
      trail.push(next);
    }
    if (!trail.at(-1)!.here.delete(listener)) return;
    for (const passed of trail) passed.size--;
    for (let depth = listener.segments.length; depth > 0; depth--) {
      if (trail[depth]!.size === 0) trail[depth - 1]!.children.delete(listener.segments[depth - 1]!);
    }
  }

  /** Listeners whose path is `segments` or one of its ancestors. */
  atOrAbove(segments: Segments, visit: (listener: Listener) => void): void {
    let at: IndexNode | undefined = this.top;
    for (let depth = 0; at; depth++) {
      this.visitAll(at.here, visit);
      if (depth === segments.length) return;
      at = at.children.get(segments[depth]!);
    }
  }

  /** Listeners whose path lies strictly below `segments`. */
  below(segments: Segments, visit: (listener: Listener) => void): void {
    let at: IndexNode | undefined = this.top;
    for (const key of segments) {
      at = at.children.get(key);
      if (!at) return;
    }
    const stack = [...at.children.values()];
    while (stack.length > 0) {
      const next = stack.pop()!;
      this.visitAll(next.here, visit);
      for (const child of next.children.values()) stack.push(child);
    }
  }

  /** Listeners strictly below `upper` whose path is `segments` or one of its ancestors. */
  between(upper: Segments, segments: Segments, visit: (listener: Listener) => void): void {
    let at: IndexNode | undefined = this.top;
    for (let depth = 0; at; depth++) {
      if (depth > upper.length) this.visitAll(at.here, visit);
      if (depth === segments.length) return;
      at = at.children.get(segments[depth]!);
    }
  }

  private visitAll(listeners: Set<Listener>, visit: (listener: Listener) => void): void {
    for (const listener of listeners) {
      this.visits++;
      visit(listener);
    }
  }
}
