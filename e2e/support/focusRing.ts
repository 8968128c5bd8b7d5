// Focus rings judged by pixels: the focused control against itself unfocused, side by side. A ring is
// there when, along each side of the control, a band at least 2 px thick changed with 3:1 contrast.
import type { Page } from '@playwright/test';
import { MODULE_FRAME, moduleFrame } from './sim';

/** How far outside and inside a control's edge a ring may lie, CSS px. */
const BAND = 5;
/** Share of each side along which the ring must show. */
const ALONG = 0.8;

interface Focused {
  name: string;
  rect: { x: number; y: number; width: number; height: number };
}

/** The control with the focus in the module, by name, and where it lies in the module's frame. */
async function focused(page: Page): Promise<Focused | undefined> {
  const frame = await moduleFrame(page);
  return frame.evaluate(async () => {
    const el = document.activeElement as HTMLElement | null;
    // Where the focus move scrolled it to, once the scroll has come to rest.
    const frameDone = () => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
    for (let last = '', i = 0; i < 60; i++) {
      await frameDone();
      const now = JSON.stringify(el?.getBoundingClientRect());
      if (now === last) break;
      last = now;
    }
    if (!el || el === document.body || !document.hasFocus()) return undefined;
    let r: { x: number; y: number; width: number; height: number } = el.getBoundingClientRect();
    // A control whose face is an ::after over its whole card draws its ring there: judge that box.
    const after = getComputedStyle(el, '::after');
    const holder = el.offsetParent;
    if (after.content !== 'none' && after.position === 'absolute' && after.outlineStyle !== 'none' && holder) {
      const p = holder.getBoundingClientRect();
      const px = (v: string) => parseFloat(v) || 0;
      r = { x: p.x + px(after.left), y: p.y + px(after.top), width: p.width - px(after.left) - px(after.right), height: p.height - px(after.top) - px(after.bottom) };
    }
    const name = el.getAttribute('aria-label') || el.textContent?.trim().slice(0, 16) || el.dataset.testid || el.tagName.toLowerCase();
    return { name: `${name} <${el.tagName.toLowerCase()}${el.dataset.testid ? ' ' + el.dataset.testid : ''}>`, rect: { x: r.x, y: r.y, width: r.width, height: r.height } };
  });
}

/**
 * What is wrong with the ring of the control that has the focus now: undefined when it shows on every
 * side within the screen, else the sides where it does not. The control keeps the focus.
 */
export async function ringFault(page: Page): Promise<string | undefined> {
  const f = await focused(page);
  if (!f) return 'nothing in the module has the focus';
  const frameBox = await page.locator(MODULE_FRAME).boundingBox();
  if (!frameBox) throw new Error('no module frame');
  const left = Math.max(0, f.rect.x - BAND);
  const top = Math.max(0, f.rect.y - BAND);
  const right = Math.min(frameBox.width, f.rect.x + f.rect.width + BAND);
  const bottom = Math.min(frameBox.height, f.rect.y + f.rect.height + BAND);
  if (right - left < 2 || bottom - top < 2) return `${f.name}: not on the screen`;
  const clip = { x: frameBox.x + left, y: frameBox.y + top, width: right - left, height: bottom - top };
  const frame = await moduleFrame(page);
  // In device pixels: a 2 px ring at a fractional offset blurs into three CSS pixels when scaled down.
  const dpr = await frame.evaluate(() => devicePixelRatio);
  // A field Tab entered has its text selected; the highlight is not the ring, judge the field without it.
  await frame.evaluate(async () => {
    const el = document.activeElement as HTMLInputElement;
    if (el.tagName === 'INPUT' || el.tagName === 'TEXTAREA') el.setSelectionRange(0, 0);
    await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
  });
  const on = await page.screenshot({ clip, scale: 'device' });
  await frame.evaluate(() => {
    const el = document.activeElement as HTMLElement;
    el.dataset.ringProbe = '';
    el.blur();
  });
  const off = await page.screenshot({ clip, scale: 'device' });
  await frame.evaluate(() => {
    // The same control again, from a script after a key: a keyboard user's focus, visible as before.
    const el = document.querySelector<HTMLElement>('[data-ring-probe]');
    el?.focus({ preventScroll: true });
    if (el) delete el.dataset.ringProbe;
  });
  // The control's edges inside the clip, and which of them lie on the screen (a side off it is not judged).
  const edges = { left: (f.rect.x - left) * dpr, top: (f.rect.y - top) * dpr, right: (f.rect.x + f.rect.width - left) * dpr, bottom: (f.rect.y + f.rect.height - top) * dpr };
  const sides = await page.evaluate(
    async ({ on, off, edges, band, along, thickness }) => {
      const pixels = async (b64: string) => {
        const bmp = await createImageBitmap(await (await fetch(`data:image/png;base64,${b64}`)).blob());
        const c = new OffscreenCanvas(bmp.width, bmp.height);
        const g = c.getContext('2d')!;
        g.drawImage(bmp, 0, 0);
        return g.getImageData(0, 0, bmp.width, bmp.height);
      };
      const a = await pixels(on);
      const b = await pixels(off);
      const lum = (d: Uint8ClampedArray, i: number) => {
        const ch = (v: number) => {
          const s = v / 255;
          return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
        };
        return 0.2126 * ch(d[i]!) + 0.7152 * ch(d[i + 1]!) + 0.0722 * ch(d[i + 2]!);
      };
      const contrasted = (x: number, y: number) => {
        if (x < 0 || y < 0 || x >= a.width || y >= a.height) return false;
        const i = (y * a.width + x) * 4;
        const [l1, l2] = [lum(a.data, i), lum(b.data, i)];
        return (Math.max(l1, l2) + 0.05) / (Math.min(l1, l2) + 0.05) >= 3;
      };
      const W = a.width;
      const H = a.height;
      const faults: string[] = [];
      const judge = (side: string, onScreen: boolean, length: number, at: (along: number, across: number) => [number, number]) => {
        if (!onScreen || length < 4) return;
        let shown = 0;
        let count = 0;
        // The corners are left out: a rounded ring leaves them.
        for (let s = Math.ceil(length * 0.1); s < length * 0.9; s++) {
          // Only what lies on the screen.
          const [x0, y0] = at(s, 0);
          if (x0 < 0 || y0 < 0 || x0 >= W || y0 >= H) continue;
          count++;
          let thick = 0;
          for (let t = -band; t <= band; t++) if (contrasted(...at(s, t))) thick++;
          if (thick >= thickness) shown++;
        }
        if (count > 0 && shown / count < along) faults.push(`${side} ${Math.round((100 * shown) / count)} %`);
      };
      const w = edges.right - edges.left;
      const h = edges.bottom - edges.top;
      const r = (v: number) => Math.round(v);
      judge('top', edges.top >= 0, w, (s, t) => [r(edges.left + s), r(edges.top + t)]);
      judge('bottom', edges.bottom <= H, w, (s, t) => [r(edges.left + s), r(edges.bottom - 1 + t)]);
      judge('left', edges.left >= 0, h, (s, t) => [r(edges.left + t), r(edges.top + s)]);
      judge('right', edges.right <= W, h, (s, t) => [r(edges.right - 1 + t), r(edges.top + s)]);
      return faults;
    },
    // 2 CSS px, less a device pixel for the edge that anti-aliasing softens.
    { on: on.toString('base64'), off: off.toString('base64'), edges, band: BAND * dpr, along: ALONG, thickness: 2 * dpr - 1 },
  );
  return sides.length ? `${f.name}: ring missing on ${sides.join(', ')}` : undefined;
}

/** Tabs through every stop from where the focus is now, `most` at the most; the ring faults met on the way. */
export async function ringFaultsAlongTab(page: Page, most: number): Promise<{ stops: number; faults: string[] }> {
  const faults: string[] = [];
  const seen = new Set<string>();
  let stops = 0;
  for (let i = 0; i < most; i++) {
    await page.keyboard.press('Tab');
    const f = await focused(page);
    if (!f) break;
    // Back at a stop already judged at the same place: the round is complete.
    const key = `${f.name}@${Math.round(f.rect.x)},${Math.round(f.rect.y)}`;
    if (seen.has(key)) break;
    seen.add(key);
    stops++;
    const fault = await ringFault(page);
    if (fault) faults.push(fault);
  }
  return { stops, faults };
}
