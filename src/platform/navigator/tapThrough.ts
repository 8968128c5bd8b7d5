// A route that closes on a finger's lift (the picture viewer, a sheet dragged down) is gone before
// the browser sends that tap's mouse events and click, which then land on whatever lay beneath: the
// picture of the card below, the card itself. Once a route leaves mid-tap, the rest of that tap is
// swallowed here, before any handler of the page sees it.

/** A click this long after the finger left belongs to another gesture (a keyboard's Enter, say). */
const CLICK_AFTER_LIFT_MS = 800;

const TAP_TAIL = ['mousedown', 'mouseup', 'click'] as const;

let fingerDown = false;
let liftedAt: number | undefined;
/** The lift's click has not come yet. */
let clickPending = false;
let swallowing = false;
let installed: Window | undefined;

/** Pointer events of a mouse or pen are not a finger's. */
const notFinger = (e: Event) => 'pointerType' in e && (e as PointerEvent).pointerType !== 'touch';

function onDown(e: Event): void {
  if (notFinger(e)) return;
  fingerDown = true;
  clickPending = false;
  swallowing = false;
}

function onUp(e: Event): void {
  if (notFinger(e)) return;
  // One finger of two lifted: the gesture goes on.
  if ('touches' in e && (e as TouchEvent).touches.length > 0) return;
  if (!fingerDown) return;
  fingerDown = false;
  liftedAt = performance.now();
  clickPending = true;
}

function onTail(e: Event): void {
  const late = liftedAt === undefined || performance.now() - liftedAt > CLICK_AFTER_LIFT_MS;
  if (e.type === 'click') clickPending = false;
  if (!swallowing) return;
  if (late) {
    swallowing = false;
    return;
  }
  e.preventDefault();
  e.stopImmediatePropagation();
  if (e.type === 'click') swallowing = false;
}

function onKey(): void {
  swallowing = false;
}

const LISTENERS: [string, (e: Event) => void][] = [
  ['touchstart', onDown],
  ['pointerdown', onDown],
  ['touchend', onUp],
  ['touchcancel', onUp],
  ['pointerup', onUp],
  ['keydown', onKey],
  ...TAP_TAIL.map((t): [string, (e: Event) => void] => [t, onTail]),
];

/** Listens from the first capture of the window, so the page's own handlers come after. */
export function installTapThrough(win: Window = window): () => void {
  if (installed === win) return () => undefined;
  installed = win;
  const opts = { capture: true, passive: false } as const;
  for (const [type, fn] of LISTENERS) win.addEventListener(type, fn, opts);
  return () => {
    installed = undefined;
    for (const [type, fn] of LISTENERS) win.removeEventListener(type, fn, opts);
  };
}

/** A route has just left: if a finger is on the glass or its click is still to come, that click is not the page's. */
export function routeLeftMidTap(): void {
  if (!installed) return;
  const recent = liftedAt !== undefined && performance.now() - liftedAt <= CLICK_AFTER_LIFT_MS;
  if (fingerDown || (clickPending && recent)) swallowing = true;
}
