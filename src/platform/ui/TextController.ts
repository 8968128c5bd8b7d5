/** The element side of a bound text field: what the controller may ask of it. */
export interface FocusTarget {
  focus(): void;
  blur(): void;
}

/**
 * The text and focus of one input, held by a screen state so they outlive redraws (and, for the
 * login page, the page). The controller is the source of truth: a bound field shows its text and
 * follows its focus; with no field bound, `focus()`/`blur()` only set the flag, which a field
 * mounted later takes up.
 */
export class TextController {
  private _text: string;
  private _focused = false;
  private target: FocusTarget | undefined;
  private readonly listeners = new Set<() => void>();
  private disposed = false;

  constructor(initial = '') {
    this._text = initial;
  }

  get text(): string {
    return this._text;
  }

  set text(value: string) {
    if (value === this._text) return;
    this._text = value;
    this.notify();
  }

  get focused(): boolean {
    return this._focused;
  }

  focus(): void {
    if (this.target) this.target.focus();
    // The element's focus event normally sets the flag; a detached document may not send one.
    this.setFocused(true);
  }

  blur(): void {
    if (this.target) this.target.blur();
    this.setFocused(false);
  }

  clear(): void {
    this.text = '';
  }

  /** Called on every change of text, focus and blur; returns the unsubscribe. */
  addListener(fn: () => void): () => void {
    if (this.disposed) return () => {};
    this.listeners.add(fn);
    return () => this.listeners.delete(fn);
  }

  dispose(): void {
    this.disposed = true;
    this.listeners.clear();
    this.target = undefined;
  }

  /** Field side: binds the element; returns the unbind. A pending focus is carried out at once. */
  bindField(target: FocusTarget): () => void {
    this.target = target;
    if (this._focused) target.focus();
    return () => {
      if (this.target !== target) return;
      this.target = undefined;
      // An unmounted field holds no focus; the keyboard has gone with it.
      this.setFocused(false);
    };
  }

  /** Field side: the element gained or lost focus by itself (a tap, the keyboard's own close). */
  fieldFocusChanged(focused: boolean): void {
    this.setFocused(focused);
  }

  private setFocused(focused: boolean): void {
    if (focused === this._focused) return;
    this._focused = focused;
    this.notify();
  }

  private notify(): void {
    for (const l of [...this.listeners]) l();
  }
}
