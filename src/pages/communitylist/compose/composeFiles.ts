import { fileForPath } from '../../../platform/media/localFiles';
import { lastSegment } from '../../../platform/objectUpload/localFile';
import { PUBLISH_VIDEO } from '../shared/openComposePage';

const EXTENSIONS = new Set(['jpg', 'jpeg', 'png', 'gif', 'webp', 'heic', 'heif', 'bmp', 'mp4', 'mov', 'm4v', '3gp', 'webm']);

const BY_TYPE: Record<string, string> = {
  'image/jpeg': 'jpg',
  'image/png': 'png',
  'image/gif': 'gif',
  'image/webp': 'webp',
  'image/heic': 'heic',
  'image/heif': 'heif',
  'image/bmp': 'bmp',
  'video/mp4': 'mp4',
  'video/quicktime': 'mov',
  'video/x-m4v': 'm4v',
  'video/3gpp': '3gp',
  'video/webm': 'webm',
};

function extensionOf(name: string): string | undefined {
  const dot = name.lastIndexOf('.');
  if (dot <= 0) return undefined;
  const ext = name.slice(dot + 1).toLowerCase();
  return EXTENSIONS.has(ext) ? ext : undefined;
}

function withExtension(name: string, ext: string): string {
  const base = name.replace(/\.[^.]*$/, '');
  return `${base || 'file'}.${ext}`;
}

/**
 * The "fileName" of the credential request. The server names the stored object after its extension,
 * so it must tell the file's real kind: a host path carries one; a file picked in the module is a
 * blob: URL without any, so its own name goes instead (or one made from its type, or the post kind).
 */
export function credentialFileName(path: string, publishType: number): string {
  const byKind = publishType === PUBLISH_VIDEO ? 'mp4' : 'jpg';
  const kept = fileForPath(path);
  if (kept) {
    if (extensionOf(kept.name)) return kept.name;
    return withExtension(kept.name, BY_TYPE[kept.type] ?? byKind);
  }
  const name = lastSegment(path);
  if (extensionOf(name)) return path;
  return withExtension(name, byKind);
}
