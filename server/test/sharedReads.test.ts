/*
 * Pins down when `SharedReads` joins callers to one read under way and when it starts another. The
 * tests hold every read open by hand, then look at how many were started and who received which
 * result.
 */
import { describe, expect, it } from 'vitest';
import { SharedReads } from '../store/sharedReads.js';

/** A read the test finishes by hand, counting how often it was started. */
function reads() {
  const started: Array<{ resolve: (v: string) => void; reject: (e: Error) => void }> = [];
  // A promise runs its executor at once, so `started` grows during the call and can be checked
  // without awaiting.
  const fn = () => new Promise<string>((resolve, reject) => started.push({ resolve, reject }));
  return { started, fn };
}

describe('shared reads', () => {
  it('requests under the same tag share the read under way; one under a new tag reads for itself', async () => {
    const s = new SharedReads<string>(true);
    const { started, fn } = reads();
    const a = s.read('k', 1, fn);
    const b = s.read('k', 1, fn);
    const afterWrite = s.read('k', 2, fn);
    const otherKey = s.read('j', 1, fn);
    // Four requests, three reads: index 0 serves `a` and `b`, index 1 the new tag, index 2 the
    // other key.
    expect(started).toHaveLength(3);
    started[0]!.resolve('before');
    started[1]!.resolve('after');
    started[2]!.resolve('other');
    expect(await Promise.all([a, b, afterWrite, otherKey])).toEqual(['before', 'before', 'after', 'other']);
  });

  it('a settled read is not kept, a failure reaches every sharer, and the next request reads again', async () => {
    const s = new SharedReads<string>(true);
    const { started, fn } = reads();
    const a = s.read('k', 1, fn);
    const b = s.read('k', 1, fn);
    started[0]!.reject(new Error('gone'));
    await expect(a).rejects.toThrow('gone');
    await expect(b).rejects.toThrow('gone');
    const c = s.read('k', 1, fn);
    // Key and tag are unchanged, so this second start shows that the failed read was dropped.
    expect(started).toHaveLength(2);
    started[1]!.resolve('again');
    expect(await c).toBe('again');
    const d = s.read('k', 1, fn);
    expect(started).toHaveLength(3);
    started[2]!.resolve('third');
    expect(await d).toBe('third');
  });

  it('switched off, every request reads for itself', () => {
    const s = new SharedReads<string>(false);
    const { started, fn } = reads();
    // These promises are never settled; only the number of starts matters.
    void s.read('k', 1, fn);
    void s.read('k', 1, fn);
    expect(started).toHaveLength(2);
  });
});
