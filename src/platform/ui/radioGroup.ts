import type { KeyboardEvent } from 'react';

const STEPS: Record<string, number> = { ArrowRight: 1, ArrowDown: 1, ArrowLeft: -1, ArrowUp: -1 };

/**
 * What one option of a radio group needs for keyboards and switch devices: the group is one Tab stop
 * (the chosen option, or the first while none is), and the arrows move the focus round the options, and
 * the choice with it when `chooseOnArrow` is given. A choice that sends something or loads a page leaves
 * it out: there the arrows only move, and Space or Enter chooses.
 */
export function radioOption(index: number, selected: number | undefined, count: number, chooseOnArrow?: (index: number) => void) {
  const stop = selected !== undefined && selected >= 0 && selected < count ? selected : 0;
  return {
    tabIndex: index === stop ? 0 : -1,
    onKeyDown(e: KeyboardEvent<HTMLElement>): void {
      const step = STEPS[e.key];
      if (step === undefined || count === 0) return;
      e.preventDefault();
      const next = (index + step + count) % count;
      chooseOnArrow?.(next);
      const options = e.currentTarget.closest('[role=radiogroup]')?.querySelectorAll<HTMLElement>('[role=radio]');
      options?.[next]?.focus();
    },
  };
}
