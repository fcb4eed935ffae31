// The accessibility audit of one screen state: axe-core's findings of serious or critical impact,
// each as one readable line naming the rule, the elements and what is wrong with them.

import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';

/** Impacts that fail an audit; minor and moderate findings are reported by axe but do not fail. */
const FAILING_IMPACTS: ReadonlySet<string> = new Set(['serious', 'critical']);

/** Waits until every animation that ends has ended: a half-faded text would fail the contrast rule. */
export async function settleAnimations(page: Page): Promise<void> {
  await page.evaluate(() => {
    // Fades and slides last well under two seconds; a running animation with more than that left
    // is ambient (a glow drifting, a long countdown) and is not waited for, nor is a paused one.
    const ending = document
      .getAnimations()
      .filter((a) => {
        if (a.playState !== 'running') return false;
        const timing = a.effect?.getComputedTiming();
        const left = Number(timing?.endTime ?? Infinity) - Number(timing?.localTime ?? 0);
        return left < 2_000;
      })
      .map((a) => a.finished.catch(() => undefined));
    return Promise.race([Promise.all(ending), new Promise((resolve) => setTimeout(resolve, 3_000))]);
  });
}

/** The serious and critical findings of the page as it stands, one line per rule. */
export async function seriousFindings(page: Page): Promise<string[]> {
  const first = await findingsOnce(page);
  if (first.length === 0) return first;
  // A finding that is gone at the second look was measured mid-transition (an entrance fade that
  // began after the settle, and has run while axe worked); a real one stays.
  return findingsOnce(page);
}

async function findingsOnce(page: Page): Promise<string[]> {
  await settleAnimations(page);
  // A screen's entrance fade can begin a frame or two after it was reached: settle once more.
  await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))));
  await settleAnimations(page);
  const results = await new AxeBuilder({ page }).analyze();
  return results.violations
    .filter((v) => FAILING_IMPACTS.has(v.impact ?? ''))
    .map((v) => {
      const nodes = v.nodes.map(
        (n) =>
          `    ${n.target.join(' ')}: ${n.failureSummary?.replace(/\s+/g, ' ') ?? ''}\n      ${n.html.slice(0, 240)}`,
      );
      return `${v.id} (${v.impact}): ${v.help}\n${nodes.join('\n')}`;
    });
}

/** The landmark rules, moderate in axe: one main landmark, and no content outside every landmark. */
const LANDMARK_RULES = ['landmark-one-main', 'region', 'landmark-unique', 'landmark-no-duplicate-main'];

/** Findings of the landmark rules, whatever their impact, one line per rule. */
export async function landmarkFindings(page: Page): Promise<string[]> {
  await settleAnimations(page);
  const results = await new AxeBuilder({ page }).withRules(LANDMARK_RULES).analyze();
  return results.violations.map((v) => `${v.id}: ${v.help} (${v.nodes.map((n) => n.target.join(' ')).join(', ')})`);
}
