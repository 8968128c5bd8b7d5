// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { BUILD_ID, keepSnapshot, SNAPSHOT_ENTRY, SNAPSHOT_MAX_AGE_MS, SNAPSHOT_MAX_CHARS, snapshotNodes, usableSnapshot, type ScreenSnapshot } from '../../src/platform/boot/snapshot';
import { moduleStore } from '../../src/platform/store';
import { memoryStorage } from '../support/memoryStorage';

// The backing is held by the shared moduleStore, so it is taken out after each test to keep one
// test's storage from reaching the next.
afterEach(() => moduleStore.useBackingForTest(undefined));

/**
 * Handed in as the current time, so the age checks do not depend on the real clock.
 */
const NOW = 1_800_000_000_000;
/**
 * One minute old and valid for owner TEST|7 and build b1. Each refused row below departs from that
 * in a single respect, so a refusal has one possible cause.
 */
const kept: ScreenSnapshot = { owner: 'TEST|7', build: 'b1', at: NOW - 60_000, markup: '<div>feed</div>' };

describe('a kept snapshot is shown only', () => {
  // The age row lies one millisecond past the limit. The future row has an age of -1, which a
  // plain "not older than the limit" comparison would let through.
  it.each<[string, unknown, string, string, number]>([
    ['for the user it was kept for', kept, 'TEST|8', 'b1', NOW],
    ['in the environment it was kept in', kept, 'RELEASE|7', 'b1', NOW],
    ['by the build that drew it', kept, 'TEST|7', 'b2', NOW],
    ['while it is younger than the limit', kept, 'TEST|7', 'b1', kept.at + SNAPSHOT_MAX_AGE_MS + 1],
    ['when it is not from the future (a clock set back)', kept, 'TEST|7', 'b1', kept.at - 1],
    ['when its markup is not too long', { ...kept, markup: 'x'.repeat(SNAPSHOT_MAX_CHARS + 1) }, 'TEST|7', 'b1', NOW],
    ['when it is a snapshot at all', { ...kept, markup: 42 }, 'TEST|7', 'b1', NOW],
  ])('%s', (_, s, owner, build, now) => {
    expect(usableSnapshot(s, owner, build, now)).toBeUndefined();
  });

  it('and then it is', () => {
    expect(usableSnapshot(kept, 'TEST|7', 'b1', NOW)).toEqual(kept);
  });
});

/**
 * The root carries a test id as well as the content, so a renaming that handled one of them alone
 * would be noticed.
 */
function screen(html: string): Element {
  const el = document.createElement('div');
  el.setAttribute('data-testid', 'main-list-page');
  el.innerHTML = html;
  return el;
}

describe('keeping the screen', () => {
  it('keeps its markup for the owner and this build, the test ids under another name', () => {
    moduleStore.useBackingForTest(memoryStorage());
    moduleStore.useOwner('TEST|7');
    expect(keepSnapshot(screen('<div data-testid="post-card">一条</div>'), [], NOW)).toBe(true);
    const s = usableSnapshot(moduleStore.read(SNAPSHOT_ENTRY), 'TEST|7', BUILD_ID, NOW);
    expect(s?.markup).toContain('一条');
    expect(s?.markup).not.toContain('data-testid');
    // The new name does not contain the text "data-testid", so both checks can hold, and a lookup
    // by test id cannot find the kept copy beside the live page.
    expect(s?.markup).toContain('data-kept-testid="post-card"');
  });

  // In the last row the content alone fills the limit exactly; the element around it brings the
  // markup over. In the first, the old snapshot fits into 200 and the 300 characters do not.
  it.each<[string, Storage, string, readonly string[]]>([
    ['a write that does not fit', memoryStorage(200), 'x'.repeat(300), []],
    ['markup that holds a secret', memoryStorage(), '<span>tok-5f3a9c</span>', ['tok-5f3a9c']],
    ['markup over the limit', memoryStorage(), 'x'.repeat(SNAPSHOT_MAX_CHARS), []],
  ])('drops the old snapshot too on %s', (_, storage, html, secrets) => {
    moduleStore.useBackingForTest(storage);
    moduleStore.useOwner('TEST|7');
    // This must succeed, or the empty entry at the end would prove nothing about dropping the old
    // snapshot.
    expect(keepSnapshot(screen('<p>old</p>'), [], NOW - 1000)).toBe(true);
    expect(keepSnapshot(screen(html), secrets, NOW)).toBe(false);
    expect(moduleStore.read(SNAPSHOT_ENTRY)).toBeUndefined();
  });

  it('keeps nothing before the store knows its owner', () => {
    moduleStore.useBackingForTest(memoryStorage());
    expect(keepSnapshot(screen('<p>x</p>'), [], NOW)).toBe(false);
  });
});

describe('the snapshot put on the screen', () => {
  // The payloads are judged by the markup that remains, not by running them. The script URL starts
  // with a space, which browsers ignore, so a check on the first characters alone would miss it.
  it.each([
    ['a script', '<script>window.__ran = 1</script>'],
    ['an event attribute', '<img src="x" onerror="window.__ran = 1">'],
    ['a script URL', '<a href=" javascript:window.__ran=1">a</a>'],
    ['a frame', '<iframe srcdoc="<script>window.__ran=1</script>"></iframe>'],
    ['an svg handler', '<svg><animate onbegin="window.__ran=1" attributeName="x"/></svg>'],
  ])('carries no %s', (_, payload) => {
    const host = document.createElement('div');
    host.append(snapshotNodes(`<div class="post-card">text${payload}</div>`));
    const html = host.innerHTML;
    // The text around the payload has to survive, so throwing everything away does not pass.
    expect(html).toContain('text');
    expect(html).not.toMatch(/<script|onerror|onbegin|javascript:|<iframe|<animate/i);
  });

  it('keeps the markup that draws the screen: classes, inline styles, pictures', () => {
    const host = document.createElement('div');
    host.append(snapshotNodes('<div class="post-card" style="height: 20px"><img src="https://cdn.example.com/a.jpg" alt=""></div>'));
    // Exact equality: cleaning may neither drop nor add anything in ordinary markup.
    expect(host.innerHTML).toBe('<div class="post-card" style="height: 20px"><img src="https://cdn.example.com/a.jpg" alt=""></div>');
  });
});
