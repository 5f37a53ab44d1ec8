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
export const KEPT_AS_DRAWN: readonly { rule: string; selector: string; why: string }[] = [
  {
    rule: 'color-contrast',
    selector: '.cmp-flat-button',
    why: 'CustomFlatButton writes its text in blue 0xFF2196F3 on white (3.1:1)',
  },
  {
    rule: 'color-contrast',
    selector: '.cmp-rounded-surface',
    why: 'the log-in RoundedButton is white on the light-blue accent 0xFF40C4FF (2.0:1)',
  },
  {
    rule: 'color-contrast',
    selector: '.dlg-warning',
    why: 'the IDs notice writes "Please upload Buyer Valid IDs" in red 0xFFE9421A (4.0:1)',
  },
  {
    rule: 'color-contrast',
    selector: '.dlg-action, .dlg-update-button',
    why: 'the picture notices\' button and "Update App" are white on 0xFF2680EB (3.9:1)',
  },
  {
    rule: 'color-contrast',
    selector: '.cmp-server-error-footer .cmp-text-link',
    why: 'the error page\'s "Click here" is blue 0xFF42A5F5 (2.6:1)',
  },
];

export interface AxeViolation {
  rule: string;
  impact: string;
  help: string;
  nodes: { target: string; html: string; summary: string }[];
}

/** Waits (a little) for what is moving to settle: a colour half faded in is not the one the screen shows. */
export async function settled(page: Page): Promise<void> {
  await page.evaluate(async () => {
    const moving = document
      .getAnimations()
      .filter((a) => a.playState === 'running' && a.effect?.getComputedTiming().endTime !== Infinity);
    await Promise.race([
      Promise.allSettled(moving.map((a) => a.finished)),
      new Promise((resolve) => setTimeout(resolve, 1500)),
    ]);
  });
}

export async function axeViolations(page: Page): Promise<AxeViolation[]> {
  await settled(page);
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
