import type { Page } from '@playwright/test';

export type Violation = {
  id: string;
  impact: string | null;
  nodes: { target: string[]; html?: string; failureSummary?: string }[];
};

declare global {
  interface Window {
    axe: {
      run: (
        context: Document,
        options: {
          runOnly: { type: 'tag'; values: string[] };
          rules: Record<string, { enabled: boolean }>;
          resultTypes: string[];
        },
      ) => Promise<{ violations: Violation[] }>;
    };
  }
}

/**
 * axe-core's WCAG 2.1 A and AA rules over the whole page as it stands, with the one still
 * marked experimental that a rider meets at once: a control's name must hold its visible words.
 */
export async function axeViolations(page: Page): Promise<Violation[]> {
  if (!(await page.evaluate(() => 'axe' in window))) {
    await page.addScriptTag({ path: require.resolve('axe-core') });
  }
  const result = await page.evaluate(() =>
    window.axe.run(document, {
      runOnly: { type: 'tag', values: ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'] },
      rules: { 'label-content-name-mismatch': { enabled: true } },
      resultTypes: ['violations'],
    }),
  );
  return result.violations.map((v) => ({
    id: v.id,
    impact: v.impact,
    nodes: v.nodes.map((n) => ({
      target: n.target,
      html: n.html,
      failureSummary: n.failureSummary,
    })),
  }));
}

/** The serious and critical axe-core findings, named by rule and element. */
export async function seriousViolations(page: Page): Promise<string[]> {
  return (await axeViolations(page))
    .filter((v) => v.impact === 'critical' || v.impact === 'serious')
    .map((v) => `${v.id}: ${v.nodes.map((n) => n.target).join(' ')}`);
}
