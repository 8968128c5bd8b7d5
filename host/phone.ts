// The phone: host status bar, the module's WebView (an iframe), the host's own tab bar, and the host screen
// that shows once the module has been closed.
import { el } from './dom';
import type { SimState } from './store';

export const SCREEN = { width: 390, height: 844 };

const TABS = ['首页', '货源', '社区', '我的'];

function landscapeOnly(orientations: string[]): boolean {
  return orientations.length > 0 && orientations.every((o) => o.startsWith('landscape'));
}

export class Phone {
  readonly root: HTMLElement;
  private readonly statusBar = el('div', { class: 'host-status-bar', testid: 'host-status-bar' });
  private readonly screen = el('div', { class: 'phone-screen', testid: 'phone-screen' });
  private readonly closedView: HTMLElement;
  private readonly closedReason = el('p', { class: 'closed-reason' });
  private readonly tabBar: HTMLElement;
  private frame: HTMLIFrameElement | undefined;

  constructor(onStartAgain: () => void) {
    this.closedView = el(
      'div',
      { class: 'closed-state', testid: 'module-closed' },
      el('strong', { text: 'Module closed' }),
      this.closedReason,
      el('button', { class: 'primary', text: 'Start again', testid: 'start-again', on: { click: onStartAgain } }),
    );
    this.closedView.hidden = true;
    this.screen.append(this.closedView);
    this.tabBar = el(
      'nav',
      { class: 'host-tab-bar', testid: 'host-tab-bar' },
      ...TABS.map((t) => el('span', { class: t === '社区' ? 'tab active' : 'tab', text: t })),
    );
    this.root = el('div', { class: 'device' }, this.statusBar, this.screen, this.tabBar);
  }

  /** The window the current module run posts from; undefined when no module is on screen. */
  moduleWindow(): Window | undefined {
    return this.frame?.contentWindow ?? undefined;
  }

  /** Replaces the WebView by a fresh one, so every start is a new run; resolves once its page has loaded. */
  load(src: string): Promise<void> {
    this.unload();
    const frame = el('iframe', { attrs: { id: 'module-frame', title: 'Community module', src } });
    this.frame = frame;
    const loaded = new Promise<void>((resolve) => frame.addEventListener('load', () => resolve(), { once: true }));
    this.screen.prepend(frame);
    return loaded;
  }

  unload(): void {
    this.frame?.remove();
    this.frame = undefined;
  }

  render(s: SimState): void {
    const landscape = landscapeOnly(s.orientations);
    // Sizes go through CSS variables so a phone-sized window can fit the screen to itself.
    this.screen.style.setProperty('--screen-w', `${landscape ? SCREEN.height : SCREEN.width}px`);
    this.screen.style.setProperty('--screen-h', `${landscape ? SCREEN.width : SCREEN.height}px`);
    this.root.classList.toggle('landscape', landscape);

    const platform = s.runningPlatform ?? s.platform;
    const immersive = !s.overlays.includes('top');
    this.statusBar.replaceChildren(
      el('span', { class: 'clock', text: '9:41' }),
      el('span', { text: platform === 'ios' ? 'iOS' : 'Android' }),
      el('span', { text: immersive ? 'immersive' : `bars: ${s.overlays.join(', ')}` }),
      el('span', { text: s.keepAwake ? 'keep awake' : '' }),
      el('span', { class: 'battery', text: '100%' }),
    );
    this.statusBar.classList.toggle('immersive', immersive);

    this.closedView.hidden = !s.closed;
    this.closedReason.textContent = s.closedReason;

    this.tabBar.classList.toggle('hidden', !s.tabBarVisible);
    this.tabBar.dataset.visible = String(s.tabBarVisible);
    this.tabBar.title = s.tabBarVisible ? 'Host tab bar shown' : 'Host tab bar hidden by the module';
  }
}
