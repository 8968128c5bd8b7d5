/*
 * Runs the server as a real child process, kills it without warning and checks what is left on
 * disk and what a new process makes of it. spawnServer starts a child and gives back its URLs once
 * it reports that it is ready. A restart is a second spawnServer with the same data folder and
 * database URL, so both have to be carried from the first process to the next. The last test kills
 * nothing midway and reads the child's whole output for secrets.
 */
import { type ChildProcess, spawn } from 'node:child_process';
import crypto from 'node:crypto';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterEach, describe, expect, it } from 'vitest';
import { openStore } from '../store/index.js';
import { Client, type Database, eachDatabase, freshPostgres, partFiles, partialUpload, tmpDir, until, upload } from './helpers.js';

const fixture = path.join(path.dirname(fileURLToPath(import.meta.url)), 'fixtures', 'child.ts');
/**
 * Each spawned process is listed here, so it is ended even when its test fails halfway.
 */
const children: ChildProcess[] = [];
afterEach(() => {
  // splice(0) empties the list for the next test while the loop runs over what was taken out. A
  // child already killed by a signal also has a null exitCode, and killing it again does nothing.
  for (const c of children.splice(0)) if (c.exitCode === null) c.kill('SIGKILL');
});

async function spawnServer(dataDir: string, databaseUrl: string, log = false) {
  // The same Node binary runs the TypeScript fixture directly, with tsx loaded to compile it.
  const child = spawn(process.execPath, ['--import', 'tsx', fixture], {
    env: { ...process.env, DATA_DIR: dataDir, DATABASE_URL: databaseUrl, LOG: log ? '1' : '0' },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  children.push(child);
  let output = '';
  // Both streams go into one string, which serves the error message on an early exit and the log
  // test.
  child.stderr!.on('data', (d) => (output += d));
  const urls = await new Promise<{ apiUrl: string; storageUrl: string }>((resolve, reject) => {
    child.stdout!.on('data', (d) => {
      output += d;
      // Output comes in pieces, so the whole text so far is searched. The closing newline in the
      // pattern keeps a half-received JSON from being parsed.
      const m = /READY (.*)\n/.exec(output);
      if (m) resolve(JSON.parse(m[1]!));
    });
    // An exit before READY fails the start and shows the output. After READY the promise is
    // settled, so a later kill changes nothing here.
    child.once('exit', (code) => reject(new Error(`server exited ${code}: ${output}`)));
  });
  // output is a function because the text goes on growing after this returns.
  return { child, urls, output: () => output };
}

/** A server killed -9 while an upload's file is being written; its folder and database stay. */
async function killedMidUpload(database: Database, prefix: string) {
  const dataDir = tmpDir(prefix);
  const databaseUrl = database === 'postgres' ? await freshPostgres() : '';
  const first = await spawnServer(dataDir, databaseUrl);
  const c = await new Client(first.urls.apiUrl).login();
  const cred = (await c.get('api/h5/sts/getOssRole', { fileName: 'a.jpg', folder: 'order' })).data;
  // Not awaited: the upload is left unfinished on purpose.
  partialUpload(first.urls.storageUrl, cred, 'a.jpg', Buffer.alloc(64 * 1024, 7));
  // Waits for the temporary file to be on disk, so the kill lands in the middle of the write and
  // not before it.
  expect(await until(() => partFiles(dataDir).length > 0)).toBe(true);
  // The listener is set before the kill so the exit cannot be missed. Waiting for it makes sure
  // the old process has let go of the folder before another one starts on it.
  const exited = new Promise((r) => first.child.once('exit', r));
  first.child.kill('SIGKILL');
  await exited;
  return { dataDir, databaseUrl, cred };
}

eachDatabase((database: Database) => {
  describe('a killed server', () => {
    it('loses no acknowledged write', async () => {
      const dataDir = tmpDir('kill-');
      const databaseUrl = database === 'postgres' ? await freshPostgres() : '';
      const { child, urls } = await spawnServer(dataDir, databaseUrl);
      const clients = await Promise.all(['13800000001', '13800000005', '13800000007'].map((m) => new Client(urls.apiUrl).login(m)));

      // Holds only comments whose 200 arrived. One stored just before the kill without a reply is
      // not in here, and that is allowed.
      const acked: string[] = [];
      let killed = false;
      // Workers write comments back to back; the kill lands in the middle of the stream.
      const worker = async (c: Client, w: number) => {
        for (let i = 0; !killed; i++) {
          // The random part makes each content unique, so it can be looked up in the table by its
          // text.
          const content = `w${w}-${i}-${crypto.randomUUID()}`;
          try {
            const r = await c.json('api/communityContent/comment/addCommunityContentComment', { communityContentId: String(1 + (i % 5)), content });
            if (r.code === 200) acked.push(content);
          } catch {
            // The connection broke because the server is gone. The comment under way counts as not
            // acknowledged.
            return;
          }
        }
      };
      // Two workers for each of three clients, numbered 0 to 5, so writes overlap within one
      // account as well as between accounts.
      const running = clients.flatMap((c, i) => [worker(c, i * 2), worker(c, i * 2 + 1)]);
      // The workers keep writing while this waits, so the kill still meets writes in progress.
      while (acked.length < 60) await new Promise((r) => setTimeout(r, 5));
      const exited = new Promise((r) => child.once('exit', r));
      child.kill('SIGKILL');
      killed = true;
      // Once the workers have ended, the list of acknowledged comments is final and can be
      // compared.
      await Promise.all(running);
      await exited;

      // Opens the data without a server, to see what the killed process really left behind.
      const store = await openStore({ dataDir, databaseUrl, eventsKept: 10 });
      try {
        const stored = new Set((await store.sql.all<{ content: string }>('SELECT content FROM comments')).map((r) => r.content));
        expect(acked.length).toBeGreaterThanOrEqual(60);
        // Checked one way only: each acknowledged comment must be stored, while the table may hold
        // more.
        expect(acked.filter((a) => !stored.has(a))).toEqual([]);
        // Each comment and its count moved together.
        const drift = await store.sql.all(
          `SELECT p.id FROM posts p WHERE p.comment_count <>
             (SELECT COUNT(*) FROM comments c WHERE c.post_id = p.id AND c.deleted = 0)`,
        );
        expect(drift).toEqual([]);
      } finally {
        await store.close();
      }

      // And the server starts again on the same data.
      const again = await spawnServer(dataDir, databaseUrl);
      const c = await new Client(again.urls.apiUrl).login();
      const r = await c.json('api/communityContent/comment/getCommunityContentCommentPage', { communityContentId: '1', page: '1', size: '10' });
      expect(r.code).toBe(200);
    }, 30_000);
  });

  describe('an upload that died with the server', () => {
    it('leaves its credential free to upload again after a restart', async () => {
      const { dataDir, databaseUrl, cred } = await killedMidUpload(database, 'kill-up-');

      const again = await spawnServer(dataDir, databaseUrl);
      const jpeg = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(100, 1)]);
      // The same credential, sent to wherever the new process listens.
      const r = await upload(new Client(again.urls.apiUrl), 'a.jpg', jpeg, 'image/jpeg', { ...cred, cdnEndpoint: new URL(again.urls.storageUrl).host });
      expect(r.status).toBe(200);
      // Reads the object back and compares every byte, so a mix with the first, broken upload
      // would show.
      expect(Buffer.from(await (await fetch(r.url)).arrayBuffer()).equals(jpeg)).toBe(true);
    }, 30_000);
  });

  describe('a temporary file of a killed upload', () => {
    it('is gone as soon as a server starts again on the folder, with no wait', async () => {
      const { dataDir, databaseUrl } = await killedMidUpload(database, 'kill-part-');
      await spawnServer(dataDir, databaseUrl);
      // Checked once and without polling: the clean-up must be done by the time the server reports
      // READY.
      expect(partFiles(dataDir)).toEqual([]);
    }, 30_000);
  });

  describe('server logs', () => {
    it('never show tokens, passwords, codes or storage secrets', async () => {
      const { urls, output } = await spawnServer(tmpDir('log-'), database === 'postgres' ? await freshPostgres() : '', true);
      const c = await new Client(urls.apiUrl).login('13800000002', 'demo1234');
      const anon = new Client(urls.apiUrl);
      // One login goes as a form and the others as JSON, so both kinds of body are tried against
      // the log.
      await anon.form('api/login/doPasswordLogin', { mobile: '13800000003', password: 'demo1234' });
      await anon.json('api/login/sendVerifyCode', { mobile: '13800000004', type: 'LOGIN' });
      const code = (await (await fetch(`${urls.apiUrl}dev/lastCode?mobile=13800000004`)).json()).data.code as string;
      const viaCode = await anon.json('api/login/doMobileLogin', { mobile: '13800000004', verifyCode: code });
      const cred = (await c.get('api/h5/sts/getOssRole', { fileName: 'a.jpg', folder: 'order' })).data;
      // The reply does not matter here; the request is made for the lines it may log.
      await upload(c, 'b.jpg', new Uint8Array([1, 2, 3]), 'image/jpeg');
      // Gives the child's last lines time to come through the pipe.
      await new Promise((r) => setTimeout(r, 200));

      const log = output();
      // Shows that requests were logged at all. With an empty log the checks below would pass and
      // prove nothing.
      expect(log).toContain('/api/login/doPasswordLogin');
      for (const secret of [c.token!, viaCode.data.token, 'demo1234', cred.credential.accessKeySecret, cred.credential.securityToken]) {
        expect(log).not.toContain(secret);
      }
      // The word boundaries keep the same digits inside a longer number or id from counting as a
      // leak.
      expect(log).not.toMatch(new RegExp(`\\b${code}\\b`));
    }, 30_000);
  });
});
