// The log of everything that crossed the transport; entries are already masked by the protocol core.
import { METHOD_CHANNEL } from '../src/platform/bridge/protocol';
import { el } from './dom';
import type { HostCore, LogEntry } from './HostCore';

function json(v: unknown): string {
  return v === undefined ? '…' : JSON.stringify(v);
}

/** Longer texts show their start until opened: laying out a long unbroken line is costly. */
const SHORT = 300;

const fullTexts = new WeakMap<HTMLElement, string>();

/** A text node that shows the start of a long text and keeps the whole for when its entry opens. */
function clipped(tag: 'span' | 'div', cls: string, text: string): HTMLElement {
  const node = el(tag, { class: cls, text: text.length > SHORT ? `${text.slice(0, SHORT)} …` : text });
  if (text.length > SHORT) fullTexts.set(node, text);
  return node;
}

function channelTag(ch: string): HTMLElement {
  return el('span', { class: `tag ${ch === METHOD_CHANNEL ? 'named' : 'platform'}`, text: ch === METHOD_CHANNEL ? 'method' : ch, title: ch });
}

function entryNode(e: LogEntry): HTMLElement {
  if (e.type === 'ready') return el('li', { class: 'log-ready' }, el('span', { class: 'tag platform', text: 'platform' }), el('b', { text: 'ready' }));
  if (e.type === 'event') {
    const ev = e.event;
    return el(
      'li',
      { class: ev.ok === false ? 'log-event failed' : 'log-event' },
      el('span', { class: 'tag event', text: 'event ⇢' }),
      el('b', { text: ev.event }),
      el('span', { class: 'muted', text: ev.id }),
      clipped('div', 'reply', `⇠ ${json(ev.reply)}`),
    );
  }
  const c = e.call;
  return el(
    'li',
    { class: c.ok === false ? 'log-call failed' : c.ok === undefined ? 'log-call pending' : 'log-call' },
    channelTag(c.channel),
    el('b', { text: c.method }),
    clipped('span', 'args', json(c.args)),
    clipped('div', 'reply', `⇠ ${json(c.reply)}`),
  );
}

function settled(e: LogEntry): boolean {
  if (e.type === 'call') return e.call.ok !== undefined;
  if (e.type === 'event') return e.event.ok !== undefined;
  return true;
}

export function callLogView(core: HostCore): { node: HTMLElement; render(): void } {
  const list = el('ol', { class: 'log', testid: 'call-log' });
  // Long replies are clamped to three lines; a click shows the whole text.
  list.addEventListener('click', (e) => {
    const li = (e.target as HTMLElement).closest('li');
    if (!li || !li.classList.toggle('open')) return;
    for (const part of li.querySelectorAll<HTMLElement>('.args, .reply')) {
      const full = fullTexts.get(part);
      if (full !== undefined) part.textContent = full;
    }
  });
  const count = el('span', { class: 'muted' });
  let shown: { entry: LogEntry; node: HTMLElement; settled: boolean }[] = [];
  let from = 0;
  const clear = el('button', {
    class: 'small',
    text: 'Clear view',
    title: 'Clears this view only; hostSim.calls() keeps every call',
    on: {
      click: () => {
        from = core.log().length;
        shown = [];
        list.replaceChildren();
        render();
      },
    },
  });
  const node = el('section', { class: 'panel-section log-section' }, el('h2', {}, 'Call log ', count, clear), list);

  // Follows the newest entry unless the reader has scrolled up; the scroll waits for the frame, so
  // adding entries never makes the page lay itself out on the spot.
  let following = true;
  let scrolling = false;
  list.addEventListener('scroll', () => {
    if (!scrolling) following = list.scrollTop + list.clientHeight >= list.scrollHeight - 8;
  });
  const followNewest = () => {
    if (!following || scrolling) return;
    scrolling = true;
    requestAnimationFrame(() => {
      list.scrollTop = list.scrollHeight;
      scrolling = false;
    });
  };

  function render(): void {
    const entries = core.log();
    for (const s of shown) {
      if (!s.settled && settled(s.entry)) {
        const fresh = entryNode(s.entry);
        s.node.replaceWith(fresh);
        s.node = fresh;
        s.settled = true;
      }
    }
    for (let i = from + shown.length; i < entries.length; i++) {
      const entry = entries[i]!;
      const n = entryNode(entry);
      shown.push({ entry, node: n, settled: settled(entry) });
      list.append(n);
    }
    followNewest();
    count.textContent = `${entries.reduce((n, e) => n + (e.type === 'call' ? 1 : 0), 0)} calls`;
  }
  return { node, render };
}
