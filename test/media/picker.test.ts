// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { fileForPath } from '../../src/platform/media/localFiles';
import { fitWithin, MediaPicker } from '../../src/platform/media/picker';

// The click spy sits on the shared HTMLInputElement prototype, so it has to be taken off after a
// test or it would answer the inputs of the next one.
afterEach(() => vi.restoreAllMocks());

/** Answers the next file input opened with `files`, or with a cancel when none are given. */
function nextInput(files?: File[]): { input: () => HTMLInputElement } {
  let seen: HTMLInputElement | undefined;
  // The picker creates its own input, which a test can't reach beforehand; patching the prototype
  // catches whichever input is clicked.
  vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(function (this: HTMLInputElement) {
    seen = this;
    expect(this.isConnected).toBe(true);
    // The answer comes in a microtask, after `click()` has returned, so listeners attached right
    // after the click in the same synchronous run still hear it.
    queueMicrotask(() => {
      if (files) {
        // An own property shadows the prototype's `files` accessor, and it must be in place before
        // `change` fires, since a handler reads the files from the input.
        Object.defineProperty(this, 'files', { value: files, configurable: true });
        this.dispatchEvent(new Event('change'));
      } else {
        this.dispatchEvent(new Event('cancel'));
      }
    });
  });
  // A getter, because `seen` is unset until the picker clicks; read it after the pick has been
  // started.
  return { input: () => seen! };
}

describe('MediaPicker', () => {
  it('several pictures come back registered, in the chooser’s order, and the input is removed', async () => {
    const files = [new File(['1'], '1.jpg', { type: 'image/jpeg' }), new File(['22'], '2.png', { type: 'image/png' })];
    const { input } = nextInput(files);
    const picked = await new MediaPicker().pickMultiImage();
    expect(picked.map((p) => p.file)).toEqual(files);
    expect(picked.map((p) => fileForPath(p.path))).toEqual(files);
    expect(input().multiple).toBe(true);
    expect(input().accept).toBe('image/*');
    expect(input().isConnected).toBe(false);
  });

  // A cancel is a normal result and not a rejection: the album gives an empty list, the single
  // pickers give undefined.
  it.each([
    { what: 'album', run: (p: MediaPicker) => p.pickMultiImage(), empty: [] },
    { what: 'camera', run: (p: MediaPicker) => p.pickImageFromCamera({ imageQuality: 70 }), empty: undefined },
    { what: 'video', run: (p: MediaPicker) => p.pickVideo('gallery'), empty: undefined },
  ])('a cancelled $what chooser resolves empty', async ({ run, empty }) => {
    nextInput();
    expect(await run(new MediaPicker())).toEqual(empty);
  });

  it('the camera video asks for capture and a video type', async () => {
    const file = new File(['v'], 'v.mp4', { type: 'video/mp4' });
    const { input } = nextInput([file]);
    const picked = await new MediaPicker().pickVideo('camera');
    expect(picked?.file).toBe(file);
    expect(input().accept).toBe('video/*');
    expect(input().getAttribute('capture')).toBe('environment');
  });

  it('a camera picture without limits is handed on untouched', async () => {
    const file = new File(['raw'], 'raw.heic', { type: 'image/heic' });
    nextInput([file]);
    // `toBe` compares identity: with no options the very same File comes back, so no re-encoded
    // copy may replace it.
    expect((await new MediaPicker().pickImageFromCamera())?.file).toBe(file);
  });
});

describe('fitWithin', () => {
  it.each([
    { w: 4000, h: 3000, out: { width: 800, height: 600 } },
    { w: 3000, h: 4000, out: { width: 600, height: 800 } },
    { w: 1000, h: 1000, out: { width: 800, height: 800 } },
    { w: 640, h: 480, out: { width: 640, height: 480 } },
    { w: 1600, h: 200, out: { width: 800, height: 100 } },
  ])('$w × $h within 800 × 800 → $out.width × $out.height', ({ w, h, out }) => {
    // The smaller of the two ratios decides: 4000 × 3000 gives 0.2 and 0.267, so 0.2 yields 800 ×
    // 600. For 640 × 480 both ratios exceed 1 and the size stays, as pictures are not enlarged.
    expect(fitWithin(w, h, 800, 800)).toEqual(out);
  });
});
