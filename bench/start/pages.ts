// The two pages the start benchmarks race: the module's own page with an instant host, and a bare page
// that makes the same signed feed request and prints its records.
import { FALLBACK_USER, defaultUserInfo } from '../../host/defaults';
import { signFor, type SignedIn } from '../../host/session';
import type { Stand } from './stand';

export const baseOf = (stand: Stand) => (stand.api.apiUrl.endsWith('/') ? stand.api.apiUrl : `${stand.api.apiUrl}/`);

/**
 * Put into the top-level page before its own scripts: the Android bridge object answering every call
 * at once (the signed-in user's headers, the simulator's default user data, an empty map otherwise),
 * and observers noting when the first card enters the document (`__firstCard`, and `__firstCardFrom`:
 * the snapshot or the module), when it is painted (`__cardPaint`) and when the page first paints
 * content (`__firstPaint`); once all are in, it tells a runner's binding (`__benchFirstCard`) if it
 * has one, so the runner sends nothing to the page while it starts.
 */
export function instantHostInit(user: SignedIn): string {
  const info = { ...defaultUserInfo(), isChauffeurNameAuth: 0, mobile: user.userName || FALLBACK_USER.mobile };
  const header = { token: user.token, uid: user.uid, environment: 'TEST', orgName: user.orgName };
  return `(() => {
  const answers = { getHeader: ${JSON.stringify(header)}, getUserInfo: ${JSON.stringify(info)} };
  const host = {
    onmessage: null,
    postMessage(text) {
      const m = JSON.parse(text);
      if (m.kind !== 'call') return;
      const reply = JSON.stringify({ ch: m.ch, v: 1, kind: 'reply', id: m.id, ok: true, result: answers[m.method] ?? {} });
      setTimeout(() => (host.onmessage ? host.onmessage({ data: reply }) : window.__xqplReceive(reply)), 0);
    },
  };
  window.XqplHost = host;
  // The first card in the document: the module's own, or one on the snapshot of its last screen that
  // index.html shows before the code (kept test ids go by another name there).
  window.__firstCard = new Promise((resolve) => {
    const seen = () => document.querySelector('[data-testid=post-card], [data-kept-testid=post-card]');
    new MutationObserver((_, obs) => {
      const card = seen();
      if (!card) return;
      obs.disconnect();
      window.__firstCardFrom = card.hasAttribute('data-kept-testid') ? 'snapshot' : 'module';
      resolve(performance.now());
    }).observe(document, { childList: true, subtree: true });
  });
  // The first card on the screen: the frame it came in has been laid out and painted when a message
  // posted from that frame's animation callback arrives (the same for both pages).
  window.__cardPaint = window.__firstCard.then(() => new Promise((resolve) => {
    requestAnimationFrame(() => {
      const ch = new MessageChannel();
      ch.port1.onmessage = () => resolve(performance.now());
      ch.port2.postMessage(0);
    });
  }));
  // The first paint with content: the module's frame or snapshot from index.html, or its first card;
  // the bare page's first card.
  window.__firstPaint = new Promise((resolve) => {
    new PerformanceObserver((list, obs) => {
      const fcp = list.getEntries().find((e) => e.name === 'first-contentful-paint');
      if (!fcp) return;
      obs.disconnect();
      resolve(fcp.startTime);
    }).observe({ type: 'paint', buffered: true });
  });
  // Layout shifts not caused by input, summed (the Cumulative Layout Shift of the whole visit).
  window.__cls = 0;
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) if (!e.hadRecentInput) window.__cls += e.value;
  }).observe({ type: 'layout-shift', buffered: true });
  Promise.all([window.__cardPaint, window.__firstPaint]).then(() => {
    if (typeof window.__benchFirstCard === 'function') window.__benchFirstCard();
  });
})();`;
}

/** The feed's first page as the module sends it, signed with the same user's token. */
export function bareFeedPage(stand: Stand, user: SignedIn): string {
  const base = baseOf(stand);
  const info = defaultUserInfo();
  const body = { belongModule: '1', page: '1', size: '10', latitude: String(info.latitude), longitude: String(info.longitude) };
  const request = {
    url: `${base}api/communityContent/getCircleHomePageList`,
    headers: { 'content-type': 'application/json; charset=utf-8', token: user.token, uid: user.uid, sign: signFor(user.token, body, stand.api.config.signSuffix) },
    body: JSON.stringify(body),
  };
  return `<!doctype html>
<html><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"><title>bare feed</title></head>
<body><div id="list"></div><script>
(async () => {
  const r = ${JSON.stringify(request)};
  const res = await fetch(r.url, { method: 'POST', headers: r.headers, body: r.body });
  const records = (await res.json()).data.records;
  const list = document.getElementById('list');
  for (const p of records) {
    const d = document.createElement('div');
    d.dataset.testid = 'post-card';
    d.textContent = (p.createName || '') + ' ' + (p.content || '');
    list.appendChild(d);
  }
})();
</script></body></html>`;
}
