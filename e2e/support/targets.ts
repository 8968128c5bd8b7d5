// Touch targets: every control a finger can reach takes at least 44 × 44 CSS px, its own box or the
// wider hit area drawn around it (a ::before that reaches past a small icon).
import { expect, type Page } from '@playwright/test';
import { moduleFrame } from './sim';

export const MIN_TARGET = 44;

const CONTROLS = 'button, a[href], input, textarea, select, [role=button], [role=radio], [role=tab], [role=switch], [role=checkbox], [role=slider], [role=option]';

/** Controls on show whose hit area is smaller than 44 × 44, as "name (w × h)". */
export async function smallTargets(page: Page): Promise<string[]> {
  const frame = await moduleFrame(page);
  return frame.evaluate(
    ({ selector, min }) => {
      const small: string[] = [];
      for (const el of Array.from(document.querySelectorAll<HTMLElement>(selector))) {
        if (el.closest('[inert], [aria-hidden="true"]') || (el as HTMLButtonElement).disabled) continue;
        // A text field's target is its label when one wraps it: a tap anywhere on the label lands in it.
        const r = ((el.tagName === 'INPUT' || el.tagName === 'TEXTAREA') && el.closest('label')) ? el.closest('label')!.getBoundingClientRect() : el.getBoundingClientRect();
        if (r.width === 0 || r.height === 0 || getComputedStyle(el).visibility === 'hidden') continue;
        // Only what is on the screen now: rows scrolled away are measured when they come into view.
        if (r.bottom <= 0 || r.top >= innerHeight || r.right <= 0 || r.left >= innerWidth) continue;
        const before = getComputedStyle(el, '::before');
        const area = before.content !== 'none' && before.position === 'absolute' ? [parseFloat(before.width) || 0, parseFloat(before.height) || 0] : [0, 0];
        const w = Math.max(r.width, area[0]);
        const h = Math.max(r.height, area[1]);
        if (w + 0.5 < min || h + 0.5 < min) {
          const name = el.getAttribute('aria-label') || el.textContent?.trim().slice(0, 12) || el.dataset.testid || el.tagName.toLowerCase();
          small.push(`${name} (${Math.round(w)} × ${Math.round(h)})`);
        }
      }
      return small;
    },
    { selector: CONTROLS, min: MIN_TARGET },
  );
}

export async function expectTargets(page: Page, where: string, excepted: readonly string[] = []): Promise<void> {
  const small = (await smallTargets(page)).filter((s) => !excepted.some((x) => s.startsWith(x)));
  expect(small, `touch targets of ${where}`).toEqual([]);
}
