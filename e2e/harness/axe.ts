import { AxeBuilder } from '@axe-core/playwright';
import type { Page } from 'playwright-core';

/**
 * Elements whose colours are fixed by the association's own colour tables (the membership tier badges and
 * the plan cards). Some of them fall short of the contrast ratio, and they stay as they are: only a
 * colour-contrast finding inside one of them is let through.
 */
const FIXED_COLOURS = ['[data-testid="tier-badge"]', '[data-testid="membership-badge"]', '[data-testid="plan-card"]'].join(', ');

const BLOCKING = new Set(['serious', 'critical']);

export interface AxeFinding {
  rule: string;
  impact: string;
  help: string;
  targets: string[];
}

/** The serious and critical accessibility findings on the page as it is shown now. */
export async function accessibilityFindings(page: Page): Promise<AxeFinding[]> {
  const results = await new AxeBuilder({ page }).analyze();
  const findings: AxeFinding[] = [];
  for (const violation of results.violations) {
    if (!violation.impact || !BLOCKING.has(violation.impact)) continue;
    const targets: string[] = [];
    for (const node of violation.nodes) {
      const selector = node.target.map(String).join(' ');
      if (violation.id === 'color-contrast' && (await hasFixedColours(page, node.target.map(String)))) continue;
      targets.push(`${selector}  ${node.html.slice(0, 160)}`);
    }
    if (targets.length) findings.push({ rule: violation.id, impact: violation.impact, help: violation.help, targets });
  }
  return findings;
}

async function hasFixedColours(page: Page, target: string[]): Promise<boolean> {
  // Targets inside frames or shadow roots are not used by this app; the last selector names the element.
  const selector = target[target.length - 1];
  if (!selector) return false;
  return page.evaluate(
    ({ selector: css, fixed }) => document.querySelector(css)?.closest(fixed) != null,
    { selector, fixed: FIXED_COLOURS },
  );
}

/** Fails with every serious or critical finding on the screen named `where`. */
export async function assertAccessible(page: Page, where: string): Promise<void> {
  const findings = await accessibilityFindings(page);
  if (!findings.length) return;
  const lines = findings.map(
    (finding) => `  ${finding.impact} ${finding.rule}: ${finding.help}\n${finding.targets.map((t) => `    ${t}`).join('\n')}`,
  );
  throw new Error(`Accessibility findings on "${where}":\n${lines.join('\n')}`);
}
