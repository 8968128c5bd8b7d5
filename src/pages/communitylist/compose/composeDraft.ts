// What a compose page keeps of itself while the user types, so a page killed with the module, or
// left by mistake, comes back as it was.
import { moduleStore } from '../../../platform/store';
import { stillReadable } from '../../../platform/media/localFiles';

export interface ComposeDraft {
  text: string;
  files: string[];
  showLocation: boolean;
  partyZone: boolean;
  selectedBranch?: number;
}

/** How long typing rests before the draft is written. */
export const DRAFT_DELAY_MS = 300;

export const DISCARD_QUESTION = '放弃编辑？';

/** One draft per kind of compose page (pictures, video, text). */
const nameOf = (publishType: number) => `draft.${publishType}`;

export function readDraft(publishType: number): ComposeDraft | undefined {
  const d = moduleStore.read<ComposeDraft>(nameOf(publishType));
  if (!d || typeof d.text !== 'string' || !Array.isArray(d.files)) return undefined;
  // A file picked in an earlier run is gone with it; the host's paths stay.
  return { ...d, files: d.files.filter((f) => typeof f === 'string' && stillReadable(f)) };
}

/** Keeps the draft; one with nothing in it is removed instead. */
export function writeDraft(publishType: number, draft: ComposeDraft): void {
  if (draft.text === '' && draft.files.length === 0) moduleStore.remove(nameOf(publishType));
  else moduleStore.write(nameOf(publishType), draft);
}

export function clearDraft(publishType: number): void {
  moduleStore.remove(nameOf(publishType));
}
