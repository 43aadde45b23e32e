import AxeBuilder from '@axe-core/playwright';
import { Page } from '@playwright/test';
import type { Result } from 'axe-core';

import type { ShadowPath } from './rendered-contrast';

/** The WCAG 2.1 A and AA rules. */
export const WCAG_AA_TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'];

export interface AxeFindings {
  /** One readable line per failing rule: id, impact, summary and the elements it failed on. */
  violations: string[];
  /** The same for rules axe could not decide, for the record. */
  incomplete: string[];
  /** Texts whose contrast axe could not decide (over a picture, under a layer, too short). */
  undecidedContrast: ShadowPath[];
}

/** Runs the WCAG 2.1 AA rules of axe-core over the whole page as it is now. */
export async function scanPage(page: Page): Promise<AxeFindings> {
  const results = await new AxeBuilder({ page }).withTags(WCAG_AA_TAGS).analyze();
  const undecided = results.incomplete.find((result) => result.id === 'color-contrast')?.nodes ?? [];
  return {
    violations: results.violations.map(readable),
    incomplete: results.incomplete.map(readable),
    undecidedContrast: undecided.map((node) => node.target.flatMap((part) => (Array.isArray(part) ? part : [part]))),
  };
}

function readable(result: Result): string {
  const nodes = result.nodes.map((node) => {
    const target = node.target.map((part) => (Array.isArray(part) ? part.join(' >> ') : part)).join(' >> ');
    const why = node.failureSummary?.replace(/\s+/g, ' ').trim();
    return `    - ${target}${why ? `: ${why}` : ''}`;
  });
  return [`${result.id} (${result.impact ?? 'no impact'}): ${result.help}`, ...nodes].join('\n');
}
