// The host simulator page: the phone on the left, the host's controls and the call log beside it.
import { settings } from '../src/constant/settings';
import { callLogView } from './callLog';
import { el } from './dom';
import { createHostSim } from './hostSim';
import { dangJianPanel, mediaPanel, permissionsPanel } from './panelMedia';
import { modulePanel } from './panelModule';
import { sessionPanel } from './panelSession';
import { userInfoPanel } from './panelUserInfo';
import { Simulator } from './simulator';

const env = import.meta.env as Record<string, string | undefined>;
const mediaBase = new URL('/host/media/', location.origin).href;

// "?module=/path.html" loads another same-origin page in the WebView (the simulator's own browser test uses it).
const params = new URLSearchParams(location.search);
const modulePath = params.get('module');

const sim = new Simulator({
  apiBaseUrl: settings.baseUrls.TEST,
  demoPassword: env.VITE_DEMO_PASSWORD || 'demo1234',
  signSuffix: settings.signSuffix,
  modulePath: modulePath && /^\/(?![/\\])/.test(modulePath) ? modulePath : '/index.html',
  mediaBase,
  origin: location.origin,
});
window.addEventListener('message', (e) => sim.onMessage(e));

// "?platform=android&route=/mine&env=BETA&autostart=0" set up the page without clicking.
const platform = params.get('platform');
if (platform === 'ios' || platform === 'android') sim.store.update({ platform });
if (params.has('route')) sim.store.update({ route: params.get('route') ?? '' });
if (params.get('env')) sim.store.update({ environment: params.get('env')! });

const views = [modulePanel(sim), sessionPanel(sim), userInfoPanel(sim), permissionsPanel(sim), mediaPanel(sim, mediaBase), dangJianPanel(sim)];
const log = callLogView(sim.core);

document.getElementById('app')!.replaceChildren(
  el('div', { class: 'device-column' }, sim.phone.root),
  el('div', { class: 'controls', testid: 'controls' }, ...views.map((v) => v.node)),
  el('div', { class: 'log-column' }, log.node),
);

// The panels and the log are drawn at most once a frame, after it, at an idle moment (within a
// second): a module starting up shares this page's thread, and its code, the host's answers and its
// own frames come first. Only what changed is drawn again.
const dirty = { panels: false, log: false };
let queued = false;
const whenIdle = (fn: () => void) =>
  typeof window.requestIdleCallback === 'function' ? window.requestIdleCallback(fn, { timeout: 1000 }) : setTimeout(fn);
function redraw(part: keyof typeof dirty): void {
  dirty[part] = true;
  if (queued) return;
  queued = true;
  requestAnimationFrame(() =>
    whenIdle(() => {
      queued = false;
      if (dirty.panels) {
        const s = sim.store.get();
        sim.phone.render(s);
        for (const v of views) v.render(s);
      }
      if (dirty.log) log.render();
      dirty.panels = dirty.log = false;
    }),
  );
}
sim.store.watch(() => redraw('panels'));
sim.watchLog(() => redraw('log'));
redraw('log');

window.hostSim = createHostSim(sim);
if (params.get('autostart') !== '0') void sim.start();
