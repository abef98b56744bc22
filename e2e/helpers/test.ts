// The `test` and `expect` every end-to-end test imports: a test fails when any page of its browser
// context logs a Content-Security-Policy violation, so that the policy in index.html is known to let
// every screen work.
import { test as base, expect, type BrowserContext } from '@playwright/test';

const VIOLATION = /Content[- ]Security[- ]Policy/i;

/** Collects the policy violations logged in `context` (its pages, popups and workers alike). */
export function watchContentSecurityPolicy(context: BrowserContext, into: string[]): void {
  context.on('console', (message) => {
    if (VIOLATION.test(message.text())) into.push(`${message.location().url}: ${message.text()}`);
  });
}

export const test = base.extend<{ contentSecurityPolicyViolations: string[] }>({
  contentSecurityPolicyViolations: [
    async ({ context }, use) => {
      const violations: string[] = [];
      watchContentSecurityPolicy(context, violations);
      await use(violations);
      expect(violations, 'Content-Security-Policy violations in the console').toEqual([]);
    },
    { auto: true },
  ],
});

export { expect };

/**
 * Messages Playwright itself logs into the page (service workers are blocked in every journey but
 * the offline one, and Playwright says so in the console): none of them is the app's.
 */
export function isTestHarnessMessage(text: string): boolean {
  return text === 'Service Worker registration blocked by Playwright';
}
