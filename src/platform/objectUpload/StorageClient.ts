/** One form field: a text, or a file part with its file name. */
export type FormField = { name: string; value: string } | { name: string; file: Blob; fileName: string };

export interface UploadProgress {
  /** Bytes of the request body sent so far. */
  loaded: number;
  /** Size of the whole body, when the transport knows it. */
  total: number | undefined;
}

export interface FormPostOptions {
  onProgress?: (progress: UploadProgress) => void;
  /** Aborting it ends the request at once. */
  signal?: AbortSignal;
  /** Ends the request when no byte has gone out (and no answer come) for this long; 0 or unset waits. */
  stallMs?: number;
}

/** The request sent nothing for `stallMs`: a link that has gone quiet. */
export class UploadStalled extends Error {
  override readonly name = 'UploadStalled';
}

/** The storage service's answer: its status and its body as plain text. */
export interface FormPostAnswer {
  status: number;
  body: string;
}

// A 19 MiB video over a slow phone uplink takes minutes; only a stalled upload should end here.
const UPLOAD_TIMEOUT_MS = 10 * 60 * 1000;

/**
 * The plain HTTP client of the object-storage service: none of the module's API headers, no request
 * signing, every status handed back to the caller, answers read as text. An XMLHttpRequest, because
 * fetch reports no upload progress.
 */
export class StorageClient {
  private static shared: StorageClient | undefined;

  static getInstance(): StorageClient {
    return (StorageClient.shared ??= new StorageClient());
  }

  /**
   * POSTs a multipart form with the fields in the given order. Rejects only on a transport failure
   * (no answer at all) or an abort; any answered status resolves.
   */
  postForm(url: string, fields: readonly FormField[], opts: FormPostOptions = {}): Promise<FormPostAnswer> {
    const form = new FormData();
    for (const f of fields) {
      if ('file' in f) form.append(f.name, f.file, f.fileName);
      else form.append(f.name, f.value);
    }
    const outer = opts.signal;
    return new Promise<FormPostAnswer>((resolve, reject) => {
      if (outer?.aborted) return reject(outer.reason);
      const xhr = new XMLHttpRequest();
      let stalled = false;
      let timer: ReturnType<typeof setTimeout> | undefined;
      const cancel = () => xhr.abort();
      const end = (settle: () => void) => {
        clearTimeout(timer);
        outer?.removeEventListener('abort', cancel);
        settle();
      };
      const arm = () => {
        if (!opts.stallMs) return;
        clearTimeout(timer);
        timer = setTimeout(() => {
          stalled = true;
          xhr.abort();
        }, opts.stallMs);
      };
      xhr.open('POST', url);
      xhr.timeout = UPLOAD_TIMEOUT_MS;
      xhr.responseType = 'text';
      xhr.upload.onprogress = (e) => {
        arm();
        opts.onProgress?.({ loaded: e.loaded, total: e.lengthComputable ? e.total : undefined });
      };
      xhr.onload = () => end(() => resolve({ status: xhr.status, body: xhr.responseText }));
      xhr.onerror = () => end(() => reject(new TypeError(`no answer from ${url}`)));
      xhr.ontimeout = () => end(() => reject(new Error(`no answer within ${UPLOAD_TIMEOUT_MS} ms`)));
      xhr.onabort = () =>
        end(() => reject(stalled ? new UploadStalled(`no bytes for ${opts.stallMs} ms`) : (outer?.reason ?? new DOMException('aborted', 'AbortError'))));
      outer?.addEventListener('abort', cancel);
      arm();
      xhr.send(form);
    });
  }
}
