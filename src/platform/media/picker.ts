import { registerLocalFile } from './localFiles';

export interface PickedMedia {
  path: string;
  file: File;
}

export interface CameraImageOptions {
  /** JPEG quality 0–100. */
  imageQuality?: number;
  maxWidth?: number;
  maxHeight?: number;
}

interface InputSpec {
  accept: string;
  multiple?: boolean;
  capture?: 'environment' | 'user';
}

/** Largest size within the bounds that keeps the aspect ratio; never enlarges. */
export function fitWithin(width: number, height: number, maxWidth?: number, maxHeight?: number): { width: number; height: number } {
  let scale = 1;
  if (maxWidth && width > maxWidth) scale = Math.min(scale, maxWidth / width);
  if (maxHeight && height > maxHeight) scale = Math.min(scale, maxHeight / height);
  return { width: Math.max(1, Math.round(width * scale)), height: Math.max(1, Math.round(height * scale)) };
}

/** Opens the system chooser through a hidden file input; resolves with no files when the user cancels. */
function chooseFiles(spec: InputSpec): Promise<File[]> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = spec.accept;
    input.multiple = spec.multiple ?? false;
    if (spec.capture) input.setAttribute('capture', spec.capture);
    input.style.display = 'none';
    let settled = false;
    const finish = (files: File[]) => {
      if (settled) return;
      settled = true;
      input.remove();
      resolve(files);
    };
    input.addEventListener('change', () => finish(Array.from(input.files ?? [])));
    input.addEventListener('cancel', () => finish([]));
    // iOS only opens inputs that are in the document.
    document.body.appendChild(input);
    input.click();
  });
}

function jpegName(name: string): string {
  const base = name.replace(/\.[^./]*$/, '') || 'photo';
  return `${base}.jpg`;
}

/** Re-encodes a picture as JPEG within the bounds; the original when it cannot be decoded. */
async function reduceImage(file: File, opts: CameraImageOptions): Promise<File> {
  let bitmap: ImageBitmap;
  try {
    bitmap = await createImageBitmap(file);
  } catch {
    return file;
  }
  try {
    const size = fitWithin(bitmap.width, bitmap.height, opts.maxWidth, opts.maxHeight);
    const canvas = document.createElement('canvas');
    canvas.width = size.width;
    canvas.height = size.height;
    const g = canvas.getContext('2d');
    if (!g) return file;
    g.drawImage(bitmap, 0, 0, size.width, size.height);
    const quality = opts.imageQuality !== undefined ? Math.min(100, Math.max(0, opts.imageQuality)) / 100 : 0.92;
    const blob = await new Promise<Blob | null>((r) => canvas.toBlob(r, 'image/jpeg', quality));
    if (!blob) return file;
    return new File([blob], jpegName(file.name), { type: 'image/jpeg', lastModified: Date.now() });
  } finally {
    bitmap.close();
  }
}

function picked(file: File): PickedMedia {
  return { path: registerLocalFile(file), file };
}

/** The iOS picker: the module itself chooses pictures and videos (other systems ask the host). */
export class MediaPicker {
  async pickMultiImage(): Promise<PickedMedia[]> {
    const files = await chooseFiles({ accept: 'image/*', multiple: true });
    return files.map(picked);
  }

  async pickImageFromCamera(opts?: CameraImageOptions): Promise<PickedMedia | undefined> {
    const [file] = await chooseFiles({ accept: 'image/*', capture: 'environment' });
    if (!file) return undefined;
    const limited = opts && (opts.imageQuality !== undefined || opts.maxWidth || opts.maxHeight);
    return picked(limited ? await reduceImage(file, opts) : file);
  }

  async pickVideo(source: 'gallery' | 'camera'): Promise<PickedMedia | undefined> {
    const [file] = await chooseFiles({ accept: 'video/*', capture: source === 'camera' ? 'environment' : undefined });
    return file ? picked(file) : undefined;
  }
}
