// When start-up may fetch code for later: not while the first screen's pictures are still coming
// (they share the link), and on a slow link only what is one tap away.

type ConnectionInfo = { effectiveType?: string; saveData?: boolean };

/** The browser thinks the link slow (3G or worse), or the user asked to save data. */
export function slowConnection(): boolean {
  const c = (navigator as Navigator & { connection?: ConnectionInfo }).connection;
  if (!c) return false;
  return c.saveData === true || ['slow-2g', '2g', '3g'].includes(c.effectiveType ?? '');
}

/** Settles once every picture now in the page has loaded or failed, or after `maxMs`. */
export function picturesSettled(maxMs = 10_000): Promise<void> {
  const waiting = Array.from(document.images).filter((img) => !img.complete);
  if (waiting.length === 0) return Promise.resolve();
  const each = waiting.map(
    (img) =>
      new Promise<void>((resolve) => {
        img.addEventListener('load', () => resolve(), { once: true });
        img.addEventListener('error', () => resolve(), { once: true });
      }),
  );
  return Promise.race([Promise.all(each).then(() => undefined), new Promise<void>((r) => setTimeout(r, maxMs))]);
}
