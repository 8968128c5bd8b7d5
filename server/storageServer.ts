/*
 * Serves one bucket over HTTP: a multipart form POST to the root stores an object, while GET and
 * HEAD read one whole, by byte range, or as a still of a video. A request gets an id, passes the
 * CORS check and is dispatched; what goes wrong before the answer starts ends in `fail`, which
 * writes an XML error. An upload is planned from the fields that precede the file, streamed to a
 * temporary file while being counted, sniffed and hashed, then synced, booked against the quota
 * and committed. The credential is claimed before the bytes are written and released if nothing
 * gets stored.
 */
import crypto from 'node:crypto';
import fs from 'node:fs';
import http from 'node:http';
import { pipeline } from 'node:stream/promises';
import Busboy, { type BusboyInstance } from '@fastify/busboy';
import type { ServerConfig } from './config.js';
import type { Logger } from './log.js';
import { originAllowed } from './config.js';
import type { CredentialRepo } from './store/storage.js';
import type { CredentialService } from './sts.js';
import { contentTypeFor, kindOf, type ObjectStore, sniffKind } from './objects.js';
import { type Stills, parseSnapshot } from './stills.js';
import { escapeXml, safeEqual, sha256Hex } from './util.js';

/**
 * An error meant for the client: `status` becomes the HTTP status, while `code` and the message go
 * into the XML body as they are, so neither may hold internal details. Anything else that is
 * thrown is answered as a plain 500.
 */
class OssError extends Error {
  constructor(
    readonly status: number,
    readonly code: string,
    message: string,
  ) {
    super(message);
  }
}

const policyError = (m: string) => new OssError(400, 'InvalidPolicyDocument', m);
const denied = (m: string) => new OssError(403, 'AccessDenied', m);
const invalidArg = (m: string) => new OssError(400, 'InvalidArgument', m);

export interface StorageDeps {
  cfg: ServerConfig;
  store: ObjectStore;
  credentials: CredentialService;
  repo: CredentialRepo;
  stills: Stills;
  log: Logger;
}

/**
 * What a checked form permits. Both byte limits are inclusive, and `accessKeyId` is the handle
 * under which the upload is later claimed, released, booked and marked used.
 */
interface Plan {
  key: string;
  accessKeyId: string;
  minBytes: number;
  maxBytes: number;
  successStatus: number;
  contentTypeField?: string;
}

/** The stored bytes of a user are counted over this window (credentials handed out within it). */
export const QUOTA_WINDOW_MS = 24 * 3600 * 1000;
/**
 * Thrown at two points: while planning, when nothing is left for the day, and again at commit,
 * when the real size cannot be booked.
 */
const overQuota = () => new OssError(400, 'EntityTooLarge', 'The user has stored as many bytes as it may in a day.');

/**
 * Demands a full date, time and zone, because Date.parse alone also takes looser forms such as
 * "2030". The pattern lets month 13 through, so the result of Date.parse must still be checked for
 * NaN.
 */
const ISO = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}(\.\d{1,9})?(Z|[+-]\d{2}:?\d{2})$/;

/**
 * The limit counts UTF-8 bytes, not characters: 341 three-byte characters make 1023 and fit, 342
 * do not. "." and ".." are refused only as whole path segments, so "a..b" passes. Uploads and
 * reads share this rule.
 */
function validKey(key: string): boolean {
  return (
    key.length > 0 &&
    Buffer.byteLength(key) <= 1023 &&
    !key.startsWith('/') &&
    !key.includes('\\') &&
    // eslint-disable-next-line no-control-regex -- control characters are exactly what a key may not hold
    !/[\u0000-\u001f\u007f]/.test(key) &&
    !key.split('/').some((s) => s === '..' || s === '.')
  );
}

/** Checks the form fields in the service's order; everything before the file part has arrived. */
export async function planUpload(fields: Map<string, string>, deps: StorageDeps, now: number): Promise<Plan> {
  // Returns a plan or throws an OssError; it claims and books nothing, which is left to the
  // caller. Field names are looked up in lower case, as the form handler stores them.
  const { cfg, credentials, repo } = deps;
  const key = fields.get('key');
  if (key === undefined || key === '') throw invalidArg('The form field "key" is required.');
  if (!validKey(key)) throw new OssError(400, 'InvalidObjectName', 'The object name is not valid.');

  // Counts which of the three are present: three go on to the checks, none is an anonymous request
  // and gets 403, one or two is a malformed form and gets 400.
  const auth = ['ossaccesskeyid', 'policy', 'signature'].filter((f) => fields.has(f));
  if (auth.length !== 0 && auth.length !== 3) {
    throw invalidArg('OSSAccessKeyId, policy and Signature must all be present, or none of them.');
  }
  if (auth.length === 0) throw denied('You have no right to access this object because of bucket acl.');

  const policyB64 = fields.get('policy')!;
  let policy: unknown;
  try {
    // Buffer.from skips characters outside the Base64 alphabet instead of failing, so the pattern
    // has to refuse them. An empty policy passes the pattern but fails in JSON.parse and ends in
    // the same error.
    if (!/^[A-Za-z0-9+/]*={0,2}$/.test(policyB64)) throw new Error('not base64');
    policy = JSON.parse(Buffer.from(policyB64, 'base64').toString('utf8'));
  } catch {
    throw policyError('The policy is not valid Base64-encoded JSON.');
  }
  if (!policy || typeof policy !== 'object' || Array.isArray(policy)) throw policyError('The policy must be a JSON object.');
  const { expiration, conditions } = policy as { expiration?: unknown; conditions?: unknown };
  if (typeof expiration !== 'string' || !ISO.test(expiration) || Number.isNaN(Date.parse(expiration))) {
    throw policyError('The policy has no valid "expiration".');
  }
  if (!Array.isArray(conditions)) throw policyError('The policy has no "conditions" list.');

  const keyId = fields.get('ossaccesskeyid')!;
  const cred = await repo.lookup(keyId);
  if (!cred) throw new OssError(403, 'InvalidAccessKeyId', 'The OSS Access Key Id you provided does not exist in our records.');
  const token = fields.get('x-oss-security-token');
  // The record holds a SHA-256 of the token, so the token sent is hashed before the two are
  // compared.
  if (!token || !safeEqual(sha256Hex(token), cred.token_hash)) {
    throw new OssError(403, 'InvalidAccessKeyId', 'The security token you provided is invalid.');
  }
  if (cred.expire_at <= now) throw new OssError(403, 'InvalidAccessKeyId', 'The security token you provided has expired.');

  // The HMAC covers the Base64 text exactly as received. Encoding the parsed JSON again could
  // change spacing or key order and so the signature.
  const expected = crypto.createHmac('sha1', credentials.secretFor(keyId)).update(policyB64, 'utf8').digest('base64');
  if (!safeEqual(expected, fields.get('signature')!)) {
    throw new OssError(403, 'SignatureDoesNotMatch', 'The request signature we calculated does not match the signature you provided.');
  }
  // Separate from the credential's own expiry above. Standing after the signature check, it
  // answers a wrongly signed and expired policy with SignatureDoesNotMatch.
  if (Date.parse(expiration) <= now) throw denied('Invalid according to Policy: Policy expired.');

  // Resolves "$Key" to the form field "key". The bucket is not read from the form but from the
  // configuration. An absent field gives undefined, which fails whatever condition refers to it.
  const valueOf = (ref: unknown): string | undefined => {
    if (typeof ref !== 'string' || !ref.startsWith('$')) throw policyError('A condition must name a form field as "$field".');
    const name = ref.slice(1).toLowerCase();
    return name === 'bucket' ? cfg.bucket : fields.get(name);
  };
  // Ranges in the policy can only narrow these limits. With 0-100 and 10-50 the result is 10-50;
  // with 0-5 and 10-20 it is min 10, max 5, which no size satisfies.
  let minBytes = 0;
  let maxBytes = cfg.maxObjectBytes;
  for (const c of conditions) {
    const failed = () => denied(`Invalid according to Policy: Policy Condition failed: ${JSON.stringify(c)}`);
    // The short form of an equality: {"key": "a.jpg"} means the same as ["eq", "$key", "a.jpg"].
    // The "$" is put in front so that both forms share `valueOf`.
    if (c && typeof c === 'object' && !Array.isArray(c)) {
      const entries = Object.entries(c);
      if (entries.length !== 1 || typeof entries[0]![1] !== 'string') throw policyError('A condition object holds one field.');
      const [name, want] = entries[0]! as [string, string];
      if (valueOf(`$${name}`) !== want) throw failed();
    } else if (Array.isArray(c) && typeof c[0] === 'string') {
      const op = c[0].toLowerCase();
      if (op === 'content-length-range') {
        const [, lo, hi] = c;
        // isSafeInteger is false for non-numbers, so "10" as a text is refused as well as 1.5.
        if (c.length !== 3 || !Number.isSafeInteger(lo) || !Number.isSafeInteger(hi) || lo < 0 || hi < lo) {
          throw policyError('content-length-range needs two integers, min <= max.');
        }
        minBytes = Math.max(minBytes, lo);
        maxBytes = Math.min(maxBytes, hi);
      } else if (op === 'eq' || op === 'starts-with') {
        if (c.length !== 3 || typeof c[2] !== 'string') throw policyError(`${op} needs a field and a text.`);
        const v = valueOf(c[1]);
        // An empty text after starts-with accepts whatever value the field has, but the field must
        // still be present.
        if (v === undefined || (op === 'eq' ? v !== c[2] : !v.startsWith(c[2]))) throw failed();
      } else {
        throw policyError(`Unknown condition "${c[0]}".`);
      }
    } else {
      throw policyError('A condition is an object or a list.');
    }
  }
  // What the user may still store today bounds this upload, whatever its policy allows.
  const left = cfg.uploadBytesPerDay - (await repo.storedSince(cred.user_id, now - QUOTA_WINDOW_MS));
  // With 1000 bytes a day and 900 stored, 100 are left and `maxBytes` drops to at most 100.
  // Uploads planned at the same moment can see the same remainder, so this is an early bound and
  // the booking in `commit` decides.
  if (left <= 0) throw overQuota();
  maxBytes = Math.min(maxBytes, left);
  if (cred.bucket !== cfg.bucket) throw denied('The credential is not valid for this bucket.');
  // A credential is handed out for one key; it cannot write elsewhere.
  if (cred.store_as !== key) throw denied('The credential does not allow writing this object.');

  // The stored type is the extension's; a form that claims the other kind of media is refused.
  const claimed = kindOf(fields.get('content-type'));
  // A missing type, or one that `kindOf` does not recognise, claims nothing and passes.
  if (claimed && claimed !== kindOf(contentTypeFor(key))) throw invalidArg('The Content-Type does not match the object name.');

  // A missing field gives NaN, so it falls to 204 like any value other than 200 and 201.
  const s = Number(fields.get('success_action_status'));
  return {
    key,
    accessKeyId: keyId,
    minBytes,
    maxBytes,
    successStatus: s === 200 || s === 201 ? s : 204,
    contentTypeField: fields.get('content-type'),
  };
}

/**
 * 12 random bytes give 24 upper-case hex digits, which is why the id goes into XML without
 * escaping.
 */
function requestId(): string {
  return crypto.randomBytes(12).toString('hex').toUpperCase();
}

/**
 * Does nothing once headers are out, since the status can no longer change. Content-Length counts
 * bytes because the message may hold non-ASCII text.
 */
function sendXmlError(res: http.ServerResponse, err: OssError, rid: string, hostId: string) {
  if (res.headersSent) return;
  const body =
    `<?xml version="1.0" encoding="UTF-8"?>\n<Error>\n  <Code>${escapeXml(err.code)}</Code>\n` +
    `  <Message>${escapeXml(err.message)}</Message>\n  <RequestId>${rid}</RequestId>\n` +
    `  <HostId>${escapeXml(hostId)}</HostId>\n</Error>\n`;
  res.writeHead(err.status, {
    'Content-Type': 'application/xml',
    'Content-Length': Buffer.byteLength(body),
    'x-oss-request-id': rid,
  });
  res.end(body);
}

/** False for a request from a page whose origin is not listed; the answer then carries no CORS headers. */
function cors(req: http.IncomingMessage, res: http.ServerResponse, cfg: ServerConfig): boolean {
  // Requests without an Origin header, such as those from tools outside a browser, count as
  // listed. The result refuses nothing by itself: the caller blocks OPTIONS and POST, while an
  // unlisted GET is still answered.
  const origin = req.headers.origin;
  if (origin === undefined) return true;
  if (originAllowed(cfg, origin)) {
    res.setHeader('Access-Control-Allow-Origin', origin);
    // The allowed origin is echoed from the request, so a shared cache must not hand one origin's
    // answer to another.
    res.setHeader('Vary', 'Origin');
    res.setHeader('Access-Control-Allow-Methods', 'GET, HEAD, POST, OPTIONS');
    res.setHeader('Access-Control-Allow-Headers', 'token, uid, sign, content-type, range');
    res.setHeader('Access-Control-Expose-Headers', 'Content-Range, Accept-Ranges, Content-Length, ETag, x-oss-request-id');
    res.setHeader('Access-Control-Max-Age', '600');
    return true;
  }
  return false;
}

/**
 * Returns the server without listening; the caller starts it.
 */
export function createStorageServer(deps: StorageDeps): http.Server {
  const { cfg } = deps;
  const server = http.createServer((req, res) => {
    const rid = requestId();
    const hostId = `${cfg.bucket}.${deps.cfg.storagePublicHost}`;
    const listed = cors(req, res, cfg);
    const log = cfg.logger ? deps.log.child({ reqId: rid }) : undefined;
    if (log) {
      // Nanoseconds divided by 1e6 give milliseconds: 2,500,000 becomes 2.5. The line is written
      // on "finish", so a response cut off before its end is not logged here.
      const began = process.hrtime.bigint();
      res.once('finish', () =>
        log.info({ req, res, responseTime: Number(process.hrtime.bigint() - began) / 1e6, port: 'storage' }, 'request completed'),
      );
    }
    // The one place where failures become answers. An unexpected error is logged in full, but the
    // client sees just the general 500 text.
    const fail = (e: unknown) => {
      if (e instanceof OssError) return sendXmlError(res, e, rid, hostId);
      log?.error({ err: e }, 'storage error');
      sendXmlError(res, new OssError(500, 'InternalError', 'We encountered an internal error. Please try again.'), rid, hostId);
    };
    // Catches what is thrown synchronously, including the early refusals in `handleUpload`. Later
    // failures are outside its reach: the upload gets `fail` passed in, and the promise of
    // `handleGet` has its own catch.
    try {
      // As the storage service's CORS rules do: a foreign page's preflight is refused, and so is its
      // form upload, which needs none; stored, it would be an object that page never learns of.
      if (!listed && (req.method === 'OPTIONS' || req.method === 'POST')) {
        // Reads and discards the body, which would otherwise sit unread and hold up the next
        // request on a kept-alive connection.
        req.resume();
        throw new OssError(403, 'AccessForbidden', 'CORSResponse: This CORS request is not allowed.');
      }
      if (req.method === 'OPTIONS') {
        res.writeHead(200, { 'Content-Length': 0 });
        return res.end();
      }
      if (req.method === 'POST') return handleUpload(req, res, deps, rid, fail);
      if (req.method === 'GET' || req.method === 'HEAD') return void handleGet(req, res, deps, rid).catch(fail);
      req.resume();
      throw new OssError(405, 'MethodNotAllowed', 'The specified method is not allowed against this resource.');
    } catch (e) {
      fail(e);
    }
  });
  // A client that half-closes after a whole request still waits for the answer: end the
  // connection after it, not before.
  (server as http.Server & { httpAllowHalfOpen: boolean }).httpAllowHalfOpen = true;
  return server;
}

/**
 * Refusals before the parser exists are thrown to the caller. After that the work runs in events,
 * and errors go through `finish`, which passes on the first one.
 */
function handleUpload(
  req: http.IncomingMessage,
  res: http.ServerResponse,
  deps: StorageDeps,
  rid: string,
  fail: (e: unknown) => void,
) {
  const { cfg, store } = deps;
  const path = (req.url ?? '/').split('?')[0];
  if (path !== '/') {
    req.resume();
    throw new OssError(405, 'MethodNotAllowed', 'PostObject is sent to the bucket root.');
  }
  const ct = req.headers['content-type'] ?? '';
  if (!/^multipart\/form-data\s*;/i.test(ct)) {
    req.resume();
    throw invalidArg('The Content-Type of a PostObject request must be multipart/form-data.');
  }
  let bb: BusboyInstance;
  try {
    // Field values are held in memory, so their number and size are bounded: 64 fields of 64 KiB
    // come to 4 MiB at most.
    bb = new Busboy({
      headers: req.headers as typeof req.headers & { 'content-type': string },
      defCharset: 'utf8',
      // A part is the file when it names one, whatever its type.
      isPartAFile: (_name, _type, fileName) => fileName !== undefined,
      limits: { fields: 64, fieldSize: 64 * 1024, parts: 80, files: 4 },
    });
  } catch {
    req.resume();
    throw invalidArg('The multipart body has no boundary.');
  }

  const fields = new Map<string, string>();
  let fileSeen = false;
  let done = false;
  // Several events can end the same upload, for example a parser error followed by a closed
  // connection. The first sets `done`, and later ones no longer reach the response.
  const finish = (e?: unknown) => {
    if (done) return;
    done = true;
    if (e) fail(e);
  };

  bb.on('field', (name, value) => {
    // Lower case makes "OSSAccessKeyId" and "ossaccesskeyid" one field. When a name is repeated,
    // the first value counts.
    const k = name.toLowerCase();
    // Fields after the file are not part of the request, as with the real service.
    if (!fileSeen && !fields.has(k)) fields.set(k, value);
  });
  // Every way an upload can end runs this once: the file is closed and removed unless stored.
  let cleanup: ((e?: OssError) => void) | undefined;
  bb.on('file', (name, stream, _fileName, _encoding, mimeType) => {
    if (fileSeen || name.toLowerCase() !== 'file') {
      // A part that nobody reads would stall the parser, so unwanted files are drained.
      stream.resume();
      return;
    }
    fileSeen = true;
    // Holds the bytes back until the form is checked and the credential claimed; the data
    // listeners are attached after that, followed by `resume`.
    stream.pause();
    let plan: Plan | undefined;
    let claimed = false;
    let out: fs.WriteStream | undefined;
    let tmp: string | undefined;
    // Set on failure and on success alike, so it means the upload is over. `claimed` means a
    // release is owed, and `stored` cancels both that release and the removal of the temporary
    // file.
    let stopped = false;
    let stored = false;
    // The busboy stream is never destroyed (that stalls the parser); on a failure it is drained instead.
    const stop = (e: unknown) => {
      // Safe to call repeatedly: the first reason wins, and the later ones find the work done.
      if (stopped) return;
      stopped = true;
      out?.destroy();
      if (tmp && !stored) fs.promises.rm(tmp, { force: true }).catch(() => {});
      if (claimed && !stored && plan) deps.repo.release(plan.accessKeyId).catch(() => {});
      stream.resume();
      finish(e);
    };
    cleanup = (e) => stop(e ?? new OssError(400, 'RequestTimeout', 'The upload ended before the file was complete.'));
    const wrongKind = () => new OssError(400, 'InvalidArgument', 'The file does not match the object name.');
    stream.on('error', () => stop(new OssError(400, 'MalformedPOSTRequest', 'The upload ended before the file was complete.')));

    // The claim comes last, so the refusals before it have nothing to give back.
    (async () => {
      plan = await planUpload(fields, deps, Date.now());
      const declared = kindOf(mimeType);
      if (declared && declared !== kindOf(contentTypeFor(plan.key))) throw wrongKind();
      if (await store.get(cfg.bucket, plan.key)) throw new OssError(409, 'FileAlreadyExists', 'The object you specified already exists and can not be overwritten.');
      // One upload per credential at a time; a written key stays as it is.
      if (!(await deps.repo.claim(plan.accessKeyId))) {
        throw new OssError(409, 'FileAlreadyExists', 'The object you specified already exists and can not be overwritten.');
      }
      claimed = true;
      // If the upload was stopped while the claim was awaited, `stop` saw `claimed` still false
      // and skipped the release, so it is made up for here.
      if (stopped) await deps.repo.release(plan.accessKeyId);
    })().then(() => {
      if (stopped) return;
      const p = plan!;
      tmp = store.tmpPath();
      const md5 = crypto.createHash('md5');
      let size = 0;
      let head = Buffer.alloc(0);
      const wanted = kindOf(contentTypeFor(p.key));
      out = fs.createWriteStream(tmp);
      // A disk error is not an OssError, so the client gets the general 500.
      out.on('error', stop);
      stream.on('data', (chunk: Buffer) => {
        if (stopped) return;
        size += chunk.length;
        // Checked before the chunk is written, so an oversized upload ends early. A size equal to
        // the limit passes.
        if (size > p.maxBytes) {
          return stop(new OssError(400, 'EntityTooLarge', 'Your proposed upload exceeds the maximum allowed size.'));
        }
        // Gathers the first bytes across chunks, since sniffing waits for 12. Chunks of 5, 5 and
        // 10 bytes give a head of 5, 10 and 20, so the third triggers the first look. An
        // unrecognised kind passes.
        if (head.length < 16) {
          head = Buffer.concat([head, chunk.subarray(0, 16)]);
          const seen = head.length >= 12 ? sniffKind(head) : undefined;
          if (seen && seen !== wanted) return stop(wrongKind());
        }
        md5.update(chunk);
        // A false result means the write buffer is full, though this chunk was taken. Reading
        // pauses until it drains, which keeps memory bounded for a slow disk.
        if (!out!.write(chunk)) {
          stream.pause();
          out!.once('drain', () => stream.resume());
        }
      });
      stream.on('end', () => {
        if (stopped) return;
        if (size < p.minBytes) {
          return stop(new OssError(400, 'EntityTooSmall', 'Your proposed upload is smaller than the minimum allowed size.'));
        }
        // A file under 12 bytes was not sniffed while streaming, so it gets its look here.
        const seen = sniffKind(head);
        if (seen && seen !== wanted) return stop(wrongKind());
        out!.end(() => {
          if (stopped) return;
          commit(p, size, md5.digest('hex').toUpperCase()).catch(stop);
        });
      });
      stream.resume();
    }, stop);

    const commit = async (p: Plan, size: number, etag: string) => {
      // The object must be on disk before the client is told it is stored.
      const fh = await fs.promises.open(tmp!, 'r');
      try {
        await fh.sync();
      } finally {
        await fh.close();
      }
      // The client may have gone during the sync. Leaving here keeps the bytes from being booked
      // for an object that will not be stored.
      if (stopped) return;
      // Booked before the object lands: uploads of one user at once cannot pass the quota together.
      if (!(await deps.repo.book(p.accessKeyId, size, cfg.uploadBytesPerDay, Date.now() - QUOTA_WINDOW_MS))) throw overQuota();
      // False means the key is already taken. `stored` then stays false, so the throw leads to
      // `stop`, which removes the temporary file and releases the claim.
      stored = await store.commit(cfg.bucket, p.key, tmp!, size, etag);
      if (!stored) throw new OssError(409, 'FileAlreadyExists', 'The object you specified already exists and can not be overwritten.');
      await deps.repo.used(p.accessKeyId);
      // Turns later `cleanup` calls into no-ops. If the client has left or was already answered,
      // the object stays stored and just the answer is skipped.
      stopped = true;
      if (done) return;
      done = true;
      const headers: Record<string, string | number> = { ETag: `"${etag}"`, 'x-oss-request-id': rid };
      if (p.successStatus === 201) {
        const location = `http://${cfg.storagePublicHost}/${p.key}`;
        const body =
          `<?xml version="1.0" encoding="UTF-8"?>\n<PostResponse>\n  <Bucket>${escapeXml(cfg.bucket)}</Bucket>\n` +
          `  <Location>${escapeXml(location)}</Location>\n  <Key>${escapeXml(p.key)}</Key>\n` +
          `  <ETag>"${etag}"</ETag>\n</PostResponse>\n`;
        res.writeHead(201, { ...headers, 'Content-Type': 'application/xml', 'Content-Length': Buffer.byteLength(body) });
        res.end(body);
      } else {
        res.writeHead(p.successStatus, { ...headers, 'Content-Length': 0 });
        res.end();
      }
    };
  });
  bb.on('finish', () => {
    // With a file part seen, the answer is left to `stop` or `commit`.
    if (!fileSeen) finish(invalidArg('The form has no "file" field.'));
  });
  bb.on('error', () => {
    // Comes before `cleanup`, whose default error would otherwise be the one the client receives.
    finish(new OssError(400, 'MalformedPOSTRequest', 'The body of your POST request is not well-formed multipart/form-data.'));
    cleanup?.();
    req.unpipe(bb);
    req.resume();
  });
  // A client that stops sending holds a file and a connection: cut it after a while of silence.
  // The answer leaves with the connection's end (closing at once, with bytes unread, would reset
  // it and lose the answer); a client still silent after that is let go for good.
  const socket = req.socket;
  let cut = false;
  // On the request, not the socket: the server destroys a timed-out socket nobody listens for.
  req.setTimeout(cfg.uploadIdleMs, () => {
    // The second silence, or one after the answer has gone out, closes the connection. The first
    // answers with 400 and lets `cut` mark it.
    if (cut || res.writableFinished) return void socket.destroy();
    cut = true;
    res.shouldKeepAlive = false;
    req.unpipe(bb);
    req.resume();
    const e = new OssError(400, 'RequestTimeout', 'Your socket connection to the server was not read from or written to within the timeout period.');
    if (cleanup) cleanup(e);
    else finish(e);
  });
  // Once the whole request is in, the wait is the server's own (the sync to disk): not a stall.
  const settled = () => {
    // After a cut the timer has to keep running, because it is what finally drops the silent
    // client.
    if (!cut) socket.setTimeout(0);
  };
  req.once('end', settled);
  res.once('finish', settled);
  // A client gone mid-file: close and remove what was written so far.
  req.on('close', () => {
    // "close" also follows a request that arrived whole; `complete` tells the two apart. `done` is
    // set first so that `cleanup` writes no answer to a client that has left.
    if (!req.complete) {
      done = true;
      cleanup?.();
    }
  });
  res.on('close', () => {
    // Covers a client that leaves after sending everything, while the server is still storing.
    if (!res.writableFinished) cleanup?.();
  });
  req.pipe(bb);
}

type Range = { start: number; end: number } | 'invalid' | null;

/**
 * Null means no header and a whole answer; 'invalid' leads to 416. Both ends are inclusive. For
 * 1000 bytes, "bytes=-200" gives 800-999, "bytes=900-5000" is clipped to 900-999, and
 * "bytes=1000-" is invalid. Lists of ranges do not match the pattern, and an empty object has no
 * valid range.
 */
function parseRange(header: string | undefined, size: number): Range {
  if (!header) return null;
  const m = /^bytes=(\d*)-(\d*)$/.exec(header.trim());
  if (!m || (m[1] === '' && m[2] === '')) return 'invalid';
  let start: number;
  let end: number;
  if (m[1] === '') {
    const n = Number(m[2]);
    if (n === 0) return 'invalid';
    start = Math.max(0, size - n);
    end = size - 1;
  } else {
    start = Number(m[1]);
    end = m[2] === '' ? size - 1 : Math.min(Number(m[2]), size - 1);
  }
  if (start >= size || start > end) return 'invalid';
  return { start, end };
}

async function handleGet(req: http.IncomingMessage, res: http.ServerResponse, deps: StorageDeps, rid: string) {
  // `req.url` holds just a path, so URL needs a base; its host is not used.
  const url = new URL(req.url ?? '/', 'http://storage.local');
  let key: string;
  try {
    key = decodeURIComponent(url.pathname.slice(1));
  } catch {
    throw invalidArg('The object name is not valid.');
  }
  // Checked after decoding, so "..%2Fx" is seen as "../x". A key that breaks the rules gets the
  // same 404 as one that does not exist.
  const row = validKey(key) ? await deps.store.get(deps.cfg.bucket, key) : undefined;
  if (!row) throw new OssError(404, 'NoSuchKey', 'The specified key does not exist.');

  // Hides Node's global `process` within this function.
  const process = url.searchParams.get('x-oss-process');
  if (process !== null) {
    const shot = parseSnapshot(process);
    if (typeof shot === 'string') throw invalidArg(shot);
    if (!row.content_type.startsWith('video/')) throw invalidArg('The object is not a video.');
    const jpeg = await deps.stills.snapshot(row, deps.store.filePath(row.file_name), shot);
    // Stills are answered whole: this branch returns before the ETag and range handling below.
    res.writeHead(200, {
      'Content-Type': 'image/jpeg',
      'Content-Length': jpeg.length,
      'Cache-Control': 'public, max-age=3600',
      'x-oss-request-id': rid,
    });
    return void res.end(req.method === 'HEAD' ? undefined : jpeg);
  }

  const headers: Record<string, string | number> = {
    'Content-Type': row.content_type,
    'Accept-Ranges': 'bytes',
    ETag: `"${row.etag}"`,
    'Last-Modified': new Date(row.created_at).toUTCString(),
    'Cache-Control': 'public, max-age=86400',
    'X-Content-Type-Options': 'nosniff',
    'x-oss-request-id': rid,
  };
  // An exact comparison: a list of tags or a weak "W/" tag does not match and gets the full
  // answer.
  if (req.headers['if-none-match'] === `"${row.etag}"`) {
    res.writeHead(304, headers);
    return void res.end();
  }
  const range = parseRange(req.headers.range, row.size);
  if (range === 'invalid') {
    res.writeHead(416, { ...headers, 'Content-Range': `bytes */${row.size}`, 'Content-Length': 0 });
    return void res.end();
  }
  const start = range ? range.start : 0;
  const end = range ? range.end : row.size - 1;
  // An empty object has an `end` of -1, so it must return below before a read stream is opened
  // with it.
  const length = row.size === 0 ? 0 : end - start + 1;
  if (range) headers['Content-Range'] = `bytes ${start}-${end}/${row.size}`;
  headers['Content-Length'] = length;
  res.writeHead(range ? 206 : 200, headers);
  if (req.method === 'HEAD' || length === 0) return void res.end();
  // The headers are already out, so a read error cannot become an XML answer; pipeline destroys
  // the response and the client sees a short body.
  await pipeline(fs.createReadStream(deps.store.filePath(row.file_name), { start, end }), res).catch(() => {});
}
