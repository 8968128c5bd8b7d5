// A few lines of DOM building, so the views stay short without a framework.

type Child = Node | string | null | undefined | false;

export interface Props {
  class?: string;
  text?: string;
  title?: string;
  testid?: string;
  attrs?: Record<string, string>;
  on?: Partial<Record<keyof HTMLElementEventMap, (e: Event) => void>>;
}

/**
 * Null, undefined, false and empty-string children are skipped, so a caller can pass `cond &&
 * node` inline.
 */
export function el<K extends keyof HTMLElementTagNameMap>(tag: K, props: Props = {}, ...children: Child[]): HTMLElementTagNameMap[K] {
  const node = document.createElement(tag);
  if (props.class) node.className = props.class;
  // Must run before the children are appended, since setting textContent replaces whatever the
  // node holds; text then comes first, children after it.
  if (props.text !== undefined) node.textContent = props.text;
  if (props.title) node.title = props.title;
  if (props.testid) node.dataset.testid = props.testid;
  for (const [k, v] of Object.entries(props.attrs ?? {})) node.setAttribute(k, v);
  for (const [k, fn] of Object.entries(props.on ?? {})) node.addEventListener(k, fn as EventListener);
  for (const c of children) if (c) node.append(c);
  return node;
}

/** A labelled control in the panel's two-column grid. */
export function field(label: string, control: HTMLElement): HTMLLabelElement {
  // Wrapping the control ties the label to it without an id.
  return el('label', { class: 'field' }, el('span', { class: 'field-label', text: label }), control);
}

export function section(title: string, ...children: Child[]): HTMLElement {
  return el('section', { class: 'panel-section' }, el('h2', { text: title }), ...children);
}

/** Sets an input's value unless the user is typing in it. */
export function syncValue(input: HTMLInputElement | HTMLTextAreaElement | HTMLSelectElement, value: string): void {
  // A value skipped because of focus is not kept for later; it takes another call after focus has
  // moved on.
  if (document.activeElement !== input && input.value !== value) input.value = value;
}

export function select(options: readonly string[], onChange: (v: string) => void, labels?: Record<string, string>): HTMLSelectElement {
  // Setting the value from code fires no change event, so syncValue never calls back into
  // onChange.
  const s = el('select', { on: { change: () => onChange(s.value) } });
  setOptions(s, options, labels);
  return s;
}

export function setOptions(s: HTMLSelectElement, options: readonly string[], labels: Record<string, string> = {}): void {
  // Compares values and order only: ['a','b'] against ['a','b'] keeps the nodes and the current
  // selection, ['b','a'] rebuilds them, and a change in labels alone is not drawn.
  const same = s.options.length === options.length && options.every((o, i) => s.options[i]?.value === o);
  if (same) return;
  s.replaceChildren(...options.map((o) => el('option', { text: labels[o] ?? o, attrs: { value: o } })));
}
