import { readFileSync } from 'node:fs';
import type { Page } from 'playwright-core';

const AXE_SOURCE = readFileSync(require.resolve('axe-core/axe.min.js'), 'utf8');

export interface Violation {
  id: string;
  impact: string | null;
  help: string;
  targets: string[];
}

interface AxeNode {
  target: string[];
}

interface AxeResult {
  id: string;
  impact: string | null;
  help: string;
  nodes: AxeNode[];
}

// Runs axe-core in the page as it stands and hands back the violations, their elements named by
// selector so a failure says where to look.
export async function axeViolations(page: Page): Promise<Violation[]> {
  const loaded = await page.evaluate(() => 'axe' in window);
  // Evaluated rather than added as a script element, which the page's own policy refuses.
  if (!loaded) await page.evaluate(`(function () {\n${AXE_SOURCE}\n}).call(window)`);
  // A plain function: the test transform would turn an async one into helpers the page lacks.
  const results = (await page.evaluate(() => {
    const axe = (window as unknown as { axe: { run: (ctx: Document) => Promise<unknown> } }).axe;
    return axe.run(document);
  })) as { violations: unknown };
  return (results.violations as AxeResult[]).map((result) => ({
    id: result.id,
    impact: result.impact,
    help: result.help,
    targets: result.nodes.map((node) => node.target.join(' ')),
  }));
}

/** The violations that block a user: critical and serious ones. */
export function blocking(violations: Violation[]): Violation[] {
  return violations.filter((v) => v.impact === 'critical' || v.impact === 'serious');
}

export interface Finding {
  where: string;
  violation: Violation;
}

/** One line per finding with the first few elements it names, for a failure to point at. */
export function describeFindings(findings: Finding[]): string {
  return findings
    .map(
      ({ where, violation }) => `${where}: ${violation.id} (${violation.impact}) ${violation.help}
    ${violation.targets.slice(0, 5).join('\n    ')}`,
    )
    .join('\n');
}

// Collects what axe finds on each screen and dialog of one walk through the app.
export class Audit {
  readonly findings: Finding[] = [];

  constructor(
    private readonly page: Page,
    private readonly label: string,
  ) {}

  async check(where: string): Promise<void> {
    for (const violation of await axeViolations(this.page)) {
      this.findings.push({ where: `${this.label} ${where}`, violation });
    }
  }
}
