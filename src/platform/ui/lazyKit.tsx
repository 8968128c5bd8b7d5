import { useEffect, useReducer } from 'react';

/**
 * A part of the UI kit (a dialog, a sheet, the picture viewer) fetched on first use, so the feed starts
 * without the kit's overlays and their animation and gesture libraries. Preloaded once the first page
 * has settled; until it has arrived, an overlay that needs it is drawn a moment later.
 */
export class KitPart<C> {
  private value: C | undefined;
  private pending: Promise<C> | undefined;

  constructor(private readonly fetch: () => Promise<C>) {
    parts.push(this as KitPart<unknown>);
  }

  get loaded(): C | undefined {
    return this.value;
  }

  load(): Promise<C> {
    if (this.value !== undefined) return Promise.resolve(this.value);
    if (!this.pending) {
      const p = this.fetch().then(
        (v) => {
          this.value = v;
          loading.delete(p);
          return v;
        },
        (e: unknown) => {
          // Fetched again at the next use.
          this.pending = undefined;
          loading.delete(p);
          throw e;
        },
      );
      this.pending = p;
      loading.add(p);
    }
    return this.pending;
  }
}

const parts: KitPart<unknown>[] = [];
const loading = new Set<Promise<unknown>>();

/** True while a kit part an overlay waits for is on its way (the navigator counts it as motion). */
export function kitLoading(): boolean {
  return loading.size > 0;
}

/** Fetches every kit part, one after the other, each at an idle moment (`between`). */
export async function preloadKit(between: () => Promise<unknown> = () => Promise.resolve()): Promise<void> {
  for (const p of [...parts]) {
    if (p.loaded !== undefined) continue;
    try {
      await between();
      await p.load();
    } catch {
      // Fetched again when it is needed.
    }
  }
}

/**
 * The part once it has arrived; a component that uses it is drawn again then. `onFailed` runs when it
 * cannot be fetched (an overlay closes itself, and the next tap tries again).
 */
export function useKitPart<C>(part: KitPart<C>, onFailed?: () => void): C | undefined {
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const value = part.loaded;
  useEffect(() => {
    if (value !== undefined) return;
    let live = true;
    part.load().then(
      () => live && redraw(),
      () => live && onFailed?.(),
    );
    return () => {
      live = false;
    };
    // `onFailed` is read when the fetch ends; a new closure each draw must not fetch again.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [part, value]);
  return value;
}
