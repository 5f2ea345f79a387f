import type { BrowserContext } from '@playwright/test';

/** The page function that hands a violation to the test; a name no app code uses. */
const BINDING = '__reportPolicyViolation';
let watchers = 0;

/** One violation of the page's Content-Security-Policy, as the browser reports it. */
export interface PolicyViolation {
  /** The directive that blocked, e.g. "script-src-elem". */
  directive: string;
  /** What was blocked: an address, or "inline" / "eval". */
  blocked: string;
  /** Where, as file:line. */
  source: string;
}

export const describeViolation = (v: PolicyViolation): string =>
  `${v.directive} blocked ${v.blocked} (${v.source})`;

/**
 * Hands every `securitypolicyviolation` of the context's pages and frames to `report`, from
 * the first script of each document on. Call it before the context opens its pages.
 */
export async function watchContentPolicy(
  context: BrowserContext,
  report: (violation: PolicyViolation) => void,
): Promise<void> {
  // One function per watcher: a context may be watched by the fixture and by a test.
  const binding = `${BINDING}${++watchers}`;
  await context.exposeBinding(binding, (_source, violation: PolicyViolation) => report(violation));
  await context.addInitScript((binding) => {
    document.addEventListener('securitypolicyviolation', (event) => {
      const send = (window as unknown as Record<string, (v: unknown) => void>)[binding];
      send?.({
        directive: event.effectiveDirective,
        blocked: event.blockedURI || 'inline',
        source: `${event.sourceFile || event.documentURI}:${event.lineNumber}`,
      });
    });
  }, binding);
}
