/*
 * Drives the storage service over real HTTP: browser-form uploads signed with short-lived
 * credentials, reads with ranges and cross-origin headers, and still pictures taken from videos.
 * The suite runs inside `eachDatabase`, with one server and one logged-in client shared by its
 * cases. An upload case asks for a credential, turns it into a list of form fields, changes the
 * list or the policy text, posts it and usually reads the key back. Policy text passed to `fields`
 * is signed as given, whereas a list changed afterwards keeps its old signature; that difference
 * decides which check a case reaches.
 */
import crypto from 'node:crypto';
import { spawnSync } from 'node:child_process';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { RunningServer } from '../app.js';
import { type Client, eachDatabase, loggedIn, start, upload } from './helpers.js';

eachDatabase((database) => {
  let server: RunningServer;
  let client: Client;

  // The login needs a running server, so the order is fixed. Cases share this server and keep
  // apart by asking for their own credential.
  beforeAll(async () => {
    server = await start({ database });
    client = await loggedIn(server);
  });
  afterAll(() => server.close());

  interface Cred {
    storeAs: string;
    bucket: string;
    cdnEndpoint: string;
    credential: { accessKeyId: string; accessKeySecret: string; expiration: string; securityToken: string };
  }

  // The reply binds the key in `storeAs` to a temporary key pair and token. An upload has to use
  // exactly that key, so a case cannot choose its own.
  async function credential(fileName = 'a.jpg'): Promise<Cred> {
    const r = await client.get('api/h5/sts/getOssRole', { fileName, folder: 'order' });
    expect(r.code).toBe(200);
    return r.data;
  }

  const b64 = (t: string) => Buffer.from(t, 'utf8').toString('base64');
  // What gets signed is the Base64 text of the policy, not the JSON beneath it, and the digest is
  // sent as Base64 too.
  const hmac = (secret: string, text: string) => crypto.createHmac('sha1', secret).update(text).digest('base64');
  // Spelled out as text because its exact spacing is part of what is signed. `extra` lands inside
  // the conditions array behind the length range, so it has to begin with a comma.
  const modulePolicy = (c: Cred, extra = '') =>
    `{"expiration": "${c.credential.expiration}","conditions": [{"bucket": "${c.bucket}" },["content-length-range", 0, 2147483647]${extra}]}`;

  /** The module's form, field by field, so a case can change exactly one thing. */
  function fields(c: Cred, policyText = modulePolicy(c)): Array<[string, string]> {
    // Encoded once, then both sent and signed. A case that passes its own `policyText` therefore
    // carries a valid signature and is refused for what the policy says.
    const policy = b64(policyText);
    return [
      ['key', c.storeAs],
      ['policy', policy],
      ['OSSAccessKeyId', c.credential.accessKeyId],
      ['success_action_status', '200'],
      ['signature', hmac(c.credential.accessKeySecret, policy)],
      ['x-oss-security-token', c.credential.securityToken],
      ['contentType', 'multipart/form-data'],
      ['endpoint', c.cdnEndpoint],
    ];
  }

  // Parts go out in append order: the listed fields, the file, then `after`, which is how a field
  // gets behind the file. Passing null leaves the file part out, which differs from an empty file.
  async function post(list: Array<[string, string]>, file: Uint8Array | null = new Uint8Array([1, 2, 3]), after: Array<[string, string]> = []) {
    const form = new FormData();
    for (const [k, v] of list) form.append(k, v);
    if (file) form.append('file', new Blob([file as Uint8Array<ArrayBuffer>], { type: 'image/jpeg' }), 'a.jpg');
    for (const [k, v] of after) form.append(k, v);
    const res = await fetch(server.storageUrl, { method: 'POST', body: form });
    return { status: res.status, body: await res.text() };
  }

  // Replaces the value in place and leaves the signature alone, so changing `policy` this way
  // breaks the match on purpose. A name that is not in the list changes nothing.
  const set = (list: Array<[string, string]>, name: string, value: string) =>
    list.map(([k, v]) => [k, k === name ? value : v] as [string, string]);
  const drop = (list: Array<[string, string]>, name: string) => list.filter(([k]) => k !== name);
  const xmlCode = (body: string) => /<Code>([^<]*)<\/Code>/.exec(body)?.[1];

  // 200 means that an object exists at the credential's key, 404 that none does.
  async function stored(c: Cred) {
    return (await fetch(`${server.storageUrl}${c.storeAs}`)).status;
  }

  describe('browser-form upload', () => {
    it('accepts the module form and serves the object at its key', async () => {
      const c = await credential();
      const bytes = crypto.randomBytes(5000);
      expect((await post(fields(c), bytes)).status).toBe(200);
      // Reads through the host named in the credential instead of `storageUrl`, which shows that
      // the address handed to clients really serves the object.
      const res = await fetch(`http://${c.cdnEndpoint}/${c.storeAs}`);
      expect(res.headers.get('content-type')).toBe('image/jpeg');
      expect(Buffer.from(await res.arrayBuffer()).equals(bytes)).toBe(true);
    });

    it('reads field names in any case', async () => {
      const c = await credential();
      // Turns `policy` into `POLICY` and so on. Values stay as they were, so the signature still
      // holds.
      const upper = fields(c).map(([k, v]) => [k === 'endpoint' ? k : k.toUpperCase(), v] as [string, string]);
      expect((await post(upper)).status).toBe(200);
      expect(await stored(c)).toBe(200);
    });

    // Each row names a fault, a `make` that posts the faulty form for the credential it receives,
    // and the expected answer. In these rows malformed input and sizes out of range give 400,
    // while failed identity, signature or policy checks give 403.
    const faults: Array<{
      name: string;
      make: (c: Cred) => Promise<{ status: number; body: string }>;
      status: number;
      code: string;
    }> = [
      { name: 'no auth fields at all', make: (c) => post(fields(c).filter(([k]) => k === 'key')), status: 403, code: 'AccessDenied' },
      { name: 'policy without signature', make: (c) => post(drop(fields(c), 'signature')), status: 400, code: 'InvalidArgument' },
      { name: 'signature without access key id', make: (c) => post(drop(fields(c), 'OSSAccessKeyId')), status: 400, code: 'InvalidArgument' },
      { name: 'policy that is not Base64 JSON', make: (c) => post(set(fields(c), 'policy', b64('{"expiration":'))), status: 400, code: 'InvalidPolicyDocument' },
      {
        name: 'policy without conditions',
        // This text is signed correctly, so the refusal comes from the absent conditions.
        make: (c) => post(fields(c, `{"expiration": "${c.credential.expiration}"}`)),
        status: 400,
        code: 'InvalidPolicyDocument',
      },
      {
        name: 'inverted content-length-range',
        // No size can be at least 10 and at most 5. The answer must blame the policy document;
        // checking only the size of the three-byte default file would have reported it as too
        // small.
        make: (c) => post(fields(c, `{"expiration": "${c.credential.expiration}","conditions": [["content-length-range", 10, 5]]}`)),
        status: 400,
        code: 'InvalidPolicyDocument',
      },
      { name: 'unknown access key id', make: (c) => post(set(fields(c), 'OSSAccessKeyId', 'STS.unknown')), status: 403, code: 'InvalidAccessKeyId' },
      { name: 'missing security token', make: (c) => post(drop(fields(c), 'x-oss-security-token')), status: 403, code: 'InvalidAccessKeyId' },
      { name: 'wrong security token', make: (c) => post(set(fields(c), 'x-oss-security-token', 'x'.repeat(64))), status: 403, code: 'InvalidAccessKeyId' },
      {
        name: 'security token of another credential',
        // The token is genuine but was issued with a different access key id, so the pair has to
        // match; a token that merely exists is not enough.
        make: async (c) => post(set(fields(c), 'x-oss-security-token', (await credential()).credential.securityToken)),
        status: 403,
        code: 'InvalidAccessKeyId',
      },
      {
        name: 'security token sent after the file',
        // The token is the right one but follows the file part. The expected answer equals that
        // for a missing token: fields behind the file do not count.
        make: (c) => post(drop(fields(c), 'x-oss-security-token'), new Uint8Array([1]), [['x-oss-security-token', c.credential.securityToken]]),
        status: 403,
        code: 'InvalidAccessKeyId',
      },
      { name: 'signature over another secret', make: (c) => post(set(fields(c), 'signature', hmac('wrong', b64(modulePolicy(c))))), status: 403, code: 'SignatureDoesNotMatch' },
      {
        name: 'signature over a re-encoded policy',
        // Removing the spaces keeps the JSON's meaning but changes its Base64 text, while the
        // signature still covers the spaced version. Verification must use the text as received,
        // not a parsed and rewritten policy.
        make: (c) => {
          const f = fields(c);
          return post(set(f, 'policy', b64(modulePolicy(c).replace(/ /g, ''))));
        },
        status: 403,
        code: 'SignatureDoesNotMatch',
      },
      {
        name: 'expired policy',
        // The bucket is right and the signature valid, leaving the past expiration as the only
        // reason to refuse.
        make: (c) => post(fields(c, `{"expiration": "2020-01-01T00:00:00Z","conditions": [{"bucket": "${c.bucket}" }]}`)),
        status: 403,
        code: 'AccessDenied',
      },
      {
        name: 'bucket condition of another bucket',
        // The form has no bucket field, so this condition can only be compared with the bucket the
        // storage itself uses.
        make: (c) => post(fields(c, `{"expiration": "${c.credential.expiration}","conditions": [{"bucket": "other" }]}`)),
        status: 403,
        code: 'AccessDenied',
      },
      { name: 'failed eq on the key', make: (c) => post(fields(c, modulePolicy(c, ',["eq", "$key", "order/x.jpg"]'))), status: 403, code: 'AccessDenied' },
      { name: 'failed starts-with on the key', make: (c) => post(fields(c, modulePolicy(c, ',["starts-with", "$key", "avatar/"]'))), status: 403, code: 'AccessDenied' },
      { name: 'a key other than the one handed out', make: (c) => post(set(fields(c), 'key', 'order/2020/01/mine.jpg')), status: 403, code: 'AccessDenied' },
      {
        name: 'file above the range',
        // 1001 bytes is one above the limit. Together with the case that accepts exactly 1000, it
        // pins the bound as inclusive.
        make: (c) => post(fields(c, `{"expiration": "${c.credential.expiration}","conditions": [["content-length-range", 0, 1000]]}`), new Uint8Array(1001)),
        status: 400,
        code: 'EntityTooLarge',
      },
      {
        name: 'file below the range',
        make: (c) => post(fields(c, `{"expiration": "${c.credential.expiration}","conditions": [["content-length-range", 10, 1000]]}`), new Uint8Array(9)),
        status: 400,
        code: 'EntityTooSmall',
      },
      { name: 'no file part', make: (c) => post(fields(c), null), status: 400, code: 'InvalidArgument' },
      {
        name: 'a body that is not multipart',
        // `fetch` sends URLSearchParams as a urlencoded body. It needs its own request because
        // `post` builds multipart forms.
        make: async (c) => {
          const res = await fetch(server.storageUrl, { method: 'POST', body: new URLSearchParams(fields(c)) });
          return { status: res.status, body: await res.text() };
        },
        status: 400,
        code: 'InvalidArgument',
      },
    ];

    it.each(faults)('refuses $name: $status $code, nothing stored', async (f) => {
      // A fresh credential gives each case an unused key, so the 404 at the end cannot be
      // disturbed by an earlier upload.
      const c = await credential();
      const res = await f.make(c);
      expect(res.status).toBe(f.status);
      expect(xmlCode(res.body)).toBe(f.code);
      // The `s` flag lets `.` run across line breaks; the elements must appear in this order, with
      // a message that is not empty.
      expect(res.body).toMatch(/<Error>\s*<Code>.*<\/Code>\s*<Message>.+<\/Message>\s*<RequestId>\w+<\/RequestId>\s*<HostId>.+<\/HostId>\s*<\/Error>/s);
      // An error reply may not echo the signing secret.
      expect(res.body).not.toContain(c.credential.accessKeySecret);
      expect(await stored(c)).toBe(404);
    });

    it('accepts a file of exactly the upper bound of the range', async () => {
      const c = await credential();
      const policy = `{"expiration": "${c.credential.expiration}","conditions": [["content-length-range", 0, 1000]]}`;
      expect((await post(fields(c, policy), new Uint8Array(1000).fill(7))).status).toBe(200);
      const res = await fetch(`${server.storageUrl}${c.storeAs}`);
      expect(res.headers.get('content-length')).toBe('1000');
    });

    it('accepts an empty file under the module policy', async () => {
      const c = await credential();
      // Zero bytes satisfy the range's lower bound of 0. The file part is present here, unlike in
      // the refused case that passes null.
      expect((await post(fields(c), new Uint8Array(0))).status).toBe(200);
      expect(await stored(c)).toBe(200);
    });

    // Of these values 200 and 201 are honoured, and 201 also brings an XML body. 302 falls back to
    // 204, the same answer as for a form without the field.
    it.each([
      ['200', 200, ''],
      ['201', 201, '<PostResponse>'],
      ['', 204, ''],
      ['302', 204, ''],
    ])('success_action_status %j answers %i', async (value, status, body) => {
      const c = await credential();
      const list = value === '' ? drop(fields(c), 'success_action_status') : set(fields(c), 'success_action_status', value);
      const res = await post(list);
      expect(res.status).toBe(status);
      expect(res.body).toContain(body);
    });
  });

  describe('storage credentials', () => {
    it('hands out an STS key, a quarter-hour expiry in UTC and the storage host', async () => {
      // Taken before the request, so the round trip adds to the measured span. The upper limit of
      // 901,000 ms allows one second for that; the lower one is 840,000 ms.
      const before = Date.now();
      const c = await credential('IMG_0001.JPG');
      expect(c.credential.accessKeyId).toMatch(/^STS\./);
      expect(c.credential.expiration).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\dZ$/);
      const ms = Date.parse(c.credential.expiration) - before;
      expect(ms).toBeGreaterThan(14 * 60_000);
      expect(ms).toBeLessThanOrEqual(15 * 60_000 + 1000);
      expect(c.cdnEndpoint).toBe(server.config.storagePublicHost);
      expect(c.bucket).toBe('xqpl-community');
    });

    // Only the extension of a submitted name may survive. In these rows `photo.PNG` gives `png`
    // and `clip.mov?x=1#y` gives `mov`, while `a.jpg.php`, `.mp4` and `name.` fall back to `jpg`.
    // The title uses the row index, which keeps control characters and very long names out of the
    // report.
    it.each([
      ['../x', 'jpg'],
      ['../../etc/passwd', 'jpg'],
      ['%00', 'jpg'],
      ['a.jpg%00.php', 'jpg'],
      ['a.jpg.php', 'jpg'],
      ['a.php\u0000.mp4', 'mp4'],
      ['blob:http://localhost:5173/0b7c2b9e-1f6e-4c1e-9d43-5b1b3c2f9a10', 'jpg'],
      ['/storage/emulated/0/DCIM/Camera/VID_20240501.MP4', 'mp4'],
      ['C:\\Users\\driver\\Pictures\\photo.PNG', 'png'],
      ['file:///var/mobile/Media/clip.mov?x=1#y', 'mov'],
      ['.mp4', 'jpg'],
      ['name.', 'jpg'],
      ['長'.repeat(1000) + '.webp', 'webp'],
      ['a/'.repeat(1500) + 'x.heic', 'heic'],
    ])('file name %# gives a safe key ending in .%s', async (fileName, ext) => {
      const c = await credential(fileName);
      // The pattern is anchored at both ends: digits for the folders, 36 hexadecimal characters or
      // dashes, then the extension. No other piece of the submitted name can slip through.
      expect(c.storeAs).toMatch(new RegExp(`^order/\\d{4}/\\d{2}/[0-9a-f-]{36}\\.${ext}$`));
    });

    it('refuses a folder off the allow-list and a missing file name', async () => {
      // Each query breaks one rule: the first has a good name with a bad folder, the second a good
      // folder without a name.
      for (const q of [{ fileName: 'a.jpg', folder: '../etc' }, { folder: 'order' }]) {
        const r = await client.get('api/h5/sts/getOssRole', q as Record<string, string>);
        expect(r.code).toBe(406);
      }
    });
  });

  describe('serving objects', () => {
    let url: string;
    const bytes = crypto.randomBytes(2048);
    beforeAll(async () => {
      url = (await upload(client, 'clip.jpg', bytes, 'image/jpeg')).url;
    });

    // Range ends are inclusive and the object's last byte is 2047. `bytes=-5` starts at 2048 - 5 =
    // 2043, and `bytes=100-99999` is cut at the end, leaving 2048 - 100 = 1948 bytes.
    it.each([
      ['bytes=0-9', 206, 0, 10, 'bytes 0-9/2048'],
      ['bytes=2040-', 206, 2040, 8, 'bytes 2040-2047/2048'],
      ['bytes=-5', 206, 2043, 5, 'bytes 2043-2047/2048'],
      ['bytes=100-99999', 206, 100, 1948, 'bytes 100-2047/2048'],
    ])('range %s', async (range, status, from, length, contentRange) => {
      const res = await fetch(url, { headers: { range } });
      expect(res.status).toBe(status);
      expect(res.headers.get('content-range')).toBe(contentRange);
      // `subarray` excludes its end, so the ten bytes of `0-9` are compared with `subarray(0,
      // 10)`.
      expect(Buffer.from(await res.arrayBuffer()).equals(bytes.subarray(from, from + length))).toBe(true);
    });

    it.each(['bytes=4096-', 'bytes=-0', 'items=0-1'])('unsatisfiable range %s gives 416', async (range) => {
      const res = await fetch(url, { headers: { range } });
      expect(res.status).toBe(416);
      expect(res.headers.get('content-range')).toBe('bytes */2048');
    });

    it('answers an unknown key with NoSuchKey', async () => {
      const res = await fetch(`${server.storageUrl}order/none.jpg`);
      expect(res.status).toBe(404);
      expect(xmlCode(await res.text())).toBe('NoSuchKey');
    });

    it('allows the module origin with range headers exposed', async () => {
      const res = await fetch(url, { method: 'OPTIONS', headers: { origin: 'http://localhost:5173', 'access-control-request-method': 'POST' } });
      expect(res.headers.get('access-control-allow-origin')).toBe('http://localhost:5173');
      // Browser scripts can read Content-Range on a cross-origin reply only when it is exposed.
      expect(res.headers.get('access-control-expose-headers')).toContain('Content-Range');
      const other = await fetch(url, { method: 'OPTIONS', headers: { origin: 'http://evil.example' } });
      expect(other.headers.get('access-control-allow-origin')).toBeNull();
    });
  });

  const isJpeg = (b: Buffer) => b[0] === 0xff && b[1] === 0xd8;

  /** Width and height from the first start-of-frame marker. */
  function jpegSize(b: Buffer): [number, number] {
    // Skips the two-byte start marker. A segment is 0xff, a marker byte and a length that counts
    // its own two bytes, so a length of 16 moves `i` from 2 to 20.
    let i = 2;
    while (i < b.length) {
      const marker = b[i + 1]!;
      const len = b.readUInt16BE(i + 2);
      // The frame header stores the height at offset 5 and the width at 7, hence the swapped
      // reads. The range stops before 0xc4, which marks Huffman tables.
      if (marker >= 0xc0 && marker <= 0xc3) return [b.readUInt16BE(i + 7), b.readUInt16BE(i + 5)];
      i += 2 + len;
    }
    // Without a frame header the size is zero by zero, which fails the caller's comparison.
    return [0, 0];
  }

  describe('video snapshot', () => {
    const snap = '?x-oss-process=video/snapshot,t_17000,f_jpg,w_800,h_600';

    it('serves the pre-made still when no video tool is present', async () => {
      const res = await fetch(`${server.storageUrl}seed/video-2.mp4${snap}`);
      expect(res.status).toBe(200);
      expect(res.headers.get('content-type')).toBe('image/jpeg');
      expect(isJpeg(Buffer.from(await res.arrayBuffer()))).toBe(true);
    });

    it.each([
      ['seed/pic-01.jpg', snap],
      ['seed/video-1.mp4', '?x-oss-process=video/snapshot,t_1000,f_png'],
      ['seed/video-1.mp4', '?x-oss-process=image/resize,w_100'],
      ['seed/video-1.mp4', '?x-oss-process=video/snapshot,t_abc'],
    ])('refuses %s%s with InvalidArgument', async (key, q) => {
      const res = await fetch(`${server.storageUrl}${key}${q}`);
      expect(res.status).toBe(400);
      expect(xmlCode(await res.text())).toBe('InvalidArgument');
    });

    // `status` is null when the program cannot be started, so a machine without it skips the case.
    // This runs while tests are being collected, because `skipIf` needs the answer then.
    const hasTool = spawnSync('ffmpeg', ['-version'], { stdio: 'ignore' }).status === 0;
    it.skipIf(!hasTool)('with a video tool, extracts a frame of the asked size, the last one past the end', async () => {
      // A separate server, because the shared one is started without `ffmpegPath`; `finally`
      // closes it even when an expectation fails.
      const s = await start({ database, ffmpegPath: 'ffmpeg' });
      try {
        for (const t of [1000, 17000]) {
          const res = await fetch(`${s.storageUrl}seed/video-1.mp4?x-oss-process=video/snapshot,t_${t},f_jpg,w_800,h_600`);
          const body = Buffer.from(await res.arrayBuffer());
          expect(res.status).toBe(200);
          expect(isJpeg(body)).toBe(true);
          expect(jpegSize(body)).toEqual([800, 600]);
        }
      } finally {
        await s.close();
      }
    });
  });
});
