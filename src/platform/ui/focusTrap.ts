import type { KeyboardEvent } from 'react';

const FOCUSABLE = 'button:not([disabled]), [href], input:not([disabled]), textarea:not([disabled]), select:not([disabled]), [tabindex]:not([tabindex="-1"])';

/**
 * Tab and Shift+Tab go round the controls inside `root` and never leave it: a full-screen layer
 * whose page below is out of reach would otherwise hand the focus out of the module.
 */
export function keepTabInside(e: KeyboardEvent, root: HTMLElement | null): void {
  if (e.key !== 'Tab' || !root) return;
  // A roving group (radios) leaves its other members out of the Tab order with tabindex -1.
  const stops = [...root.querySelectorAll<HTMLElement>(FOCUSABLE)].filter((el) => el.tabIndex >= 0 && el.getClientRects().length > 0 && !el.closest('[inert]'));
  e.preventDefault();
  if (stops.length === 0) return;
  const i = stops.indexOf(document.activeElement as HTMLElement);
  const next = i < 0 ? (e.shiftKey ? stops.length - 1 : 0) : (i + (e.shiftKey ? -1 : 1) + stops.length) % stops.length;
  stops[next]!.focus();
}
