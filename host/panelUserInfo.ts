// Panel: every value of the "getUserInfo" answer.
import { USER_INFO_KEYS } from './defaults';
import { el, section, syncValue } from './dom';
import type { Simulator } from './simulator';
import { userInfoOf, type SimState } from './store';

/**
 * The one key whose value is edited as JSON in a textarea; the others are stored as the typed
 * text.
 */
const LIST_KEY = 'noJoinFlowPartyBranchVoList';

/**
 * Texts are shown without quotes and other values as JSON, so 1 gives "1" and a list gives its
 * JSON form. Undefined gives a blank field.
 */
function shown(v: unknown): string {
  if (v === undefined) return '';
  return typeof v === 'string' ? v : JSON.stringify(v);
}

export function userInfoPanel(sim: Simulator): { node: HTMLElement; render(s: SimState): void } {
  const inputs = new Map<string, HTMLInputElement | HTMLTextAreaElement>();
  const cells = USER_INFO_KEYS.map((key) => {
    const input =
      key === LIST_KEY
        ? el('textarea', { attrs: { rows: '2', spellcheck: 'false', placeholder: '[{"flowPartyBranchName":"…","flowPartyBranchId":"…"}]' } })
        : el('input', { attrs: { spellcheck: 'false' } });
    input.dataset.testid = `userinfo-${key}`;
    input.addEventListener('change', () => {
      if (key !== LIST_KEY) return sim.setUserInfo({ [key]: input.value });
      // JSON.parse runs before setUserInfo is entered, so malformed text leaves the store as it
      // was and only marks the field. A blank field counts as an empty list.
      try {
        sim.setUserInfo({ [key]: JSON.parse(input.value || '[]') as unknown });
        input.classList.remove('invalid');
      } catch {
        input.classList.add('invalid');
      }
    });
    inputs.set(key, input);
    return el('label', { class: key === LIST_KEY ? 'cell wide' : 'cell' }, el('span', { class: 'field-label', text: key }), input);
  });
  // Dropping the overrides brings back the seeded values and those of the signed-in user, which
  // userInfoOf layers beneath them.
  const reset = el('button', {
    class: 'small',
    text: 'Reset edits',
    on: { click: () => sim.store.update({ userInfoOverrides: {} }) },
  });
  const node = section('getUserInfo', el('div', { class: 'grid' }, ...cells), el('div', { class: 'row end' }, reset));

  function render(s: SimState): void {
    const info = userInfoOf(s);
    for (const [key, input] of inputs) {
      // Text that failed to parse is left alone, so a store change elsewhere doesn't wipe it while
      // it is being corrected.
      if (!input.classList.contains('invalid')) syncValue(input, shown(info[key]));
      // An absent key and an empty text both look blank, so the placeholder tells them apart.
      if (key !== LIST_KEY) input.placeholder = key in info ? '' : '(absent)';
    }
  }
  return { node, render };
}
