/*
 * Passes settingsFrom a small set of build variables per case and checks the storageScheme it
 * returns.
 */
import { describe, expect, it } from 'vitest';
import { settingsFrom } from '../../src/constant/settings';

// Which scheme uploads and their URLs use, as a build's variables leave it.

describe('the storage scheme', () => {
  // PROD appears both as a boolean and as the string 'true'; both must count as production.
  it.each([
    ['a production build without a setting', { PROD: true }, 'https://'],
    ['a production build with an empty setting', { PROD: 'true', VITE_STORAGE_SCHEME: '' }, 'https://'],
    ['development and tests without a setting (the local stand-in)', { PROD: false }, 'http://'],
    ['a production build told to use plain HTTP', { PROD: true, VITE_STORAGE_SCHEME: 'http://' }, 'http://'],
  ])('%s: %j gives %s', (_label, env, scheme) => {
    // The label only fills the test title.
    expect(settingsFrom(env).storageScheme).toBe(scheme);
  });
});
