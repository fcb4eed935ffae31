// Collects the page's content security policy violations, across navigations, for any journey:
// each `securitypolicyviolation` event the document sees, and each refusal Chromium logs (which
// also covers what a worker was refused).

import type { Page } from '@playwright/test';

export interface CspViolation {
  readonly directive: string;
  readonly blocked: string;
  readonly source: string;
  readonly sample: string;
}

/** Starts collecting before the first navigation; the list fills as the page meets violations. */
export async function collectCspViolations(page: Page): Promise<CspViolation[]> {
  const seen: CspViolation[] = [];
  await page.exposeFunction('__qovaReportCspViolation', (v: CspViolation) => seen.push(v));
  await page.addInitScript(() => {
    document.addEventListener('securitypolicyviolation', (e) => {
      const report = (window as unknown as { __qovaReportCspViolation: (v: unknown) => void }).__qovaReportCspViolation;
      void report({
        directive: e.effectiveDirective,
        blocked: e.blockedURI,
        source: `${e.sourceFile}:${e.lineNumber}`,
        sample: e.sample,
      });
    });
  });
  page.on('console', (message) => {
    const text = message.text();
    if (/Content Security Policy/i.test(text) && /Refused|violat/i.test(text)) {
      seen.push({ directive: 'console', blocked: '', source: message.location().url, sample: text.slice(0, 300) });
    }
  });
  return seen;
}
