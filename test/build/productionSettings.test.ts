/*
 * Checks the settings a production build depends on from two sides: the function that lists the
 * missing ones, and a real Vite build that must stop over them. The build test changes
 * process.env, which the whole process shares, so it saves the old values first and puts them back
 * even when an expectation fails.
 */
import path from 'node:path';
import { build } from 'vite';
import { describe, expect, it } from 'vitest';
import { referenceBuildEnv } from '../../scripts/devSettings.mjs';
import { missingProductionSettings, PRODUCTION_SETTINGS } from '../../src/constant/settings';

const complete = referenceBuildEnv({ apiUrl: 'https://api.example.cn', storageUrl: 'https://cdn.example.cn', signSuffix: 'Ab3dE5gH7' });

describe('the settings a production build must be given', () => {
  it.each([
    ['none', {}, [...PRODUCTION_SETTINGS]],
    ['all', complete, []],
    ['all but an empty release URL', { ...complete, VITE_BASE_URL_RELEASE: ' ' }, ['VITE_BASE_URL_RELEASE']],
    ['all but the signing suffix and the collector', { ...complete, VITE_SIGN_SUFFIX: undefined, VITE_ANALYTICS_URL: '' }, ['VITE_SIGN_SUFFIX', 'VITE_ANALYTICS_URL']],
  ])('%s given: missing %j', (_name, env, missing) => {
    // A value of only spaces, an empty string and undefined all count as missing, and toEqual also
    // holds the order of the names.
    expect(missingProductionSettings(env)).toEqual(missing);
  });

  it('a build without them stops and names each one, before writing anything', async () => {
    const saved = Object.fromEntries(PRODUCTION_SETTINGS.map((n) => [n, process.env[n]]));
    for (const n of PRODUCTION_SETTINGS) delete process.env[n];
    // With this one set, the message must list the others and leave it out.
    process.env.VITE_BASE_URL_RELEASE = 'https://api.example.cn/';
    try {
      const out = build({ root: path.resolve('.'), logLevel: 'silent', build: { write: false } });
      await expect(out).rejects.toThrow(/a production build needs VITE_BASE_URL_TEST, VITE_BASE_URL_ALPHA, VITE_BASE_URL_BETA, VITE_SIGN_SUFFIX, VITE_ANALYTICS_URL, VITE_PLACEHOLDER_VIDEO_URL:/);
    } finally {
      for (const [n, v] of Object.entries(saved)) {
        // Assigning undefined to process.env would store the text 'undefined', so a name that was
        // unset has to be deleted again.
        if (v === undefined) delete process.env[n];
        else process.env[n] = v;
      }
    }
  });
});
