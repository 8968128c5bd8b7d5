// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { blurOnTapOutside, BlurOnTapOutside, keyboardInsetNow } from '../../src/platform/ui/keyboard';
import { TextController } from '../../src/platform/ui/TextController';
import { TextField } from '../../src/platform/ui/TextField';

// The tests reuse ids such as "f" in one shared document. A tree left mounted would make
// getByTestId find two elements and throw.
afterEach(cleanup);

const input = (id: string) => screen.getByTestId(id) as HTMLInputElement;

describe('TextController on its own', () => {
  // The controller starts with 'a', so writing 'a' again is silent, and so is the second focus().
  // Four real changes remain: new text, focus gained, focus lost, text cleared. The write after
  // dispose adds no fifth entry.
  it('notifies on real changes of text and focus only, and not after dispose', () => {
    const c = new TextController('a');
    const seen: string[] = [];
    c.addListener(() => seen.push(`${c.text}|${c.focused}`));
    c.text = 'a';
    c.text = 'ab';
    c.focus();
    c.focus();
    c.blur();
    c.clear();
    c.dispose();
    c.text = 'gone';
    expect(seen).toEqual(['ab|false', 'ab|true', 'ab|false', '|false']);
  });

  it('a focus asked for before any field exists is taken up by the field that mounts', () => {
    const c = new TextController();
    // No element exists yet, so the wish to be focused has to be held in the controller until the
    // render below attaches a field.
    c.focus();
    render(<TextField controller={c} testId="f" />);
    expect(document.activeElement).toBe(input('f'));
    expect(c.focused).toBe(true);
  });
});

describe('TextField bound to a controller', () => {
  it('follows the controller both ways and keeps the text across a remount', () => {
    const c = new TextController('hello');
    const onChange = vi.fn();
    const { unmount } = render(<TextField controller={c} testId="f" onChange={onChange} />);
    expect(input('f').value).toBe('hello');
    fireEvent.input(input('f'), { target: { value: 'hello!' } });
    expect(c.text).toBe('hello!');
    expect(onChange).toHaveBeenCalledWith('hello!');
    // act flushes the redraw that the controller's notification causes. Without it the next line
    // could read the old value.
    act(() => (c.text = 'set by the state'));
    expect(input('f').value).toBe('set by the state');
    // Still one call, the one for the typed 'hello!'. Text set through the controller shows in the
    // field but is not reported as a user edit.
    expect(onChange).toHaveBeenCalledTimes(1);
    // The text belongs to the controller, not the element, so even a textarea mounted in place of
    // the input starts with it.
    unmount();
    render(<TextField controller={c} testId="f" multiline minRows={2} />);
    expect((screen.getByTestId('f') as HTMLTextAreaElement).value).toBe('set by the state');
  });

  it('controller.focus() focuses the element; the element losing focus clears the flag', () => {
    const c = new TextController();
    const onBlur = vi.fn();
    render(<TextField controller={c} testId="f" onBlur={onBlur} />);
    act(() => c.focus());
    expect(document.activeElement).toBe(input('f'));
    act(() => input('f').blur());
    expect(c.focused).toBe(false);
    expect(onBlur).toHaveBeenCalledTimes(1);
    act(() => c.focus());
    act(() => c.blur());
    expect(document.activeElement).not.toBe(input('f'));
  });

  it('Enter submits a single-line field, but not while an input method composes', () => {
    const c = new TextController('x');
    const onSubmit = vi.fn();
    render(<TextField controller={c} testId="f" onSubmit={onSubmit} />);
    // Such an Enter confirms a candidate in the input method. Key and key code equal those of the
    // real submit below, so only isComposing tells the two apart.
    fireEvent.keyDown(input('f'), { key: 'Enter', code: 'Enter', keyCode: 13, isComposing: true });
    expect(onSubmit).not.toHaveBeenCalled();
    fireEvent.keyDown(input('f'), { key: 'Enter', code: 'Enter', keyCode: 13 });
    expect(onSubmit).toHaveBeenCalledTimes(1);
  });
});

describe('tap outside to blur', () => {
  it('blurs on a tap outside the field, not on the field itself or on another field', () => {
    const a = new TextController();
    const b = new TextController();
    render(
      <BlurOnTapOutside>
        <TextField controller={a} testId="a" />
        <TextField controller={b} testId="b" />
        <button type="button">send</button>
      </BlurOnTapOutside>,
    );
    act(() => a.focus());
    // fireEvent.click dispatches a click and moves no focus by itself. Focus therefore stays on
    // the first field unless the wrapper blurs it, which also explains why the click on the second
    // field leaves the first one focused.
    fireEvent.click(input('a'));
    expect(a.focused).toBe(true);
    fireEvent.click(input('b'));
    expect(document.activeElement).toBe(input('a'));
    fireEvent.click(screen.getByText('send'));
    expect(a.focused).toBe(false);
    expect(document.activeElement).not.toBe(input('a'));
    // Nothing focused: a tap does nothing.
    expect(() => blurOnTapOutside(document.body)).not.toThrow();
  });
});

describe('keyboard inset', () => {
  const win = (innerHeight: number, height: number, offsetTop = 0) => ({ innerHeight, visualViewport: { height, offsetTop } }) as unknown as Window;
  // The inset is innerHeight less the visual viewport's height and offsetTop: 844 - 508 - 100 =
  // 236. The 44 px left by 844 - 800 are too few for a keyboard and count as 0.
  it.each([
    ['keyboard closed', win(844, 844), 0],
    ['keyboard of 336 px', win(844, 508), 336],
    ['visual viewport scrolled up by the browser', win(844, 508, 100), 236],
    ['toolbar-sized difference', win(844, 800), 0],
    ['no visualViewport', { innerHeight: 844 } as unknown as Window, 0],
  ])('%s', (_name, w, expected) => {
    expect(keyboardInsetNow(w)).toBe(expected);
  });
});
