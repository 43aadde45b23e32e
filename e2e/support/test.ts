// Playwright's `test` and `expect` for every browser test, with one guarantee of our own checked
// after each: no page of the test's browser context broke the Content-Security-Policy that the
// static host serves from firebase.json. A file the policy refuses fails the test here, before a
// deploy refuses it to users.
import { test as base, expect } from '@playwright/test';

export * from '@playwright/test';

/** One refusal as the page reported it. */
export interface PolicyViolation {
  directive: string;
  blocked: string;
  page: string;
  source: string;
}

// Plain JavaScript, run in each page before its own scripts.
const WATCH_VIOLATIONS = `document.addEventListener('securitypolicyviolation', (event) => {
  window.__policyViolation({
    directive: event.effectiveDirective,
    blocked: event.blockedURI,
    page: location.pathname,
    source: event.sourceFile ? event.sourceFile + ':' + event.lineNumber : '',
  });
});`;

export const test = base.extend<{ policyViolations: PolicyViolation[] }>({
  policyViolations: [
    async ({ context }, use) => {
      const violations: PolicyViolation[] = [];
      await context.exposeFunction(
        '__policyViolation',
        (violation: PolicyViolation) => void violations.push(violation),
      );
      await context.addInitScript({ content: WATCH_VIOLATIONS });
      await use(violations);
      expect(violations, 'what the Content-Security-Policy refused').toEqual([]);
    },
    { auto: true },
  ],
});
