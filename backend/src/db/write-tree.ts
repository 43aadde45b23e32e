import { pathString, type Segments } from './path.js';
import type { Json } from './value.js';

/** One path a write sets, and what it sets there (null deletes). */
export interface PathWrite {
  segments: Segments;
  value: Json;
}

export interface WriteNode {
  /** The path of the write that ends here; nothing of the write lies below it. */
  readonly write: PathWrite | undefined;
  readonly children: ReadonlyMap<string, WriteNode>;
  /** Some path at or below leaves a value, not only deletions. */
  readonly fills: boolean;
}

interface BuildNode {
  write: PathWrite | undefined;
  children: Map<string, BuildNode>;
  fills: boolean;
}

export class WriteOverlapError extends Error {}

/**
 * The paths of one write as a tree by segment, built once per write. Whatever asks where a location
 * stands to the write (under one of its paths, above some, away from all) walks it in steps of the
 * location's depth, however many paths the write names.
 */
export class WriteTree {
  private constructor(
    readonly top: WriteNode,
    /** Nodes made: what building it cost. */
    readonly size: number,
    readonly writes: readonly PathWrite[],
  ) {}

  /** Throws WriteOverlapError when a path is given twice or lies below another. */
  static of(writes: readonly PathWrite[]): WriteTree {
    const top: BuildNode = { write: undefined, children: new Map(), fills: false };
    let size = 1;
    for (const write of writes) {
      const trail: BuildNode[] = [top];
      let node = top;
      for (const key of write.segments) {
        if (node.write) throw overlap(write, node.write);
        let next = node.children.get(key);
        if (!next) {
          next = { write: undefined, children: new Map(), fills: false };
          node.children.set(key, next);
          size++;
        }
        trail.push(next);
        node = next;
      }
      if (node.write) throw new WriteOverlapError(`Path ${pathString(write.segments)} is given twice`);
      if (node.children.size > 0) throw overlap(firstBelow(node), write);
      node.write = write;
      if (write.value !== null) for (const passed of trail) passed.fills = true;
    }
    return new WriteTree(top, size, writes);
  }
}

function overlap(lower: PathWrite, upper: PathWrite): WriteOverlapError {
  return new WriteOverlapError(`Path ${pathString(lower.segments)} overlaps ${pathString(upper.segments)}`);
}

/** A path of the write below `node`. */
function firstBelow(node: BuildNode): PathWrite {
  let at = node;
  while (!at.write) at = at.children.values().next().value!;
  return at.write;
}
