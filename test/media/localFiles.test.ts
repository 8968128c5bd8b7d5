/*
 * Exercises the lookup that ties a blob path to a File and the size measurement that accepts
 * either such a path or an HTTP URL. Registered files are found, measured and released without the
 * network. The URL cases run against a small server started before the tests and closed after
 * them; its routes differ in whether HEAD is answered, refused or met with a 404.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { fileForPath, fileLength, registerLocalFile, releaseLocalFile } from '../../src/platform/media/localFiles';

let server: Server;
let base: string;
const BODY = Buffer.alloc(1234, 7);

beforeAll(async () => {
  server = createServer((req, res) => {
    if (req.url === '/sized') {
      res.writeHead(200, { 'Content-Length': String(BODY.length) });
      res.end(req.method === 'HEAD' ? undefined : BODY);
    } else if (req.url === '/no-head') {
      // HEAD refused: the size comes from a full download.
      if (req.method === 'HEAD') return void res.writeHead(405).end();
      // A chunked reply carries no Content-Length, so the size has to be counted from the body
      // that arrives, 1234 bytes here.
      res.writeHead(200, { 'Transfer-Encoding': 'chunked' });
      res.end(BODY);
    } else {
      res.writeHead(404).end();
    }
  });
  // Port 0 lets the system choose a free port, which is known once listening has begun; `base` is
  // therefore built after this await.
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(() => new Promise<void>((r) => server.close(() => r())));

describe('local files', () => {
  it('a registered file is found by its blob path and measured from the File', async () => {
    const file = new File([new Uint8Array(20_971_519)], 'v.mp4', { type: 'video/mp4' });
    const path = registerLocalFile(file);
    expect(path.startsWith('blob:')).toBe(true);
    expect(fileForPath(path)).toBe(file);
    expect(await fileLength(path)).toBe(20_971_519);
    releaseLocalFile(path);
    expect(fileForPath(path)).toBeUndefined();
  });

  it('two files get two paths', () => {
    const a = registerLocalFile(new File(['a'], 'a'));
    const b = registerLocalFile(new File(['b'], 'b'));
    expect(a).not.toBe(b);
  });

  // The rows hold just the path, because this table is built while tests are collected, before
  // `beforeAll` has set `base`.
  it.each([
    { what: 'from HEAD', url: '/sized' },
    { what: 'from a GET when HEAD is refused', url: '/no-head' },
  ])('a URL is measured $what', async ({ url }) => {
    expect(await fileLength(base + url)).toBe(BODY.length);
  });

  it('a missing URL rejects', async () => {
    await expect(fileLength(`${base}/missing`)).rejects.toThrow(/404/);
  });
});
