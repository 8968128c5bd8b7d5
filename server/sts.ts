import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import type { CredentialRepo } from './store/storage.js';
import { isoUtc, randomToken, sha256Hex } from './util.js';

export const CREDENTIAL_TTL_MS = 15 * 60 * 1000;

const EXTENSIONS = new Set([
  'jpg', 'jpeg', 'png', 'gif', 'webp', 'heic', 'heif', 'bmp',
  'mp4', 'mov', 'm4v', '3gp', 'webm',
]);
export const VIDEO_EXTENSIONS = new Set(['mp4', 'mov', 'm4v', '3gp', 'webm']);

/**
 * The extension of a client's file name (a local path, a content URI or a blob: URL) if it is on
 * the allow-list; "jpg" otherwise, so hostile names such as "../x", "a.jpg.php" or "a%00.mp4" never
 * reach the key.
 */
export function extensionOf(fileName: string): string {
  let name = fileName.split(/[?#]/)[0] ?? '';
  name = name.split(/[/\\]/).pop() ?? '';
  const dot = name.lastIndexOf('.');
  if (dot <= 0 || dot === name.length - 1) return 'jpg';
  const ext = name.slice(dot + 1).toLowerCase();
  return EXTENSIONS.has(ext) ? ext : 'jpg';
}

export function makeStoreAs(folder: string, fileName: string, now: number): string {
  const d = new Date(now);
  const mm = String(d.getMonth() + 1).padStart(2, '0');
  return `${folder}/${d.getFullYear()}/${mm}/${crypto.randomUUID()}.${extensionOf(fileName)}`;
}

/** The master key from the setting, or one kept in the data folder so secrets survive a restart. */
export function loadMasterKey(dataDir: string, configured: string): Buffer {
  if (configured) return Buffer.from(configured, 'utf8');
  const file = path.join(dataDir, 'storage-master.key');
  const read = () => Buffer.from(fs.readFileSync(file, 'utf8').trim(), 'base64url');
  if (fs.existsSync(file)) return read();
  // Servers starting together on one folder must end up with one key: written aside, then linked
  // into place, which fails for all but the first.
  const tmp = `${file}.${process.pid}.${crypto.randomUUID()}`;
  fs.writeFileSync(tmp, crypto.randomBytes(32).toString('base64url'), { mode: 0o600 });
  try {
    fs.linkSync(tmp, file);
  } catch (e) {
    if ((e as NodeJS.ErrnoException).code !== 'EEXIST') throw e;
  } finally {
    fs.rmSync(tmp, { force: true });
  }
  return read();
}

export class CredentialService {
  constructor(
    private repo: CredentialRepo,
    private masterKey: Buffer,
  ) {}

  secretFor(accessKeyId: string): string {
    return crypto.createHmac('sha256', this.masterKey).update(accessKeyId).digest('base64url');
  }

  async issue(userId: number, bucket: string, storeAs: string, now: number) {
    const accessKeyId = `STS.${randomToken(18)}`;
    const securityToken = randomToken(48);
    const expireAt = now + CREDENTIAL_TTL_MS;
    await this.repo.add(
      { access_key_id: accessKeyId, token_hash: sha256Hex(securityToken), user_id: userId, bucket, store_as: storeAs, expire_at: expireAt },
      now,
    );
    return {
      accessKeyId,
      accessKeySecret: this.secretFor(accessKeyId),
      expiration: isoUtc(expireAt),
      securityToken,
    };
  }
}
