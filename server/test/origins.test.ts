/*
 * Checks which page origins a server outside development mode accepts, on the API as well as on
 * storage. Preflights are written by hand, because Node's `fetch` enforces no CORS rules itself
 * and leaves the tests to read the headers a browser would act on. Real uploads then show that
 * storage also refuses the request itself, not just the preflight.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { RunningServer } from '../app.js';
import { type Client, type Credential, loggedIn, start, upload } from './helpers.js';

// The hosts' own origins: the Android asset loader's https origin and the iOS host's scheme. Outside
// development mode only the listed ones may call the API or upload to storage.
const ANDROID = 'https://appassets.androidplatform.net';
const IOS = 'xqpl-app://community';
/**
 * Near misses among them: another host under the listed scheme, a listed origin as a mere prefix,
 * and a listed one in capitals. Only an exact match may pass.
 */
const UNLISTED = ['null', 'http://localhost:5173', 'xqpl-app://other', `${ANDROID}.evil.example`, 'XQPL-APP://community'];

describe('origins of the hosts', () => {
  let server: RunningServer;
  let client: Client;

  beforeAll(async () => {
    server = await start({ devMode: false, seedDemo: true, corsOrigins: [ANDROID, IOS] });
    client = await loggedIn(server);
  });
  afterAll(() => server.close());

  // The default headers are those of an API call; the storage checks ask for `content-type` alone.
  const preflight = (url: string, origin: string, headers = 'token, uid, sign, content-type') =>
    fetch(url, {
      method: 'OPTIONS',
      headers: { origin, 'access-control-request-method': 'POST', 'access-control-request-headers': headers },
    });
  const feed = () => new URL('api/communityContent/getCircleHomePageList', server.apiUrl).toString();

  it.each([ANDROID, IOS])('echoes %s on API and storage preflights', async (origin) => {
    const api = await preflight(feed(), origin);
    expect(api.headers.get('access-control-allow-origin')).toBe(origin);
    // A browser sends a custom header such as `sign` only if the preflight allows it.
    expect(api.headers.get('access-control-allow-headers')).toContain('sign');
    const storage = await preflight(server.storageUrl, origin, 'content-type');
    expect(storage.status).toBe(200);
    expect(storage.headers.get('access-control-allow-origin')).toBe(origin);
  });

  it.each(UNLISTED)('gives %s nothing on either preflight', async (origin) => {
    const api = await preflight(feed(), origin);
    // Without this header a browser blocks the call, whatever the status.
    expect(api.headers.get('access-control-allow-origin')).toBeNull();
    const storage = await preflight(server.storageUrl, origin, 'content-type');
    expect(storage.status).toBe(403);
    expect(storage.headers.get('access-control-allow-origin')).toBeNull();
    expect(await storage.text()).toContain('<Code>AccessForbidden</Code>');
  });

  it('refuses a form upload from an unlisted page and stores nothing; the credential still serves a listed one', async () => {
    // Fetched once and used for both uploads below.
    const cred = await client.get('api/h5/sts/getOssRole', { fileName: 'a.jpg', folder: 'order' });
    const given = cred.data as Credential;
    const bytes = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3]);
    const foreign = await upload(client, 'a.jpg', bytes, 'image/jpeg', given, { origin: 'null' });
    expect(foreign.status).toBe(403);
    // The address the file would have had answers 404, so the refusal came before anything was
    // kept.
    expect((await fetch(foreign.url)).status).toBe(404);

    // Same credential and file name: the refused try must not have spent it.
    const own = await upload(client, 'a.jpg', bytes, 'image/jpeg', given, { origin: IOS });
    expect(own.status).toBe(200);
    const stored = await fetch(own.url);
    expect(Buffer.from(await stored.arrayBuffer()).equals(Buffer.from(bytes))).toBe(true);
  });

  it('still takes uploads that name no origin (another server, a tool)', async () => {
    // No origin is given, as from a caller that is not a web page.
    const res = await upload(client, 'b.jpg', new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 9]), 'image/jpeg');
    expect(res.status).toBe(200);
  });
});
