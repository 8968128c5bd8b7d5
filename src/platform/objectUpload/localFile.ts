import { fileForPath } from '../media/localFiles';

/** A local file's content, with the name it goes by. */
export interface LocalFile {
  blob: Blob;
  name: string;
}

/** The last segment of a URL's path, decoded; "" when there is none. */
export function lastSegment(path: string): string {
  let p = path;
  try {
    p = new URL(path).pathname;
  } catch {
    p = path.split(/[?#]/)[0] ?? '';
  }
  const seg = p.split('/').pop() ?? '';
  try {
    return decodeURIComponent(seg);
  } catch {
    return seg;
  }
}

/**
 * Reads a local path: a file picked in the module (a blob: URL whose File is kept), or a path the
 * host handed out, which is a URL the WebView can fetch.
 */
export async function readLocalFile(path: string, signal?: AbortSignal): Promise<LocalFile> {
  const kept = fileForPath(path);
  if (kept) return { blob: kept, name: kept.name };
  const res = await fetch(path, { signal });
  if (!res.ok) throw new Error(`cannot read the local file: HTTP ${res.status}`);
  return { blob: await res.blob(), name: lastSegment(path) };
}
