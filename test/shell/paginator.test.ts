/*
 * Checks how Paginator matches answers to requests. Calls such as reset, next and refresh hand out
 * a ticket with a page number, and accept or rollBack brings it back with the outcome. A ticket
 * overtaken by a later reset or refresh must have no effect, so the tests hold on to old tickets
 * and return them late.
 */
import { describe, expect, it } from 'vitest';
import { Paginator } from '../../src/base/Paginator';

describe('Paginator', () => {
  it('appends pages, knows when there are more, and starts over on reset', () => {
    const p = new Paginator<number>();
    const first = p.reset();
    expect(p.accept(first, [1, 2], 3)).toBe(true);
    expect(p.hasMore).toBe(true);
    const more = p.next();
    expect(more.page).toBe(2);
    p.accept(more, [3, 4], 3);
    expect(p.items).toEqual([1, 2, 3, 4]);
    p.accept(p.next(), [5], 3);
    // The ticket just accepted was for page 3, which reaches the 3 given as the last argument.
    expect(p.hasMore).toBe(false);
    p.reset();
    expect([p.page, p.items]).toEqual([1, []]);
  });

  it('drops an answer to a request sent before a reset or a refresh', () => {
    const p = new Paginator<string>();
    const old = p.reset();
    const fresh = p.reset();
    // Both tickets come from a reset, so the page number alone could not tell the old one from the
    // new.
    expect(p.accept(old, ['stale'], 9)).toBe(false);
    expect(p.accept(fresh, ['new'], 1)).toBe(true);
    const beforeRefresh = p.next();
    p.refresh();
    expect(p.accept(beforeRefresh, ['late'], 1)).toBe(false);
    expect(p.items).toEqual(['new']);
  });

  it('refresh keeps the records on screen until the first page answers, then replaces them', () => {
    const p = new Paginator<string>();
    p.accept(p.reset(), ['a', 'b'], 2);
    const t = p.refresh();
    expect(p.items).toEqual(['a', 'b']);
    p.accept(t, ['c'], 1);
    expect(p.items).toEqual(['c']);
  });

  it.each([
    ['a failed load-more gives its page back', 'more', 2, 1],
    ['a failed first page stays at page 1', 'first', 1, 1],
  ] as const)('%s', (_name, kind, asked, after) => {
    const p = new Paginator<number>();
    p.accept(p.reset(), [1], 5);
    const t = kind === 'more' ? p.next() : p.current();
    expect(t.page).toBe(asked);
    p.rollBack(t);
    expect(p.page).toBe(after);
  });

  it('a roll-back for a request made before a reset changes nothing', () => {
    const p = new Paginator<number>();
    p.accept(p.reset(), [1], 5);
    const t = p.next();
    p.reset();
    p.next();
    // The old ticket and the current position are both at page 2. A roll-back that compared only
    // page numbers would wrongly step back to 1.
    p.rollBack(t);
    expect(p.page).toBe(2);
  });

  it('with a key, a record already listed is not appended again', () => {
    const p = new Paginator<{ id: string }>({ keyOf: (r) => r.id });
    p.accept(p.reset(), [{ id: '1' }, { id: '2' }], 2);
    // '2' is already listed from the first page and '3' comes twice in one answer, so only a
    // single '3' is added.
    p.accept(p.next(), [{ id: '2' }, { id: '3' }, { id: '3' }], 2);
    expect(p.items.map((r) => r.id)).toEqual(['1', '2', '3']);
  });
});
