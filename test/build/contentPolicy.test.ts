/*
 * Builds the page's content policy from settings and checks it directive by directive, once for a
 * production build and once for the development server. The policy text is first split into a map,
 * so the order of its directives does not matter.
 */
import { describe, expect, it } from 'vitest';
import { contentPolicy } from '../../scripts/contentPolicy';
import { settingsFrom } from '../../src/constant/settings';

/**
 * "script-src 'self' x" becomes the key script-src with the list ["'self'", "x"].
 */
const directives = (policy: string) => new Map(policy.split('; ').map((d) => [d.split(' ')[0]!, d.split(' ').slice(1)]));

describe('the page content policy of a build', () => {
  // No beta address is given, so the beta origin expected below comes from the defaults in
  // settingsFrom.
  const built = settingsFrom({
    PROD: 'true',
    VITE_BASE_URL_TEST: 'https://test-api.example.cn/app/',
    VITE_BASE_URL_RELEASE: 'https://api.example.cn/',
    VITE_BASE_URL_ALPHA: 'https://api.example.cn/',
    VITE_ANALYTICS_URL: 'https://collect.example.cn/collect',
    VITE_PLACEHOLDER_VIDEO_URL: 'https://cdn.example.cn/demo/placeholder.mp4',
    VITE_STORAGE_ORIGINS: 'https://bucket.oss.example.cn, https://cdn.example.cn',
  });
  const policy = directives(contentPolicy(built, { scriptHashes: ['sha256-abc='], dev: false }));

  it('lets only the page’s own scripts run, the start-up step by its hash, and nothing evaluated', () => {
    expect(policy.get('script-src')).toEqual(["'self'", "'sha256-abc='"]);
    expect([...policy.values()].flat()).not.toContain("'unsafe-eval'");
    expect(policy.get('object-src')).toEqual(["'none'"]);
  });

  it('connects, and takes pictures and media, only from the origins of the settings', () => {
    const remote = ['https://test-api.example.cn', 'https://api.example.cn', 'https://beta-api.example.com', 'https://collect.example.cn', 'https://bucket.oss.example.cn', 'https://cdn.example.cn'];
    // Only origins count: the path /app/ is dropped. Release and alpha share one origin, and
    // comparing sets hides any repeat.
    for (const d of ['connect-src', 'img-src', 'media-src']) expect(new Set(policy.get(d)!.filter((v) => v.startsWith('http')))).toEqual(new Set(remote));
    expect(policy.get('connect-src')).not.toContain('ws:');
  });

  it('on the development server also lets its hot-update socket connect', () => {
    // With empty settings the addresses fall back to localhost, which is why those two ports are
    // expected.
    const dev = directives(contentPolicy(settingsFrom({}), { scriptHashes: [], dev: true }));
    expect(dev.get('script-src')).toEqual(["'self'"]);
    expect(dev.get('connect-src')).toEqual(expect.arrayContaining(['ws:', 'http://localhost:8080', 'http://localhost:9000']));
  });
});
