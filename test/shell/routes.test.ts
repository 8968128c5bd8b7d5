/*
 * Checks how names become routes: a name is looked up in the table, and one with a query or
 * fragment falls back to the path before it. The start name is read from the URL fragment, with
 * '/community' when that is empty.
 */
import { describe, expect, it } from 'vitest';
import { fallbackPath, initialRouteName, onGenerateRoute, routes } from '../../src/routes';

describe('route table', () => {
  it('has the fifteen routes', () => {
    expect(Object.keys(routes).sort()).toEqual(
      ['/community', '/login', '/mine', '/release', '/detailed', '/djDetailed', '/orgrelative', '/branchInfo', '/menberInfo', '/playVideo', '/partyzone', '/tempPartyzone', '/tempDetail', '/autoReply', '/createMenu'].sort(),
    );
  });

  // The part before '?' or '#' must equal a table entry exactly, so '/detailedX' finds nothing
  // despite beginning with a known path.
  it.each([
    ['/detailed?id=5', '/detailed'],
    ['/mine?x=1&y=2', '/mine'],
    ['/createMenu#frag', '/createMenu'],
    ['/nowhere?id=5', undefined],
    ['/detailedX?id=5', undefined],
  ])('fallback %s → %s', (name, path) => {
    expect(fallbackPath(name)).toBe(path);
  });

  it('passes arguments through the table but none through the fallback', () => {
    const direct = onGenerateRoute({ name: '/detailed', arguments: { id: '5' } });
    expect(direct?.settings).toEqual({ name: '/detailed', arguments: { id: '5' } });
    const fallback = onGenerateRoute({ name: '/detailed?id=5', arguments: { id: '5' } });
    expect(fallback).toBeDefined();
    // The fallback route carries neither the name nor the arguments it was asked with.
    expect(fallback?.settings).toEqual({});
    expect(onGenerateRoute({ name: '/nowhere' })).toBeUndefined();
  });

  it.each([
    ['', '/community'],
    ['#', '/community'],
    ['#/', '/community'],
    ['#/detailed', '/detailed'],
    ['#/detailed?id=5', '/detailed?id=5'],
  ])('start route from fragment %j → %s', (hash, name) => {
    expect(initialRouteName(hash)).toBe(name);
  });
});
