// Settings from the environment: a wrong one stops the start and is named; a proxy is believed only when named.
import { spawnSync } from 'node:child_process';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { repoRoot } from '../config.js';
import { configFromEnv } from '../settings.js';
import { Client, SUFFIX, eachDatabase, md5, start, tmpDir } from './helpers.js';

describe('settings from the environment', () => {
  // Most rows are near misses rather than nonsense: a trailing letter, a unit, a misspelt word, a
  // trailing slash, a capital in a host name, a port written out, a prefix length of 33. Each row
  // sets a single variable, so a refusal can come from that one alone.
  it.each([
    ['PORT', '28630x'],
    ['STORAGE_PORT', '70000'],
    ['STORAGE_MAX_BYTES', '1GB'],
    ['UPLOAD_BYTES_PER_DAY', '-1'],
    ['SEED_POSTS', 'many'],
    ['DEV_MODE', 'ture'],
    ['SEED_DEMO', '2'],
    ['CORS_ORIGINS', 'https://a.example/'],
    ['CORS_ORIGINS', 'https://A.example'],
    ['CORS_ORIGINS', 'https://a.example:443'],
    ['CORS_ORIGINS', 'null'],
    ['DATABASE_URL', 'mysql://db/x'],
    ['SIGN_SUFFIX', 'short'],
    ['STORAGE_BUCKET', 'My_Bucket'],
    ['STORAGE_PUBLIC_HOST', 'https://cdn.example/'],
    ['STORAGE_MASTER_KEY', 'tiny-secret'],
    ['LOG_LEVEL', 'loud'],
    ['TRUST_PROXY', 'yes'],
    ['TRUST_PROXY', '10.0.0.1,10.0.0.0/33'],
  ])('%s=%s is refused, by its name and without its value', (name, value) => {
    // Starts empty so that a value wrongly accepted fails the test: with no throw the message
    // stays '' and cannot contain the name.
    let message = '';
    try {
      configFromEnv({ [name]: value });
    } catch (e) {
      message = (e as Error).message;
    }
    expect(message).toContain(name);
    // This is a plain substring check, so for SEED_DEMO=2 the message may not hold the digit 2
    // anywhere.
    expect(message).not.toContain(value);
  });

  // The empty STORAGE_PORT must add no value to the result, while " off " shows that blanks around
  // a word are dropped and TRUE that case is ignored. Lists lose the blanks around their items
  // too.
  it('reads what is written right, and takes unset and empty alike', () => {
    expect(
      configFromEnv({
        PORT: '28630',
        STORAGE_MAX_BYTES: '1048576',
        DEV_MODE: 'TRUE',
        SEED_DEMO: ' off ',
        CORS_ORIGINS: 'https://appassets.androidplatform.net, xqpl-app://community,http://127.0.0.1:5173',
        TRUST_PROXY: '10.0.0.1, 10.1.0.0/16,::1',
        LOG_LEVEL: 'warn',
        STORAGE_PORT: '',
      }),
    ).toEqual({
      port: 28630,
      maxObjectBytes: 1048576,
      devMode: true,
      seedDemo: false,
      corsOrigins: ['https://appassets.androidplatform.net', 'xqpl-app://community', 'http://127.0.0.1:5173'],
      trustProxy: ['10.0.0.1', '10.1.0.0/16', '::1'],
      logLevel: 'warn',
    });
    // A bare number comes back as a number, not as a list with one address in it.
    expect(configFromEnv({ TRUST_PROXY: '2' }).trustProxy).toBe(2);
    // For these two, empty is a value of its own: an empty list and an empty path.
    expect(configFromEnv({ CORS_ORIGINS: '', FFMPEG_PATH: '' })).toEqual({ corsOrigins: [], ffmpegPath: '' });
  });

  it('the server program stops on a wrong setting and names it', () => {
    // PORT follows the spread so that it wins over one already set in the environment. If the
    // program started after all, the timeout would kill it, leaving status null and failing the
    // check for 1.
    const run = spawnSync(process.execPath, ['--import', 'tsx', path.join(repoRoot, 'server', 'main.ts')], {
      env: { ...process.env, PORT: '28630x', STORAGE_PORT: '0', DATA_DIR: tmpDir() },
      encoding: 'utf8',
      timeout: 20_000,
    });
    expect(run.status).toBe(1);
    expect(run.stderr).toMatch(/PORT/);
  });
});

eachDatabase((database) => {
  describe('behind a proxy', () => {
    // The sign is an MD5 over the same mobile and type that the body carries, followed by the
    // suffix, so the two must be changed together. Only the message is returned, as that is what
    // tells a limited request from an accepted one.
    const send = async (s: Awaited<ReturnType<typeof start>>, forwarded: string, mobile: string) => {
      const res = await new Client(s.apiUrl).raw('api/login/sendVerifyCode', {
        method: 'POST',
        headers: { 'content-type': 'application/json', 'x-forwarded-for': forwarded, sign: md5(`{mobile: ${mobile}, type: LOGIN}${SUFFIX}`) },
        body: JSON.stringify({ mobile, type: 'LOGIN' }),
      });
      return ((await res.json()) as { message: string }).message;
    };
    // Only codePerAddress is low enough to be reached by four sends: the third from one address
    // within the minute is refused.
    const limits = { loginPerAddress: 30, codePerAddress: 2, collectPerAddress: 600, windowMs: 60_000 };

    it.each([
      // The proxy on loopback is named: each forwarded client has its own limit.
      ['127.0.0.1', ['success', 'success', 'success', 'success']],
      ['1', ['success', 'success', 'success', 'success']],
      // Not named: the header is anyone's to write, and every request is the proxy's address.
      [undefined, ['success', 'success', '操作过于频繁，请稍后再试', '操作过于频繁，请稍后再试']],
    ])('TRUST_PROXY=%s', async (trust, expected) => {
      // Without a trust value the spread adds nothing, so the server runs on its own default for
      // the proxy.
      const s = await start({ database, rateLimits: limits, ...(trust ? configFromEnv({ TRUST_PROXY: trust }) : {}) });
      try {
        const seen = [];
        // Two clients send twice each, with a new mobile every time so that no number repeats.
        // Counted per client that is 2 and 2, within the limit; counted on the one loopback
        // address it is 4, so the last two fail.
        for (const [i, client] of ['203.0.113.1', '203.0.113.1', '203.0.113.2', '203.0.113.2'].entries()) {
          seen.push(await send(s, client, `1390000000${i}`));
        }
        expect(seen).toEqual(expected);
      } finally {
        await s.close();
      }
    });
  });
});
