import createDOMPurify, { type Config, type DOMPurify } from 'dompurify';

// What an article body may hold: text formatting, lists, tables, quotes, links and pictures. No
// scripts, handlers, frames, forms, media players, SVG or MathML, no ids or classes (they could
// clobber globals or borrow the page's own styles), and only a few inline styles that cannot move
// anything out of the text flow.
const ALLOWED_TAGS = [
  'a', 'abbr', 'b', 'blockquote', 'br', 'caption', 'code', 'del', 'div', 'em', 'figcaption', 'figure',
  'h1', 'h2', 'h3', 'h4', 'h5', 'h6', 'hr', 'i', 'img', 'ins', 'li', 'mark', 'ol', 'p', 'pre', 'q',
  's', 'small', 'span', 'strike', 'strong', 'sub', 'sup', 'table', 'tbody', 'td', 'tfoot', 'th',
  'thead', 'tr', 'u', 'ul',
];
const ALLOWED_ATTR = ['href', 'src', 'alt', 'title', 'width', 'height', 'colspan', 'rowspan', 'style'];

/** Inline style properties kept; each value must also pass SAFE_VALUE. */
const STYLE_PROPERTIES = new Set(['color', 'background-color', 'font-weight', 'font-style', 'text-decoration', 'text-align', 'text-indent']);
const SAFE_VALUE = /^[#a-z0-9 .,%()-]{1,64}$/i;
const UNSAFE_VALUE = /url|expression|image|var\(|attr\(|env\(|calc\(|\\/i;

/** Only absolute http and https addresses, for links and pictures alike. */
const HTTP_URI = /^https?:\/\//i;

const CONFIG: Config = {
  ALLOWED_TAGS,
  ALLOWED_ATTR,
  ALLOWED_URI_REGEXP: HTTP_URI,
  // Plain values, not addresses: without this the address rule above would strip them too.
  ADD_URI_SAFE_ATTR: ['colspan', 'rowspan', 'width', 'height'],
  ALLOW_DATA_ATTR: false,
  ALLOW_ARIA_ATTR: false,
  ALLOW_UNKNOWN_PROTOCOLS: false,
  KEEP_CONTENT: true,
};

/** The declarations of a style attribute that may stay, written back as text ("" when none). */
export function safeStyle(style: string): string {
  const kept: string[] = [];
  for (const decl of style.split(';')) {
    const i = decl.indexOf(':');
    if (i < 0) continue;
    const prop = decl.slice(0, i).trim().toLowerCase();
    const value = decl.slice(i + 1).trim().replace(/\s*!important$/i, '');
    if (!STYLE_PROPERTIES.has(prop) || !SAFE_VALUE.test(value) || UNSAFE_VALUE.test(value)) continue;
    kept.push(`${prop}: ${value}`);
  }
  return kept.join('; ');
}

let purifier: DOMPurify | undefined;

function instance(): DOMPurify {
  if (purifier) return purifier;
  // An instance of our own, so these hooks touch no other use of the library.
  const p = createDOMPurify(window);
  p.addHook('uponSanitizeAttribute', (_node, data) => {
    if (data.attrName !== 'style') return;
    const style = safeStyle(data.attrValue);
    if (style === '') data.keepAttr = false;
    else data.attrValue = style;
  });
  p.addHook('afterSanitizeAttributes', (node) => {
    if (node.nodeName === 'A') {
      const el = node as Element;
      const href = el.getAttribute('href');
      if (href !== null && !HTTP_URI.test(href)) el.removeAttribute('href');
      if (!el.getAttribute('href')) return;
      // A link leaves the page in a new browsing context that cannot reach back into this one.
      el.setAttribute('target', '_blank');
      el.setAttribute('rel', 'noopener noreferrer nofollow');
    } else if (node.nodeName === 'IMG') {
      const el = node as Element;
      // The library lets data: pictures through whatever the address rule says; they go too.
      if (!HTTP_URI.test(el.getAttribute('src') ?? '')) el.remove();
      else {
        el.setAttribute('loading', 'lazy');
        el.setAttribute('referrerpolicy', 'no-referrer');
      }
    }
  });
  purifier = p;
  return p;
}

/** Server-supplied HTML reduced to what an article may show; never throws, "" for anything unusable. */
export function sanitizeHtml(html: string | undefined | null): string {
  if (!html) return '';
  try {
    return instance().sanitize(String(html), CONFIG);
  } catch {
    return '';
  }
}
