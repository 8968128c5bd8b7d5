// Media picked inside the module: blob: URLs whose File is kept for size checks and upload.
const files = new Map<string, File>();

export function registerLocalFile(file: File): string {
  const path = URL.createObjectURL(file);
  files.set(path, file);
  return path;
}

export function fileForPath(path: string): File | undefined {
  return files.get(path);
}

/** Forgets a picked file and frees its URL; later reads of the path fail. */
export function releaseLocalFile(path: string): void {
  if (!files.delete(path)) return;
  URL.revokeObjectURL(path);
}

/** Size in bytes: from the kept File, otherwise from the server's Content-Length (HEAD, then a full GET). */
export async function fileLength(path: string): Promise<number> {
  const file = files.get(path);
  if (file) return file.size;
  const head = await fetch(path, { method: 'HEAD' }).catch(() => undefined);
  if (head?.ok) {
    const n = Number(head.headers.get('content-length'));
    if (head.headers.has('content-length') && Number.isFinite(n) && n >= 0) return n;
  }
  const res = await fetch(path);
  if (!res.ok) throw new Error(`cannot read ${path}: HTTP ${res.status}`);
  return (await res.blob()).size;
}

/** False for a picked file of an earlier run (its blob: URL died with it); other paths are the host's. */
export function stillReadable(path: string): boolean {
  return !path.startsWith('blob:') || files.has(path);
}
