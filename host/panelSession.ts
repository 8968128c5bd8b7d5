// Panel: the environment and the signed-in demo user, i.e. what "getHeader" hands the module.
import { redact } from '../src/commonutils/redact';
import { ENVIRONMENTS } from './defaults';
import { el, field, section, select, setOptions, syncValue } from './dom';
import type { Simulator } from './simulator';
import { headerOf, type SimState } from './store';

/**
 * Edits to the environment and orgName only change the store, and a running module sees them when
 * it next asks for the header. Choosing a user goes further: it signs in and then restarts the
 * module.
 */
export function sessionPanel(sim: Simulator): { node: HTMLElement; render(s: SimState): void } {
  const env = el('input', {
    testid: 'environment',
    attrs: { list: 'environments', spellcheck: 'false' },
    on: { change: () => sim.store.update({ environment: env.value.trim() }) },
  });
  // The id has to equal the list attribute of the environment input, or the browser offers no
  // suggestions.
  const envList = el('datalist', { attrs: { id: 'environments' } }, ...ENVIRONMENTS.map((e) => el('option', { attrs: { value: e } })));
  // A person switching users wants the module to see the new token at once, so it starts again.
  const user = select([], (mobile) => void sim.selectUser(mobile).then(() => sim.start()));
  user.dataset.testid = 'user';
  const status = el('span', { class: 'session-status', testid: 'session-status' });
  const orgName = el('input', { on: { change: () => sim.store.update({ orgName: orgName.value }) } });
  const header = el('code', { class: 'json', testid: 'header-preview' });

  const node = section(
    'Host session',
    field('Environment', el('div', { class: 'row' }, env, envList)),
    field('Signed-in user', el('div', { class: 'row wrap' }, user, status)),
    field('orgName', orgName),
    field('getHeader', header),
  );

  function render(s: SimState): void {
    syncValue(env, s.environment);
    const mobiles = s.users.map((u) => u.mobile);
    // The options are filled before the value is set, since a select can't show a value it has no
    // option for.
    setOptions(user, mobiles, Object.fromEntries(s.users.map((u) => [u.mobile, `${u.name} · ${u.mobile}`])));
    syncValue(user, s.session.mobile);
    const { status: st, uid, error } = s.session;
    status.textContent = st === 'signed-in' ? `signed in · uid ${uid}` : st === 'failed' ? `not signed in: ${error}` : 'signing in…';
    status.className = `session-status ${st}`;
    syncValue(orgName, s.orgName);
    // Only this preview goes through redact; the module's own getHeader answer is built from
    // headerOf without it.
    header.textContent = JSON.stringify(redact(headerOf(s)));
  }

  return { node, render };
}
