// Every request, script or frame the built app's Content-Security-Policy
// refused, as the page saw it: one is enough to fail a journey, since on a
// real install the same refusal silently breaks a hosted service.
import type { BrowserContext } from '@playwright/test';

export interface PolicyViolation {
  directive: string;
  blocked: string;
  page: string;
}

/** Starts recording in every page of `context`; the list fills as pages report. */
export async function recordPolicyViolations(context: BrowserContext): Promise<PolicyViolation[]> {
  const seen: PolicyViolation[] = [];
  await context.exposeBinding('__keloPolicyViolation', (_source, violation: PolicyViolation) => {
    seen.push(violation);
  });
  await context.addInitScript(() => {
    const report = (window as unknown as { __keloPolicyViolation: (v: PolicyViolation) => void })
      .__keloPolicyViolation;
    document.addEventListener('securitypolicyviolation', (event) => {
      report({ directive: event.effectiveDirective, blocked: event.blockedURI, page: event.documentURI });
    });
  });
  return seen;
}
