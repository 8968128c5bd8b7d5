// What a compose page keeps of itself while the user types, so a page killed with the module, or
// left by mistake, comes back as it was.
import { UISX } from '../../../commonutils/UISX';
import type { BuildContext } from '../../../platform/navigator/BuildContext';
import { moduleStore } from '../../../platform/store';
import { stillReadable } from '../../../platform/media/localFiles';
import { PUBLISH_VIDEO } from '../shared/openComposePage';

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

/** A stored draft as it comes back: `lost` pictures were picked in a run that has ended, and are gone. */
export type RestoredDraft = ComposeDraft & { lost: number };

export const lostPictures = (n: number) => `上次选择的${n}张图片没能保留，请重新选择`;

export function readDraft(publishType: number): RestoredDraft | undefined {
  const d = moduleStore.read<ComposeDraft>(nameOf(publishType));
  if (!d || typeof d.text !== 'string' || !Array.isArray(d.files)) return undefined;
  // A file picked in an earlier run is gone with it; the host's paths stay.
  const files = d.files.filter((f) => typeof f === 'string' && stillReadable(f));
  return { ...d, files, lost: d.files.length - files.length };
}

/** Keeps the draft; one with nothing in it is removed instead. */
export function writeDraft(publishType: number, draft: ComposeDraft): void {
  if (draft.text === '' && draft.files.length === 0) moduleStore.remove(nameOf(publishType));
  else moduleStore.write(nameOf(publishType), draft);
}

export function clearDraft(publishType: number): void {
  moduleStore.remove(nameOf(publishType));
}

/** What the keeper needs of its page. */
export interface DraftHost {
  readonly alive: boolean;
  later(ms: number, fn: () => void): () => void;
  /** The draft as the page now shows it. */
  draftSnapshot(): ComposeDraft;
  /** Brings a stored draft in; `edited` when the user changed a switch or a file before it was read. */
  restoreDraft(draft: RestoredDraft, edited: boolean): void;
  /** The user gave up: the page goes. */
  published(): void;
}

/** Keeps one compose page's draft: read once the store knows the user, written as the user goes. */
export class ComposeDraftKeeper {
  /** The stored draft has been read: edits are kept from now on. */
  open = false;
  /** A switch or a file changed while the draft was still being read. */
  private editedEarly = false;
  private cancelSave: (() => void) | undefined;

  /** A video post keeps no draft: its upload is gone with the page. */
  private readonly kept: boolean;

  constructor(
    private readonly host: DraftHost,
    private readonly publishType: number,
  ) {
    this.kept = publishType !== PUBLISH_VIDEO;
  }

  /** The last draft of this kind of page; what the user changed before the store opened wins. */
  async restore(storeOpen: Promise<boolean>): Promise<void> {
    if (!(await storeOpen) || !this.host.alive) return;
    this.open = true;
    const d = this.kept ? readDraft(this.publishType) : undefined;
    if (d) this.host.restoreDraft(d, this.editedEarly);
    this.saveNow();
  }

  saveSoon(): void {
    if (!this.open || !this.host.alive) return;
    this.cancelSave?.();
    this.cancelSave = this.host.later(DRAFT_DELAY_MS, () => this.saveNow());
  }

  saveNow(): void {
    this.cancelSave?.();
    this.cancelSave = undefined;
    if (!this.open || !this.kept) return;
    writeDraft(this.publishType, this.host.draftSnapshot());
  }

  /** A switch, branch or file change is kept at once; before the draft is read it also outranks it. */
  edited(): void {
    if (!this.open) this.editedEarly = true;
    this.saveNow();
  }

  /** "放弃编辑？": yes drops the draft and leaves; no stays with everything as it was. */
  askDiscard(ctx: BuildContext): Promise<unknown> {
    return UISX.showConfirmDialog(ctx, DISCARD_QUESTION, () => this.host.published());
  }

  /** Published or given up: nothing is kept any more. */
  drop(): void {
    this.open = false;
    clearDraft(this.publishType);
  }
}
