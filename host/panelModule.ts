// Panel: which platform and route the module starts on, the system back key, and what the host was told.
import { ROUTES, type SimPlatform } from './defaults';
import { el, field, section, syncValue } from './dom';
import type { Simulator } from './simulator';
import type { SimState } from './store';

/**
 * Platform and route edits go to the store and take effect when sim.start reads them; Start, Enter
 * and the route chips all lead there. The list below the controls is drawn from the store alone,
 * so it also follows what the running module asked of the host.
 */
export function modulePanel(sim: Simulator): { node: HTMLElement; render(s: SimState): void } {
  // A click changes only the platform for the next run. runningPlatform is set in Simulator.start,
  // and the two may differ until then.
  const platformButtons = (['ios', 'android'] as const).map((p) =>
    el('button', {
      class: 'seg',
      text: p === 'ios' ? 'iOS' : 'Android',
      testid: `platform-${p}`,
      on: { click: () => sim.store.update({ platform: p as SimPlatform }) },
    }),
  );
  const pendingNote = el('span', { class: 'note' });
  const route = el('input', {
    testid: 'route-input',
    attrs: { placeholder: '/community (empty: no fragment)', spellcheck: 'false' },
    on: { change: () => sim.store.update({ route: route.value.trim() }) },
  });
  // The text is passed on directly because Enter can arrive before the field's change event has
  // stored it. sim.start stores the route itself.
  const start = () => void sim.start(route.value.trim());
  route.addEventListener('keydown', (e) => {
    if (e.key === 'Enter') start();
  });
  const quick = el(
    'div',
    { class: 'chips' },
    ...ROUTES.map((r) => el('button', { class: 'chip', text: r, on: { click: () => void sim.start(r) } })),
  );
  const state = el('dl', { class: 'state-list', testid: 'host-state' });

  const node = section(
    'Module',
    field('Platform', el('div', { class: 'segmented' }, ...platformButtons, pendingNote)),
    field(
      'Start route',
      el(
        'div',
        { class: 'row' },
        route,
        el('button', { class: 'primary', text: 'Start', testid: 'start', on: { click: start } }),
        el('button', { text: 'System back', testid: 'system-back', on: { click: () => void sim.back() } }),
      ),
    ),
    quick,
    state,
  );

  function render(s: SimState): void {
    // Index 0 stands for iOS, so this test depends on the order of the array that built
    // platformButtons.
    platformButtons.forEach((b, i) => b.classList.toggle('on', (i === 0 ? 'ios' : 'android') === s.platform));
    // With ios running and android chosen the note appears; before the first start runningPlatform
    // is null and it stays blank.
    pendingNote.textContent = s.runningPlatform && s.runningPlatform !== s.platform ? 'applies at the next start' : '';
    syncValue(route, s.route);
    // closed is tested first because Simulator.close leaves runningPlatform set; the other way
    // round, a closed module would be listed as running.
    const rows: [string, string][] = [
      ['Module', s.closed ? 'closed' : s.runningPlatform ? `running (${s.runningPlatform})` : 'not started'],
      ['Host tab bar', s.tabBarVisible ? 'shown' : 'hidden'],
      ['Orientations', s.orientations.join(', ') || '—'],
      ['System bars', s.overlays.join(', ') || 'none (immersive)'],
      ['Keep awake', s.keepAwake ? 'on' : 'off'],
    ];
    state.replaceChildren(...rows.flatMap(([k, v]) => [el('dt', { text: k }), el('dd', { text: v })]));
  }

  return { node, render };
}
