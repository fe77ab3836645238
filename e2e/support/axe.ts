import { fileURLToPath } from 'node:url';
import type { AxeResults } from 'axe-core';
import type { Page } from 'playwright-core';

const AXE_SCRIPT = fileURLToPath(
  new URL('../../node_modules/axe-core/axe.min.js', import.meta.url),
);

/** One rule axe-core finds broken, where. */
export interface AxeFinding {
  rule: string;
  impact: string;
  targets: string[];
  summary: string;
}

/** What axe-core finds serious or critical on the page as it is shown now. */
export async function seriousAxeFindings(page: Page): Promise<AxeFinding[]> {
  await page.addScriptTag({ path: AXE_SCRIPT });
  const violations = await page.evaluate(async () => {
    const { axe } = window as unknown as { axe: { run(): Promise<AxeResults> } };
    // Read as the screen stands once its transitions end: a snack bar fading in or out, half
    // transparent, is never what a person reads.
    const still = document.createElement('style');
    still.textContent =
      '*, *::before, *::after { transition: none !important; animation: none !important; }';
    document.head.append(still);
    const results = await axe.run().finally(() => still.remove());
    return results.violations.map((violation) => ({
      rule: violation.id,
      impact: violation.impact ?? '',
      // The opening tag tells which element it is better than a generated class name.
      targets: violation.nodes.map((node) => node.html.slice(0, 200)),
      summary: violation.nodes[0]?.failureSummary ?? '',
    }));
  });
  return violations.filter(
    (finding) => finding.impact === 'serious' || finding.impact === 'critical',
  );
}
