/*
 * Runs axe-core inside a page and reports its findings as plain records. The library source is
 * read once, when the module loads, and injected only into a page that has no axe global yet. An
 * empty result means no violation with a failing impact was found.
 */
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { Page } from 'playwright-core';

// axe-core's WCAG 2.1 A and AA rules; only what it rates critical or serious fails a screen.
const AXE_SOURCE = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');
const RULE_TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'];
const FAILING_IMPACTS = ['critical', 'serious'];

export interface AccessibilityFault {
  readonly rule: string;
  readonly impact: string;
  readonly detail: string;
}

interface AxeNode {
  target: unknown[];
  failureSummary?: string;
}
interface AxeViolation {
  id: string;
  impact?: string | null;
  help: string;
  nodes: AxeNode[];
}

export async function accessibilityFaults(page: Page): Promise<AccessibilityFault[]> {
  // Through the debugger rather than a script tag, so the page's own policy never blocks it.
  if (!(await page.evaluate(() => 'axe' in window))) await page.evaluate(AXE_SOURCE);
  // This callback runs in the browser and can't see module constants, so the tags go in as an
  // argument. Only serialisable data comes back, hence the copy into plain fields.
  const violations = await page.evaluate(async (tags) => {
    const axe = (window as unknown as { axe: { run: (context: Document, options: object) => Promise<{ violations: AxeViolation[] }> } }).axe;
    const result = await axe.run(document, { runOnly: { type: 'tag', values: tags }, resultTypes: ['violations'] });
    return result.violations.map((v) => ({
      id: v.id,
      impact: v.impact ?? null,
      help: v.help,
      nodes: v.nodes.map((node) => ({ target: node.target, failureSummary: node.failureSummary })),
    }));
  }, RULE_TAGS);
  // A violation without an impact is dropped. The detail names at most five nodes: with seven, it
  // ends in "and 2 more".
  return violations
    .filter((violation) => violation.impact !== null && FAILING_IMPACTS.includes(violation.impact))
    .map((violation) => ({
      rule: violation.id,
      impact: violation.impact ?? '',
      detail: `${violation.help}: ${violation.nodes
        .slice(0, 5)
        .map((node) => `${JSON.stringify(node.target)}${node.failureSummary ? ` (${node.failureSummary.replace(/\s+/g, ' ').slice(0, 160)})` : ''}`)
        .join('; ')}${violation.nodes.length > 5 ? ` and ${violation.nodes.length - 5} more` : ''}`,
    }));
}
