/** A step that may be called off. */
export interface Pending {
  cancel(): void;
}

/**
 * Runs `fn` in a task of its own once the next frame has been drawn. The renderer makes a draw in one
 * go, so a draw started from there never holds up the frame before it.
 */
export function afterNextFrame(fn: () => void): Pending {
  // Nothing is drawn where there are no frames (a test under Node): a task of its own is as late.
  if (typeof requestAnimationFrame !== 'function') return inNextTask(fn);
  let timer: ReturnType<typeof setTimeout> | undefined;
  const frame = requestAnimationFrame(() => {
    timer = setTimeout(fn);
  });
  return {
    cancel() {
      cancelAnimationFrame(frame);
      if (timer !== undefined) clearTimeout(timer);
    },
  };
}

/** Runs `fn` in a task of its own, after the current one (and the frame it is part of). */
export function inNextTask(fn: () => void): Pending {
  const timer = setTimeout(fn);
  return { cancel: () => clearTimeout(timer) };
}

/** Runs `fn` after `ms`, unless called off first. */
export function later(ms: number, fn: () => void): Pending {
  const timer = setTimeout(fn, ms);
  return { cancel: () => clearTimeout(timer) };
}
