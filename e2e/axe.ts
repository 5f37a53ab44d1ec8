// Runs axe-core (from node_modules, injected into the page) over what the page shows.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { Page } from '@playwright/test';

const axeSource = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');

/** Impacts that fail a test. */
const FAILING_IMPACTS = (process.env.AXE_IMPACTS ?? 'serious,critical').split(',');

/**
 * Nodes whose colour or size the app's drawing fixes against a rule: kept as drawn, and left out of that rule
 * only. Each entry says which drawing holds.
 */
export const KEPT_AS_DRAWN: readonly { rule: string; selector: string; why: string }[] = [];

export interface AxeViolation {
  rule: string;
  impact: string;
  help: string;
  nodes: { target: string; html: string; summary: string }[];
}

export async function axeViolations(page: Page): Promise<AxeViolation[]> {
  const injected = await page.evaluate(() => 'axe' in window);
  if (!injected) await page.evaluate(axeSource);
  return page.evaluate(
    async ({ impacts, kept }) => {
      interface AxeNode {
        target: unknown[];
        html: string;
        failureSummary?: string;
        element?: Element;
      }
      interface AxeResult {
        id: string;
        impact?: string | null;
        help: string;
        nodes: AxeNode[];
      }
      const axe = (
        window as unknown as {
          axe: { run(ctx: unknown, opts: unknown): Promise<{ violations: AxeResult[] }> };
        }
      ).axe;
      const { violations } = await axe.run(document, { resultTypes: ['violations'], elementRef: true });
      return violations
        .filter((v) => impacts.includes(v.impact ?? ''))
        .map((v) => ({
          rule: v.id,
          impact: v.impact ?? '',
          help: v.help,
          nodes: v.nodes
            .filter((n) => !kept.some((k) => k.rule === v.id && n.element?.closest(k.selector)))
            .map((n) => ({
              target: JSON.stringify(n.target),
              html: n.html.slice(0, 200),
              summary: n.failureSummary ?? '',
            })),
        }))
        .filter((v) => v.nodes.length > 0);
    },
    { impacts: FAILING_IMPACTS, kept: KEPT_AS_DRAWN.map(({ rule, selector }) => ({ rule, selector })) },
  );
}

export function describeViolations(violations: readonly AxeViolation[]): string {
  return violations
    .map(
      (v) =>
        `${v.rule} (${v.impact}): ${v.help}\n` +
        v.nodes
          .map((n) => `  ${n.target}\n    ${n.html}\n    ${n.summary.replace(/\n/g, '\n    ')}`)
          .join('\n'),
    )
    .join('\n');
}
