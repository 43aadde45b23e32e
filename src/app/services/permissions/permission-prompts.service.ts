import { Injectable } from '@angular/core';

/** The questions the app may ask at start, in the order they are asked. */
export const PROMPT_TURNS = ['ads', 'reminder', 'push'] as const;
export type PromptTurn = (typeof PROMPT_TURNS)[number];

interface Turn {
  settled: Promise<void>;
  settle(): void;
}

/**
 * The permission questions of the start, one at a time and in one order: the ads' (on iOS the
 * tracking question, then the consent form), then the reminder's permission to notify, then
 * push's. The start-up says which turns are coming (`expect`); a question waits until every turn
 * expected before it has settled: answered, found needless, or failed (`settle`).
 */
@Injectable({ providedIn: 'root' })
export class PermissionPromptsService {
  private readonly turns = new Map<PromptTurn, Turn>();

  /** `turn` is coming: the questions after it wait for it. */
  expect(turn: PromptTurn): void {
    this.turnFor(turn);
  }

  /** `turn` is over once `over` has settled, whichever way. */
  settle(turn: PromptTurn, over: Promise<unknown> = Promise.resolve()): void {
    const { settle } = this.turnFor(turn);
    over.then(settle, settle);
  }

  /** Completes once every turn expected before `turn` has settled. */
  async turnOf(turn: PromptTurn): Promise<void> {
    const before = PROMPT_TURNS.slice(0, PROMPT_TURNS.indexOf(turn));
    await Promise.all(before.flatMap((earlier) => this.turns.get(earlier)?.settled ?? []));
  }

  private turnFor(turn: PromptTurn): Turn {
    let entry = this.turns.get(turn);
    if (!entry) {
      let settle!: () => void;
      const settled = new Promise<void>((resolve) => (settle = resolve));
      entry = { settled, settle };
      this.turns.set(turn, entry);
    }
    return entry;
  }
}
