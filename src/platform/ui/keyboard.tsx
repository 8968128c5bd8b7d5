import { useSyncExternalStore, type CSSProperties, type MouseEvent, type ReactNode } from 'react';
import { TEXT_FIELD_ATTR } from './TextField';

// Below this the difference is toolbar or rounding noise, not a keyboard.
const MIN_KEYBOARD_PX = 60;

/** Height of the on-screen keyboard over the layout viewport, from `visualViewport`; 0 when closed. */
export function keyboardInsetNow(win: Window | undefined = globalThis.window): number {
  const vv = win?.visualViewport;
  if (!win || !vv) return 0;
  const covered = win.innerHeight - (vv.height + vv.offsetTop);
  return covered >= MIN_KEYBOARD_PX ? Math.round(covered) : 0;
}

// One pair of viewport listeners for every bar on screen.
const listeners = new Set<() => void>();
let current = 0;
function onViewport(): void {
  const next = keyboardInsetNow();
  if (next === current) return;
  current = next;
  for (const l of [...listeners]) l();
}
function subscribe(fn: () => void): () => void {
  const vv = globalThis.window?.visualViewport;
  if (listeners.size === 0 && vv) {
    current = keyboardInsetNow();
    vv.addEventListener('resize', onViewport);
    vv.addEventListener('scroll', onViewport);
  }
  listeners.add(fn);
  return () => {
    listeners.delete(fn);
    if (listeners.size === 0 && vv) {
      vv.removeEventListener('resize', onViewport);
      vv.removeEventListener('scroll', onViewport);
    }
  };
}

/** Pixels of the on-screen keyboard; redraws the caller when it opens, closes or resizes. */
export function useKeyboardInset(): number {
  return useSyncExternalStore(
    subscribe,
    () => (listeners.size > 0 ? current : keyboardInsetNow()),
    () => 0,
  );
}

/**
 * Keeps a bar pinned to the bottom of its page above the on-screen keyboard. The page itself does
 * not shrink (a WebView that resizes reports no inset, and then nothing moves).
 */
export function KeyboardInset({ children, style, testId }: { children?: ReactNode; style?: CSSProperties; testId?: string }): ReactNode {
  const inset = useKeyboardInset();
  return (
    <div
      data-testid={testId}
      data-keyboard-inset={inset}
      style={{ ...style, transform: inset > 0 ? `translateY(${-inset}px)` : style?.transform, position: style?.position ?? 'relative', zIndex: style?.zIndex ?? 1 }}
    >
      {children}
    </div>
  );
}

/** Blurs the focused text field when a tap lands outside it (a phone keeps the keyboard up otherwise). */
export function blurOnTapOutside(target: EventTarget | null, doc: Document | undefined = globalThis.document): void {
  const active = doc?.activeElement as HTMLElement | null | undefined;
  if (!active || !(active instanceof HTMLElement) || active === doc?.body) return;
  if (!(active.tagName === 'INPUT' || active.tagName === 'TEXTAREA' || active.isContentEditable)) return;
  const node = target instanceof Node ? target : null;
  if (node) {
    const field = active.closest(`[${TEXT_FIELD_ATTR}]`) ?? active;
    if (field.contains(node)) return;
    // A tap on another field moves the focus there; blurring first would flicker the keyboard.
    const el = node instanceof Element ? node : node.parentElement;
    if (el?.closest(`[${TEXT_FIELD_ATTR}], input, textarea`)) return;
  }
  active.blur();
}

/** A block whose taps outside the focused field close the keyboard. */
export function BlurOnTapOutside({ children, style, className }: { children?: ReactNode; style?: CSSProperties; className?: string }): ReactNode {
  return (
    <div className={className} style={style} onClickCapture={(e: MouseEvent) => blurOnTapOutside(e.target)}>
      {children}
    </div>
  );
}
