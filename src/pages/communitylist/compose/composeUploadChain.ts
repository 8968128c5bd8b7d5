// The compose page's upload chain: the files one after the other, each with a credential of its own.
import { UploadOss, UPLOAD_FAILED } from '../../../commonutils/UploadOss';
import type { OssAuthData, OssAuthEntity } from '../../../model/oss_auth_entity';
import { LOST } from '../../../mvp/base/BasePresenter';
import { ReleasePresenter } from '../../../mvp/presenter/ReleasePresenter';
import type { UploadProgress } from '../../../platform/objectUpload/StorageClient';
import type { LoadingAction } from '../../../platform/ui/loadingBox';
import { showToast } from '../../../platform/ui/toast';
import { PUBLISH_VIDEO } from '../shared/openComposePage';
import { credentialFileName } from './composeFiles';
import type { UploadView } from './composeParts';

export const UPLOADING = '上传中...';
export const CANCEL_UPLOAD = '取消上传';
export const UPLOAD_CANCELLED = '已取消上传';
/** The storage service's still of a video at 17 s, as the cover. */
export const VIDEO_SNAPSHOT = '?x-oss-process=video/snapshot,t_17000,f_jpg,w_800,h_600';
/** The upload dialog waits this long, so a quick upload does not flash it. */
export const UPLOAD_DIALOG_DELAY_MS = 100;

/** What the chain needs of its page. */
export interface ChainHost {
  readonly alive: boolean;
  readonly signal: AbortSignal;
  setState(fn?: () => void): void;
  later(ms: number, fn: () => void): () => void;
  showProgressDialog(msg: string, action?: LoadingAction): void;
  /** Every file of a picture or text post is up: the post may go. */
  allUploaded(): void;
  /** The chain has ended without a publish (a video is up, a failure, a cancel): the page is idle again. */
  ended(): void;
}

export class ComposeUploadChain {
  /** Index of the next file of the running chain. */
  position = 0;
  uploadedUrls: string[] = [];
  videoCover = '';
  /** How far the running chain has come, for the view. */
  progress: UploadView | undefined;
  running = false;
  /** Files uploaded by an earlier chain of this page; a second publish re-uses them. */
  private readonly uploadedByPath = new Map<string, string>();
  /** The files of the running chain, fixed when it starts. */
  private files: string[] = [];
  private run = 0;
  /** Ends the running chain's upload at once (the cancel under "上传中..."). */
  private abort: AbortController | undefined;
  private dialogDelay: (() => void) | undefined;

  constructor(
    private readonly host: ChainHost,
    private readonly publishType: number,
  ) {}

  /** Uploads `files` one after the other; the loading box comes after a short pause. */
  start(files: readonly string[]): void {
    if (files.length === 0 || this.running) return;
    this.running = true;
    this.run++;
    this.abort = new AbortController();
    this.files = [...files];
    this.position = 0;
    if (this.publishType !== PUBLISH_VIDEO) this.uploadedUrls = [];
    this.dialogDelay = this.host.later(UPLOAD_DIALOG_DELAY_MS, () => {
      this.dialogDelay = undefined;
      this.host.showProgressDialog(UPLOADING, { text: CANCEL_UPLOAD, onTap: () => this.cancel() });
    });
    this.next();
  }

  /** The loading box has not come up yet and now will not; the progress card goes. */
  settle(): void {
    this.dialogDelay?.();
    this.dialogDelay = undefined;
    this.running = false;
    this.progress = undefined;
  }

  /**
   * The user gives up the running upload: it ends at once and nothing is published; the files
   * already uploaded are kept for the next "发布", and everything typed stays.
   */
  cancel(): void {
    if (!this.running) return;
    this.abort?.abort();
    this.run++;
    showToast(UPLOAD_CANCELLED);
    this.host.ended();
  }

  /** The page's end ends its upload too. */
  dispose(): void {
    this.abort?.abort();
  }

  clearVideo(): void {
    this.videoCover = '';
    this.uploadedUrls = [];
  }

  private next(): void {
    const files = this.files;
    if (this.publishType !== PUBLISH_VIDEO) {
      let reused: string | undefined;
      while (this.position < files.length && (reused = this.uploadedByPath.get(files[this.position]!)) !== undefined) {
        this.uploadedUrls.push(reused);
        this.position++;
      }
      if (this.position >= files.length) {
        this.host.allUploaded();
        return;
      }
    }
    this.host.setState(() => (this.progress = { index: this.position + 1, count: files.length, percent: 0 }));
    void this.requestCredential(this.run, files[this.position]!);
  }

  private current(run: number): boolean {
    return this.host.alive && this.run === run && this.running;
  }

  private async requestCredential(run: number, path: string): Promise<void> {
    const current = () => this.current(run);
    const presenter = new ReleasePresenter({
      get alive() {
        return current();
      },
      getVideoSetSuccess: (e) => this.credentialArrived(run, e),
      getVideoSetFailed: (_m, f) => this.failed(!f?.toasted),
    });
    const outcome = await presenter.getVideoTransSetting({ fileName: credentialFileName(path, this.publishType), folder: 'order' }).catch(() => LOST);
    // An answer that broke down in the client ends the chain like a failed one.
    if (outcome.kind === 'lost' && current()) this.failed(true);
  }

  private credentialArrived(run: number, entity: OssAuthEntity): void {
    const data = entity.data;
    if (!data) {
      this.failed(true);
      return;
    }
    const path = this.files[this.position]!;
    this.position++;
    void this.upload(run, data, path);
  }

  private async upload(run: number, data: OssAuthData, path: string): Promise<void> {
    const current = () => this.host.alive && this.run === run;
    const outcome = await new UploadOss().upload(data, path, (url) => current() && this.uploaded(path, url), {
      signal: this.abort?.signal ?? this.host.signal,
      onProgress: (p) => current() && this.progressed(p),
    });
    if (!current() || outcome === 'uploaded' || outcome === 'cancelled') return;
    // A refusal has shown its toast already.
    this.failed(outcome === 'failed');
  }

  private progressed(p: UploadProgress): void {
    const shown = this.progress;
    if (!shown || !p.total) return;
    const percent = Math.min(100, Math.floor((p.loaded / p.total) * 100));
    if (percent !== shown.percent) this.host.setState(() => (this.progress = { ...shown, percent }));
  }

  private uploaded(path: string, url: string): void {
    if (this.publishType === PUBLISH_VIDEO) {
      this.host.setState(() => {
        this.uploadedUrls = [url];
        this.videoCover = url + VIDEO_SNAPSHOT;
      });
      this.host.ended();
      return;
    }
    this.uploadedUrls.push(url);
    this.uploadedByPath.set(path, url);
    this.next();
  }

  /** A failure the client has shown already (no network, say) is not told again with "上传失败". */
  private failed(say: boolean): void {
    if (say) showToast(UPLOAD_FAILED);
    this.host.ended();
  }
}
