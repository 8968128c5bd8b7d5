import { hmac } from '@noble/hashes/hmac.js';
import { sha1 } from '@noble/hashes/legacy.js';
import { utf8ToBytes } from '@noble/hashes/utils.js';
import { settings } from '../constant/settings';
import type { OssAuthData } from '../model/oss_auth_entity';
import { readLocalFile, type LocalFile } from '../platform/objectUpload/localFile';
import { StorageClient, type FormField, type UploadProgress } from '../platform/objectUpload/StorageClient';
import { showToast } from '../platform/ui/toast';
import { LogUtils } from './LogUtils';

export const UPLOAD_FAILED = '上传失败';

/**
 * How an upload ended: stored (the completion was called), refused by the storage service (the
 * toast was shown), failed before any answer on every attempt (no toast), or called off by the caller.
 */
export type UploadOutcome = 'uploaded' | 'refused' | 'failed' | 'cancelled';

export interface UploadOptions {
  onProgress?: (progress: UploadProgress) => void;
  signal?: AbortSignal;
  /** The file already read; otherwise it is read from the path. */
  file?: LocalFile;
  /** Attempts, the stall time-out and the first back-off; the settings' values by default. */
  attempts?: number;
  stallMs?: number;
  retryMs?: number;
}

/** Waits `ms`, or less when `signal` is aborted meanwhile. */
function pause(ms: number, signal: AbortSignal | undefined): Promise<void> {
  return new Promise((resolve) => {
    if (signal?.aborted) return resolve();
    const timer = setTimeout(done, ms);
    function done() {
      clearTimeout(timer);
      signal?.removeEventListener('abort', done);
      resolve();
    }
    signal?.addEventListener('abort', done);
  });
}

const TAG = 'UploadOss';

/** A value as string interpolation writes it: an absent one becomes the text null. */
const text = (v: string | undefined): string => (v === undefined || v === null ? 'null' : v);

function bytesToBase64(bytes: Uint8Array): string {
  let binary = '';
  for (let i = 0; i < bytes.length; i += 0x8000) binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(binary);
}

/** One browser-form upload of one file to object storage, with its per-file credential. */
export class UploadOss {
  /** The policy text of the last upload. */
  policy = '';

  constructor(private readonly client: StorageClient = StorageClient.getInstance()) {}

  /** The policy document, byte for byte: the expiry as received, the bucket, any size up to 2^31-1. */
  static policyText(expiration: string | undefined, bucket: string | undefined): string {
    return (
      '{"expiration": "' +
      text(expiration) +
      '","conditions": [{"bucket": "' +
      text(bucket) +
      '" },["content-length-range", 0, 2147483647]]}'
    );
  }

  /** Standard Base64, with padding, of the UTF-8 bytes of `value`. */
  getSplicyBase64(value: string): string {
    return bytesToBase64(utf8ToBytes(value));
  }

  /** Base64 of HMAC-SHA1 keyed with the secret over the Base64 policy text. */
  getSignature(accessKeySecret: string, policyBase64: string): string {
    return bytesToBase64(hmac(sha1, utf8ToBytes(accessKeySecret), utf8ToBytes(policyBase64)));
  }

  /**
   * Uploads the file at `path` with the credential `data`; on status 200 calls `completion` with the
   * object's public URL. Resolves when the upload has ended, however it ended.
   */
  async upload(data: OssAuthData, path: string, completion: (url: string) => void, opts: UploadOptions = {}): Promise<UploadOutcome> {
    const credential = data.credential;
    const secret = credential?.accessKeySecret;
    if (typeof secret !== 'string') {
      LogUtils.d('credential without a secret; nothing sent', TAG);
      return 'failed';
    }
    this.policy = UploadOss.policyText(credential?.expiration, data.bucket);
    const policyBase64 = this.getSplicyBase64(this.policy);
    const signature = this.getSignature(secret, policyBase64);
    const endpoint = text(data.cdnEndpoint);
    const key = text(data.storeAs);

    let file: LocalFile;
    try {
      file = opts.file ?? (await readLocalFile(path, opts.signal));
    } catch (e) {
      LogUtils.d(`upload of ${key}: the file could not be read: ${e instanceof Error ? e.message : String(e)}`, TAG);
      return opts.signal?.aborted ? 'cancelled' : 'failed';
    }
    // A link that drops or goes quiet is tried again, a little later each time; an answer is final.
    const attempts = Math.max(1, opts.attempts ?? settings.uploadAttempts);
    let status: number | undefined;
    for (let attempt = 1; status === undefined; attempt++) {
      try {
        status = await this.send(file, { key, policyBase64, signature, endpoint, accessKeyId: text(credential?.accessKeyId), token: text(credential?.securityToken) }, opts);
      } catch (e) {
        LogUtils.d(`upload of ${key}, attempt ${attempt}, ended without an answer: ${e instanceof Error ? e.message : String(e)}`, TAG);
        if (opts.signal?.aborted) return 'cancelled';
        if (attempt >= attempts) return 'failed';
        await pause((opts.retryMs ?? settings.uploadRetryMs) * 2 ** (attempt - 1), opts.signal);
        if (opts.signal?.aborted) return 'cancelled';
      }
    }
    LogUtils.d(`upload of ${key}: HTTP ${status}`, TAG);
    if (status !== 200) {
      showToast(UPLOAD_FAILED);
      return 'refused';
    }
    completion(settings.storageScheme + endpoint + '/' + key);
    return 'uploaded';
  }

  private async send(
    file: LocalFile,
    f: { key: string; policyBase64: string; signature: string; endpoint: string; accessKeyId: string; token: string },
    opts: UploadOptions,
  ): Promise<number> {
    const fields: FormField[] = [
      { name: 'key', value: f.key },
      { name: 'policy', value: f.policyBase64 },
      { name: 'OSSAccessKeyId', value: f.accessKeyId },
      { name: 'success_action_status', value: '200' },
      { name: 'signature', value: f.signature },
      { name: 'x-oss-security-token', value: f.token },
      { name: 'contentType', value: 'multipart/form-data' },
      { name: 'endpoint', value: f.endpoint },
      { name: 'file', file: file.blob, fileName: file.name },
    ];
    const { status } = await this.client.postForm(settings.storageScheme + f.endpoint, fields, {
      onProgress: opts.onProgress,
      signal: opts.signal,
      stallMs: opts.stallMs ?? settings.uploadStallMs,
    });
    return status;
  }
}
