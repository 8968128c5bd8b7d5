// The upload goes out as the WebView sends it: the browser's XMLHttpRequest, FormData and File
// (happy-dom's, with its cross-origin checks) on a page of the development origin.
// @vitest-environment happy-dom
// @vitest-environment-options {"url":"http://localhost:5173/"}
import crypto from 'node:crypto';
import fs from 'node:fs';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { UploadOss, type UploadOutcome } from '../../src/commonutils/UploadOss';
import { LogUtils } from '../../src/commonutils/LogUtils';
import { OssAuthData } from '../../src/model/oss_auth_entity';
import { registerLocalFile, releaseLocalFile } from '../../src/platform/media/localFiles';
import { StorageClient, type FormField, type FormPostAnswer, type FormPostOptions } from '../../src/platform/objectUpload/StorageClient';
import { setToastSink } from '../../src/platform/ui/toast';
import { listen, type Handler } from '../network/helpers';
import { hideNetworkLog } from '../support/networkLog';
import { startLive, type LiveServer } from './liveServer';

const PHOTO = fs.readFileSync('host/media/photo-1.jpg');
const LIMIT = 64 * 1024;

/** The real client, keeping every answer so a test can read the storage service's error. */
class KeepingClient extends StorageClient {
  readonly answers: FormPostAnswer[] = [];
  override async postForm(url: string, fields: readonly FormField[], opts?: FormPostOptions): Promise<FormPostAnswer> {
    const a = await super.postForm(url, fields, opts);
    // Reached only when the post resolves, so a post that throws leaves no entry in `answers`.
    this.answers.push(a);
    return a;
  }
}

/**
 * A server the page may reach across origins, as a bucket with a CORS rule; preflights are answered
 * here and never reach `handler` or `posts`.
 */
async function crossOrigin(handler: Handler) {
  const server = await listen((req, res, seen) => {
    // Set before the handler runs, so a handler's own writeHead keeps it and the page can read
    // refusals as well as successes.
    res.setHeader('Access-Control-Allow-Origin', '*');
    if (req.method === 'OPTIONS') return void res.writeHead(204, { 'Access-Control-Allow-Methods': 'GET, POST', 'Access-Control-Allow-Headers': '*' }).end();
    handler(req, res, seen);
  });
  // Filters at the time of the call, so requests that arrive after this function returns are
  // included.
  return { ...server, posts: () => server.seen.filter((r) => r.method !== 'OPTIONS') };
}

let live: LiveServer;
let toasts: string[];
const paths: string[] = [];

function localFile(bytes: Uint8Array<ArrayBuffer>, name: string, type: string): string {
  const p = registerLocalFile(new File([bytes], name, { type }));
  paths.push(p);
  return p;
}

/**
 * A new client by default, so `answers` belongs to one upload. The 10 ms retry pause keeps failing
 * cases short.
 */
async function run(data: OssAuthData, path: string, client = new KeepingClient()) {
  const urls: string[] = [];
  const up = new UploadOss(client);
  // happy-dom's XMLHttpRequest reports no upload progress; the publishing browser test watches it in Chromium.
  const outcome: UploadOutcome = await up.upload(data, path, (u) => urls.push(u), { retryMs: 10 });
  return { outcome, urls, up, client };
}

beforeAll(async () => {
  // The header store prints straight to the console.
  vi.spyOn(console, 'log').mockImplementation(() => {});
  // Stays in force for the whole run, as the spies are restored only in afterAll.
  hideNetworkLog();
  live = await startLive({ maxObjectBytes: LIMIT });
  await live.signIn('13800000002');
});
afterAll(async () => {
  // `live` is still unset if start-up failed; the optional call lets the mocks be restored even
  // then.
  await live?.close();
  vi.restoreAllMocks();
});
beforeEach(() => {
  toasts = [];
  setToastSink((t) => toasts.push(t));
  LogUtils.setSink(() => {});
});
afterEach(() => {
  setToastSink(undefined);
  LogUtils.setSink(undefined);
  // splice(0) empties the list while handing over its items, so no path is released twice.
  for (const p of paths.splice(0)) releaseLocalFile(p);
});

describe('UploadOss against the storage stand-in', () => {
  it('stores a picked file and a host file, each served back at scheme + cdnEndpoint + "/" + storeAs', async () => {
    const host = await crossOrigin((_req, res) => {
      res.writeHead(200, { 'Content-Type': 'image/jpeg' });
      res.end(PHOTO);
    });
    try {
      // Two kinds of path: one registered in the page, and an http URL whose bytes must first be
      // fetched, which is why that server allows other origins.
      for (const path of [localFile(PHOTO, 'photo-1.jpg', 'image/jpeg'), `${host.url}media/photo-1.jpg`]) {
        const data = await live.credential('photo-1.jpg');
        const { outcome, urls, up } = await run(data, path);
        expect(outcome).toBe('uploaded');
        expect(urls).toEqual([`http://${data.cdnEndpoint}/${data.storeAs}`]);
        // Compared to the last space, because the signature covers the base64 of this exact text:
        // one changed character gives a different signature.
        expect(up.policy).toBe(
          `{"expiration": "${data.credential!.expiration}","conditions": [{"bucket": "${data.bucket}" },["content-length-range", 0, 2147483647]]}`,
        );
        const served = await fetch(urls[0]!);
        expect(served.status).toBe(200);
        expect(served.headers.get('content-type')).toBe('image/jpeg');
        expect(Buffer.from(await served.arrayBuffer()).equals(PHOTO)).toBe(true);
      }
      expect(toasts).toEqual([]);
    } finally {
      await host.close();
    }
  });

  it('accepts a file of 0 bytes', async () => {
    const data = await live.credential('empty.mp4');
    const { outcome, urls } = await run(data, localFile(new Uint8Array(0), 'empty.mp4', 'video/mp4'));
    expect(outcome).toBe('uploaded');
    const served = await fetch(urls[0]!, { method: 'HEAD' });
    expect(served.headers.get('content-length')).toBe('0');
  });

  // Each row spoils the credential after the server issued it. UploadOss builds and signs the
  // policy itself, so the expired date is still correctly signed and fails as AccessDenied, not as
  // SignatureDoesNotMatch. The last row leaves the credential alone: its policy allows up to
  // 2147483647 bytes, so only the server's own limit can refuse 65537.
  const refusals: [string, (d: OssAuthData) => void, number, string, Uint8Array<ArrayBuffer>][] = [
    ['an expired policy', (d) => (d.credential!.expiration = '2001-01-01T00:00:00.000Z'), 403, 'AccessDenied', PHOTO],
    ['a wrong signature', (d) => (d.credential!.accessKeySecret += 'x'), 403, 'SignatureDoesNotMatch', PHOTO],
    ['a wrong security token', (d) => (d.credential!.securityToken = 'not-the-token'), 403, 'InvalidAccessKeyId', PHOTO],
    ['a file over the allowed size', () => {}, 400, 'EntityTooLarge', new Uint8Array(LIMIT + 1)],
  ];
  it.each(refusals)('%s: the stand-in refuses, the toast says "上传失败", no URL', async (_name, spoil, status, code, bytes) => {
    const data = await live.credential('photo.jpg');
    spoil(data);
    const { outcome, urls, client } = await run(data, localFile(bytes, 'photo.jpg', 'image/jpeg'));
    expect(outcome).toBe('refused');
    // A single status also shows that a refusal is final: the server has answered, so no retry
    // follows.
    expect(client.answers.map((a) => a.status)).toEqual([status]);
    expect(client.answers[0]!.body).toContain(`<Code>${code}</Code>`);
    expect(urls).toEqual([]);
    expect(toasts).toEqual(['上传失败']);
  });

  it('sends nothing without a secret, and a transport failure ends without a toast', async () => {
    const noSecret = await live.credential('photo.jpg');
    noSecret.credential!.accessKeySecret = undefined;
    const a = await run(noSecret, localFile(PHOTO, 'photo.jpg', 'image/jpeg'));
    expect(a.outcome).toBe('failed');
    expect(a.client.answers).toEqual([]);

    // Opening and closing a server yields an address where nothing listens any more, so the
    // connection fails without any answer.
    const closed = await listen(() => {});
    await closed.close();
    const unreachable = await live.credential('photo.jpg');
    unreachable.cdnEndpoint = new URL(closed.url).host;
    const b = await run(unreachable, localFile(PHOTO, 'photo.jpg', 'image/jpeg'));
    // 'failed' means no answer came and shows no toast; 'refused' means the storage said no and
    // shows one.
    expect(b.outcome).toBe('failed');
    expect(a.urls.concat(b.urls)).toEqual([]);
    expect(toasts).toEqual([]);
  });
});

describe('uploads that end', () => {
  /** A storage host that takes the connection and answers the first `silent` requests never. */
  async function quietHost(silent: number) {
    let seen = 0;
    const server = await crossOrigin((_req, res) => {
      seen++;
      // Returning without ending the response keeps the connection open, so only the client can
      // end the attempt. With `silent` at 1, the first request is counted and left hanging, and
      // the second, counted as 2, gets its 200.
      if (seen <= silent) return;
      res.writeHead(200).end();
    });
    return { server, seen: () => seen };
  }

  it.each([
    ['goes quiet once, then answers: stored on the second attempt', 1, 'uploaded', 2],
    ['stays quiet: given up after three attempts, with no toast', 3, 'failed', 3],
  ] as const)('%s', async (_name, silent, outcome, attempts) => {
    const host = await quietHost(silent);
    try {
      const data = await live.credential('photo.jpg');
      data.cdnEndpoint = new URL(host.server.url).host;
      const urls: string[] = [];
      const started = Date.now();
      // Three silent attempts take about 3 × 150 = 450 ms plus the retry pauses, well inside the
      // 5000 ms checked below.
      const got = await new UploadOss().upload(data, localFile(PHOTO, 'photo.jpg', 'image/jpeg'), (u) => urls.push(u), { stallMs: 150, retryMs: 20 });
      expect(got).toBe(outcome);
      expect(host.seen()).toBe(attempts);
      expect(urls).toHaveLength(outcome === 'uploaded' ? 1 : 0);
      // Each silent attempt waited for the stall time-out, not for the client's ten minutes.
      expect(Date.now() - started).toBeLessThan(5000);
      expect(toasts).toEqual([]);
    } finally {
      await host.server.close();
    }
  });

  it('a cancel ends a quiet upload at once and sends no further attempt', async () => {
    const host = await quietHost(3);
    try {
      const data = await live.credential('photo.jpg');
      data.cdnEndpoint = new URL(host.server.url).host;
      const cancel = new AbortController();
      // The stall time-out is set far beyond the test's needs, so the cancel is what ends the
      // upload.
      const ending = new UploadOss().upload(data, localFile(PHOTO, 'photo.jpg', 'image/jpeg'), () => {}, { stallMs: 10_000, signal: cancel.signal });
      // Waits until the request has reached the server; an earlier abort would only test
      // cancelling before anything was sent.
      await vi.waitFor(() => expect(host.seen()).toBe(1));
      cancel.abort();
      expect(await ending).toBe('cancelled');
      expect(host.seen()).toBe(1);
    } finally {
      await host.server.close();
    }
  });
});

describe('the form UploadOss sends', () => {
  it('has the fields in order with the file last, a verifiable signature, and no API headers', async () => {
    const target = await crossOrigin((_req, res) => {
      res.writeHead(200);
      res.end();
    });
    try {
      // Fixed values let the expected form be worked out by hand. The space in `storeAs` and the
      // 'ë' in the secret are there to expose unwanted encoding.
      const data = OssAuthData.fromJson({
        bucket: 'xqpl',
        cdnEndpoint: new URL(target.url).host,
        storeAs: 'order/2024/05/a b.jpg',
        credential: { accessKeyId: 'STS.key', accessKeySecret: 'sëcret', expiration: '2024-05-01T10:00:00.000+08:00', securityToken: 'tok' },
      });
      const { outcome, urls } = await run(data, localFile(new TextEncoder().encode('picture bytes'), 'p.jpg', 'image/jpeg'));
      expect(outcome).toBe('uploaded');
      // The key goes into the URL as it is, without encoding.
      expect(urls).toEqual([`http://${data.cdnEndpoint}/order/2024/05/a b.jpg`]);

      const seen = target.posts()[0]!;
      expect(seen.method).toBe('POST');
      expect(seen.url).toBe('/');
      for (const h of ['sign', 'token', 'uid']) expect(seen.headers[h]).toBeUndefined();
      // Takes each part's name and its content up to the next line break, skipping the file name
      // in group 2. Content must therefore be a single line, which is why the file is plain text
      // and not a JPEG.
      const parts = [...seen.body.matchAll(/name="([^"]+)"(?:; filename="([^"]*)")?[^\r]*\r\n(?:[^\r]+\r\n)*\r\n([^\r]*)\r\n/g)].map((m) => [m[1], m[3]]);
      const policy = '{"expiration": "2024-05-01T10:00:00.000+08:00","conditions": [{"bucket": "xqpl" },["content-length-range", 0, 2147483647]]}';
      const policyB64 = Buffer.from(policy, 'utf8').toString('base64');
      // Array equality checks the order too, and `file` must come last in such a form. The
      // signature is HMAC-SHA1 over the base64 policy text, keyed with the secret's UTF-8 bytes:
      // 'ë' counts as two bytes there, so a one-byte encoding would give another signature.
      expect(parts).toEqual([
        ['key', 'order/2024/05/a b.jpg'],
        ['policy', policyB64],
        ['OSSAccessKeyId', 'STS.key'],
        ['success_action_status', '200'],
        ['signature', crypto.createHmac('sha1', Buffer.from('sëcret', 'utf8')).update(policyB64, 'utf8').digest('base64')],
        ['x-oss-security-token', 'tok'],
        ['contentType', 'multipart/form-data'],
        ['endpoint', data.cdnEndpoint],
        ['file', 'picture bytes'],
      ]);
      expect(seen.body).toContain('filename="p.jpg"');
    } finally {
      await target.close();
    }
  });

  // The form asks for 200 through `success_action_status`, so another 2xx status is not taken as
  // proof that the file was stored.
  it.each([201, 204])('counts a %i answer as refused: only 200 stores', async (status) => {
    const target = await crossOrigin((_req, res) => {
      res.writeHead(status);
      res.end();
    });
    try {
      // The secret alone is enough for the form to be sent; without it the outcome would be
      // 'failed' and the status never seen.
      const data = OssAuthData.fromJson({ bucket: 'b', cdnEndpoint: new URL(target.url).host, storeAs: 'k.jpg', credential: { accessKeySecret: 's' } });
      const { outcome, urls } = await run(data, localFile(PHOTO, 'p.jpg', 'image/jpeg'));
      expect([outcome, urls, toasts]).toEqual(['refused', [], ['上传失败']]);
    } finally {
      await target.close();
    }
  });
});
