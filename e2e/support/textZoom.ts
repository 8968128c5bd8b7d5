// The user's larger text, as a phone's WebView applies it: every font size scaled, CSS pixels included,
// while boxes keep their own sizes. Chromium has no switch for it, so the frame's font sizes are scaled
// in place: its style sheets, the inline styles the views set, and whatever is drawn afterwards.
import type { Frame } from '@playwright/test';

export function zoomText(frame: Frame, factor: number): Promise<void> {
  return frame.evaluate((factor) => {
    const scale = (v: string) => v.replace(/(\d*\.?\d+)px/g, (_, n: string) => `${Number(n) * factor}px`);
    const isSize = (prop: string) => prop === 'font-size' || prop.endsWith('font-size');
    const sheets = new WeakSet<CSSStyleSheet>();
    const scaleRules = (rules: CSSRuleList) => {
      for (const r of Array.from(rules)) {
        const style = (r as CSSStyleRule).style;
        if (style) for (const prop of Array.from(style)) if (isSize(prop)) style.setProperty(prop, scale(style.getPropertyValue(prop)), style.getPropertyPriority(prop));
        const inner = (r as CSSGroupingRule).cssRules;
        if (inner) scaleRules(inner);
      }
    };
    const scaleSheets = () => {
      for (const sheet of Array.from(document.styleSheets)) {
        if (sheets.has(sheet)) continue;
        sheets.add(sheet);
        try {
          scaleRules(sheet.cssRules);
        } catch {
          // another origin's sheet: none here
        }
      }
    };
    // What each element's inline sizes were set to by us, so a redraw that writes them again is scaled again.
    const done = new WeakMap<HTMLElement, string>();
    const scaleInline = (el: Element) => {
      if (!(el instanceof HTMLElement)) return;
      const now = el.getAttribute('style') ?? '';
      if (done.get(el) === now) return;
      for (const prop of Array.from(el.style)) if (isSize(prop)) el.style.setProperty(prop, scale(el.style.getPropertyValue(prop)));
      done.set(el, el.getAttribute('style') ?? '');
    };
    scaleSheets();
    document.documentElement.style.fontSize = `${16 * factor}px`;
    document.querySelectorAll('[style]').forEach(scaleInline);
    new MutationObserver((changes) => {
      scaleSheets();
      for (const c of changes) {
        if (c.type === 'attributes') scaleInline(c.target as Element);
        for (const n of Array.from(c.addedNodes)) {
          if (!(n instanceof Element)) continue;
          scaleInline(n);
          n.querySelectorAll('[style]').forEach(scaleInline);
        }
      }
    }).observe(document, { subtree: true, childList: true, attributes: true, attributeFilter: ['style'] });
  }, factor);
}

/**
 * Text cut off or drawn over itself: an element holding text whose content is taller (or, not cut with
 * "…", wider) than its box shows, or whose lines stand closer than the letters are high.
 */
export function clippedText(frame: Frame): Promise<string[]> {
  return frame.evaluate(() => {
    const found: string[] = [];
    for (const el of Array.from(document.querySelectorAll<HTMLElement>('body *'))) {
      const text = Array.from(el.childNodes).some((n) => n.nodeType === Node.TEXT_NODE && n.textContent!.trim() !== '');
      // Names kept for screen readers only are cut on purpose.
      if (!text || el.closest('[aria-hidden="true"], [inert], .sr-only')) continue;
      const s = getComputedStyle(el);
      const rect = el.getBoundingClientRect();
      if (rect.width === 0 || s.visibility === 'hidden') continue;
      const tall = s.overflowY !== 'visible' && el.scrollHeight > el.clientHeight + 2;
      const wide = s.overflowX !== 'visible' && s.textOverflow !== 'ellipsis' && el.scrollWidth > el.clientWidth + 2;
      const lineHeight = parseFloat(s.lineHeight);
      const crowded = !Number.isNaN(lineHeight) && lineHeight < parseFloat(s.fontSize) && rect.height > lineHeight * 1.5;
      if (tall || wide || crowded) found.push(`${el.tagName.toLowerCase()}${el.dataset.testid ? `[${el.dataset.testid}]` : ''} "${el.textContent!.trim().slice(0, 20)}"`);
    }
    return found;
  });
}
