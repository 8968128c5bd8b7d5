import { useLayoutEffect, useRef, type CSSProperties, type ReactNode } from 'react';

/**
 * Watches the motion inside `el` (a finger on it, or inline style writes, as a spring makes on
 * every frame) and keeps `data-animating` on it: "true" while anything moves, "false" once two
 * frames pass with no finger down and no write. Browser tests wait for it instead of for a time.
 * `busy` holds it at "true" while the moving part itself is not there yet (its code still loading).
 */
export function watchMotion(el: HTMLElement, busy: () => boolean = () => false): () => void {
  let fingers = 0;
  let frame = 0;
  let lastWrite = 0;
  let looping = false;
  let disposed = false;
  const set = (moving: boolean) => {
    const v = moving ? 'true' : 'false';
    if (el.dataset.animating !== v) el.dataset.animating = v;
  };
  const tick = () => {
    looping = false;
    if (disposed) return;
    frame++;
    const moving = busy() || fingers > 0 || frame - lastWrite < 2;
    set(moving);
    if (moving) loop();
  };
  const loop = () => {
    if (looping) return;
    looping = true;
    requestAnimationFrame(tick);
  };
  const moved = () => {
    lastWrite = frame;
    set(true);
    loop();
  };
  const observer = new MutationObserver((records) => {
    // Our own flag is an attribute write too; it says nothing about motion.
    if (records.some((r) => r.attributeName === 'style')) moved();
  });
  observer.observe(el, { subtree: true, attributes: true, attributeFilter: ['style'] });
  const down = (e: TouchEvent) => {
    fingers = e.touches.length;
    moved();
  };
  const up = (e: TouchEvent) => {
    fingers = e.touches.length;
    moved();
  };
  el.addEventListener('touchstart', down, { capture: true, passive: true });
  el.addEventListener('touchend', up, { capture: true, passive: true });
  el.addEventListener('touchcancel', up, { capture: true, passive: true });
  moved();
  return () => {
    disposed = true;
    observer.disconnect();
    el.removeEventListener('touchstart', down, { capture: true });
    el.removeEventListener('touchend', up, { capture: true });
    el.removeEventListener('touchcancel', up, { capture: true });
  };
}

interface MotionFlagProps {
  children?: ReactNode;
  className?: string;
  style?: CSSProperties;
  testId?: string;
  busy?: () => boolean;
}

/** A block that carries `data-animating` for the springs and gestures inside it. */
export function MotionFlag({ children, className, style, testId, busy }: MotionFlagProps): ReactNode {
  const ref = useRef<HTMLDivElement>(null);
  const busyNow = useRef(busy);
  busyNow.current = busy;
  useLayoutEffect(() => (ref.current ? watchMotion(ref.current, () => busyNow.current?.() === true) : undefined), []);
  return (
    <div ref={ref} className={className} style={style} data-testid={testId} data-animating="true">
      {children}
    </div>
  );
}
