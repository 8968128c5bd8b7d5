// The accessibility scan: axe-core, in the module's own frame, on the WCAG 2.0 to 2.2 A and AA rules
// and the engine's best practice.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { expect, type Page } from '@playwright/test';
import { moduleFrame } from './sim';

const require = createRequire(import.meta.url);
// The engine itself, pinned on its own (the newest: it runs in the browser, so Node's version does not
// bind it, while the newest builder wants Node 22). It runs inside the module's frame: the builder's
// frame hand-over scans the simulator's page too, and misses the frame's <head>.
const AXE_SOURCE = readFileSync(require.resolve('axe-core/axe.min.js'), 'utf8');

const TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22a', 'wcag22aa', 'best-practice'];

/** A finding let through on purpose: the rule, the element (a CSS selector it matches), and why. */
export interface AxeException {
  rule: string;
  selector: string;
  why: string;
}

interface Finding {
  rule: string;
  target: string;
  summary: string;
  excepted: boolean;
}

/** Every WCAG A/AA finding on what the module shows now, exceptions marked. */
export async function axeFindings(page: Page, exceptions: readonly AxeException[] = []): Promise<Finding[]> {
  const frame = await moduleFrame(page);
  if (!(await frame.evaluate(() => 'axe' in window))) await frame.evaluate(AXE_SOURCE);
  return frame.evaluate(
    async ({ tags, exceptions }) => {
      const axe = (window as unknown as { axe: { run(ctx: Document, opts: object): Promise<{ violations: Array<{ id: string; nodes: Array<{ target: string[]; failureSummary?: string }> }> }> } }).axe;
      const { violations } = await axe.run(document, { runOnly: { type: 'tag', values: tags }, resultTypes: ['violations'] });
      return violations.flatMap((v) =>
        v.nodes.map((n) => {
          const el = document.querySelector(n.target[0]);
          return {
            rule: v.id,
            target: n.target.join(' '),
            summary: (n.failureSummary ?? '').split('\n').slice(1, 2).join(' ').trim(),
            excepted: exceptions.some((x) => x.rule === v.id && el !== null && el.matches(x.selector)),
          };
        }),
      );
    },
    { tags: TAGS, exceptions: exceptions.map(({ rule, selector }) => ({ rule, selector })) },
  );
}

/** Fails with every finding that no exception covers, named by where the scan was taken. */
export async function expectAccessible(page: Page, where: string, exceptions: readonly AxeException[] = []): Promise<void> {
  const open = (await axeFindings(page, exceptions)).filter((f) => !f.excepted);
  expect(open.map((f) => `${f.rule} at ${f.target}: ${f.summary}`), `accessibility of ${where}`).toEqual([]);
}
