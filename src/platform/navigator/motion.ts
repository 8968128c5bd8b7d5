/**
 * Keeps `data-animating` on the navigator's root true while anything on the stack moves: the CSS
 * slide of a layer, a busy state the view reports (a finger on the back edge, a route animating
 * out), or an overlay's own spring (inline style writes on consecutive frames). Browser tests wait
 * for it instead of for a fixed time.
 */
// An overlay's frame (mask, panel) sits within this depth of its layer; deeper writes are content
// that may move for ever (the loading box's spinner) and say nothing about the overlay settling.
const OVERLAY_FRAME_DEPTH = 3;

function overlayFrameMoved(node: Node): boolean {
  let depth = 0;
  for (let el = node instanceof Element ? node : null; el; el = el.parentElement, depth++) {
    if (el.classList.contains('nav-overlay')) return depth > 0 && depth <= OVERLAY_FRAME_DEPTH;
    if (el.classList.contains('nav-page') || el.classList.contains('nav-root')) return false;
  }
  return false;
}

export function watchNavigatorMotion(root: HTMLElement, busy: () => boolean): { check(): void; stackChanged(): void; dispose(): void } {
  let disposed = false;
  let frame = 0;
  let lastStyleWrite = -1;
  let looping = false;
  const awaited = new WeakSet<Animation>();

  const layerAnimations = (): Animation[] => {
    if (typeof root.getAnimations !== 'function') return [];
    return root.getAnimations({ subtree: true }).filter((a) => {
      const target = (a.effect as KeyframeEffect | null)?.target;
      // Only the layers' own slides: spinners and the like inside a page run for ever.
      return target instanceof Element && target.parentElement === root && (a.playState === 'running' || a.pending);
    });
  };

  const springing = () => lastStyleWrite >= 0 && frame - lastStyleWrite < 2;

  const check = () => {
    if (disposed) return;
    const running = layerAnimations();
    for (const a of running) {
      if (awaited.has(a)) continue;
      awaited.add(a);
      a.finished.then(check, check);
    }
    const moving = running.length > 0 || busy() || springing();
    root.dataset.animating = moving ? 'true' : 'false';
    // Keep looking each frame while moving: a busy state or a spring ends without an event.
    if (moving && !looping) {
      looping = true;
      requestAnimationFrame(tick);
    }
  };
  const tick = () => {
    looping = false;
    frame++;
    check();
  };

  const styles =
    typeof MutationObserver === 'function'
      ? new MutationObserver((records) => {
          if (records.some((r) => overlayFrameMoved(r.target))) {
            lastStyleWrite = frame;
            check();
          }
        })
      : undefined;
  styles?.observe(root, { subtree: true, attributes: true, attributeFilter: ['style'] });
  const onStart = () => check();
  root.addEventListener('animationstart', onStart);
  root.addEventListener('transitionrun', onStart);
  root.dataset.animating = 'false';
  check();

  return {
    check,
    // A new overlay's spring writes its first frame only on the next frame: count the change as one.
    stackChanged() {
      lastStyleWrite = frame;
      check();
    },
    dispose() {
      disposed = true;
      styles?.disconnect();
      root.removeEventListener('animationstart', onStart);
      root.removeEventListener('transitionrun', onStart);
    },
  };
}
