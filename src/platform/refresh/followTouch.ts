export interface TouchSteps {
  /** A touch began in the element; false leaves this touch alone. */
  start(e: TouchEvent): boolean | void;
  move(e: TouchEvent): void;
  /** The touch lifted or was cancelled. */
  end(): void;
}

/**
 * Follows each touch that begins in `el`. Its moves and its lift are heard on the element the touch
 * began on: once the virtual list has unmounted that element they would no longer bubble up to `el`.
 * Returns the undo.
 */
export function followTouch(el: HTMLElement, steps: TouchSteps): () => void {
  let target: EventTarget | undefined;
  const onMove = (e: Event) => steps.move(e as TouchEvent);
  const detach = () => {
    target?.removeEventListener('touchmove', onMove);
    target?.removeEventListener('touchend', onEnd);
    target?.removeEventListener('touchcancel', onEnd);
    target = undefined;
  };
  const onEnd = () => {
    detach();
    steps.end();
  };
  const onStart = (e: TouchEvent) => {
    detach();
    if (steps.start(e) === false) return;
    target = e.target ?? undefined;
    target?.addEventListener('touchmove', onMove, { passive: false });
    target?.addEventListener('touchend', onEnd);
    target?.addEventListener('touchcancel', onEnd);
  };
  el.addEventListener('touchstart', onStart, { passive: true });
  return () => {
    detach();
    el.removeEventListener('touchstart', onStart);
  };
}
