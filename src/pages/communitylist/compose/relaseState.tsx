import type { ReactNode } from 'react';
import { BaseAppBar } from '../../../base/BaseAppBar';
import { BaseState, type StatePage } from '../../../base/BaseState';
import type { OnlineBranch } from '../../../routeArgs';
import { pageRoute } from '../../../base/pageRoute';
import { ScreenUtils } from '../../../commonutils/ScreenUtils';
import { asReplyMap, ChannelUtils } from '../../../constant/ChannelUtils';
import type { FlowPartyBranchData } from '../../../model/flow_party_branch_entity';
import { openStoreForUser } from '../../../network/keptFor';
import { MediaPicker } from '../../../platform/media/picker';
import { BlurOnTapOutside } from '../../../platform/ui/keyboard';
import { TextController } from '../../../platform/ui/TextController';
import { showToast } from '../../../platform/ui/toast';
import { VideoPreviewScreen } from '../../video/VideoPreviewScreen';
import { PUBLISH_PICTURES, PUBLISH_TEXT, PUBLISH_VIDEO, type ComposePlace } from '../shared/openComposePage';
import { ComposeDraftKeeper, lostPictures, type ComposeDraft, type DraftHost, type RestoredDraft } from './composeDraft';
import { hostAddress, NO_COMPOSE_HOST_VALUES, readHostValues, type ComposeHostValues } from './composeHostValues';
import { ComposeBody, type ComposeBusy, type ComposeView, type UploadView } from './composeParts';
import { ComposeBranches } from './composeBranches';
import { ADDRESS_PLACEHOLDER, textRefusal, type PublishInput } from './composePublish';
import { ComposeRelease, type ReleaseHost } from './composeRelease';
import { ComposeUploadChain, type ChainHost } from './composeUploadChain';
import { pickAnotherVideo, type VideoPickHost } from './composeVideo';

export const COMPOSE_TITLE = '发布内容';
export const PUBLISH_ACTION = '发布';

const TAG = 'relasePage';

/** What the compose page is opened with (`relasePage` is the one kind). */
export interface ComposeInputs extends StatePage {
  readonly publishType: number;
  readonly fileList?: readonly string[];
  readonly branchIndex?: number;
  readonly onlineBranches?: readonly OnlineBranch[];
  readonly onlineBranchId?: string;
}

/**
 * The page's own fields are what the user edits; the upload chain, the draft and the publish request
 * are collaborators it owns and ends with it.
 */
export class relaseState
  extends BaseState<ComposeInputs>
  implements ComposeView, ChainHost, DraftHost, ReleaseHost, VideoPickHost
{
  readonly textController = new TextController();
  readonly picker = new MediaPicker();
  _publishType = PUBLISH_PICTURES;
  /** Local paths to upload; the photo grid edits this very list. */
  _fileList: string[] = [];
  _showLocation = true;
  _addressText = ADDRESS_PLACEHOLDER;
  _busy: ComposeBusy = 'idle';
  /** What the restored draft could not bring back. */
  _draftNote: string | undefined;
  /** What the host said of the user; empty until its answer. */
  private host: Readonly<ComposeHostValues> = NO_COMPOSE_HOST_VALUES;
  /** The host's user-info answer, for the publish event. */
  userInfo: Record<string, unknown> | undefined;
  private branches!: ComposeBranches;
  private chain!: ComposeUploadChain;
  private draft!: ComposeDraftKeeper;
  private release!: ComposeRelease;

  protected override initState(): void {
    const w = this.widget;
    this._publishType = w.publishType;
    const online = w.onlineBranches ? { branches: w.onlineBranches, chosen: w.onlineBranchId } : undefined;
    this.branches = new ComposeBranches(this, w.branchIndex, online);
    this._fileList = [...(w.fileList ?? [])];
    this.chain = new ComposeUploadChain(this, this._publishType);
    this.draft = new ComposeDraftKeeper(this, this._publishType);
    this.release = new ComposeRelease(this);
    // The page's end ends its upload too; what is typed is kept at once rather than after the pause.
    this.onDispose(() => {
      this.chain.dispose();
      this.draft.saveNow();
      this.textController.dispose();
    });
    this.guard(this.draft.restore(openStoreForUser()));
    this.onDispose(this.textController.addListener(() => this.draft.saveSoon()));
    const route = this.context.route;
    if (route) this.onDispose(route.guardLeave(() => this.textController.text.trim() !== '', () => this.guard(this.draft.askDiscard(this.context))));
    if (this._publishType === PUBLISH_VIDEO) this._startUpload();
    this.guard(this.branches.load());
    this.guard(this._getUserInfo());
  }

  protected override readonly logTag = TAG;

  // What the view reads, from the page and its collaborators.
  get maxLines(): number { return this._publishType === PUBLISH_TEXT ? 8 : 3; }
  get _latitude(): number | undefined { return this.host.latitude; }
  get _longitude(): number | undefined { return this.host.longitude; }
  get _politicsStatus(): string { return this.userInfo ? this.host.politicsStatus : '0'; }
  get _userId(): string { return this.host.userId; }
  get _uploadedUrls(): string[] { return this.chain.uploadedUrls; }
  get _videoCover(): string { return this.chain.videoCover; }
  get _upload(): UploadView | undefined { return this.chain.progress; }
  get _draftOpen(): boolean { return this.draft.open; }
  get _partyZone(): boolean { return this.branches.partyZone; }
  get _zoneFixed(): boolean { return this.branches.fromOnlinePage; }
  get _branchList(): FlowPartyBranchData[] { return this.branches.list; }
  get _selectedBranch(): number | undefined { return this.branches.selected; }

  /** Why the post cannot go where the page was opened for, before any typing. */
  get _notice(): string | undefined { return this.branches.notice(this.userInfo ? this.host.politicsStatus : undefined) ?? this._draftNote; }

  // ---- opening ----

  async _getUserInfo(): Promise<void> {
    const info = asReplyMap(await ChannelUtils.invokeMethodSyc('getUserInfo'));
    if (!this.alive) return;
    this.userInfo = info;
    this.host = readHostValues(info);
    // A draft may have switched the place off already.
    if (this.host.latitude !== undefined) this._addressText = this._showLocation ? hostAddress(this.host) : ADDRESS_PLACEHOLDER;
    this.setState();
  }

  // ---- the draft ----

  draftSnapshot(): ComposeDraft {
    return {
      text: this.textController.text,
      files: [...this._fileList],
      showLocation: this._showLocation,
      partyZone: this._partyZone,
      ...(this._selectedBranch !== undefined ? { selectedBranch: this._selectedBranch } : {}),
    };
  }

  /** The opener's files come first; what the user changed before the store opened wins over the older draft. */
  restoreDraft(d: RestoredDraft, edited: boolean): void {
    this.setState(() => {
      if (this.textController.text === '') this.textController.text = d.text;
      if (this._fileList.length === 0) {
        this._fileList = d.files.slice(0, 9);
        // Pictures picked in the module's own gallery end with the run; the driver is told, not left to find out.
        if (d.lost > 0) this._draftNote = lostPictures(d.lost);
      }
      if (edited) return;
      this._showLocation = d.showLocation;
      if (!this._showLocation) this._addressText = ADDRESS_PLACEHOLDER;
      if (this.widget.branchIndex === undefined && !this.branches.fromOnlinePage) {
        this.branches.partyZone = d.partyZone;
        this.branches.selected = d.selectedBranch;
      }
    });
  }

  // ---- the user's edits ----

  _onFilesChanged(list: string[]): void {
    this._fileList = list;
    this._draftNote = undefined;
    this.draft.edited();
  }

  _toggleLocation(): void {
    this.setState(() => {
      this._showLocation = !this._showLocation;
      this._addressText = this._showLocation ? hostAddress(this.host) : ADDRESS_PLACEHOLDER;
    });
    this.draft.edited();
  }

  /** Turning the party zone on starts with no branch chosen; turning it off keeps the choice. */
  _setPartyZone(on: boolean): void {
    this.setState(() => this.branches.setPartyZone(on));
    this.draft.edited();
  }

  _selectBranch(index: number): void {
    this.setState(() => (this.branches.selected = index));
    this.draft.edited();
  }

  _deleteVideo(): void {
    if (this._busy !== 'idle') return;
    this.setState(() => this.chain.clearVideo());
  }

  _openVideoPreview(): Promise<unknown> {
    return this.push(pageRoute(new VideoPreviewScreen(this._uploadedUrls[0] ?? '')));
  }

  /** The upload image of the video area: another video. */
  _pickVideo(): Promise<void> {
    if (this._busy !== 'idle') return Promise.resolve();
    return pickAnotherVideo(this);
  }

  uploadVideo(path: string): void {
    this._fileList = [path];
    this._startUpload();
  }

  get place(): ComposePlace {
    const w = this.widget;
    return { branchIndex: w.branchIndex, onlineBranches: w.onlineBranches ? [...w.onlineBranches] : undefined, onlineBranchId: w.onlineBranchId };
  }

  // ---- publishing ----

  /** The app bar's "发布". A tap while an upload or a publish runs does nothing. */
  _onPublishTap(): void {
    if (this._busy !== 'idle') return;
    // Checked before the uploads: a post the server would refuse should not cost nine uploads first.
    const refusal = this.branches.refusal(this.userInfo ? this.host.politicsStatus : undefined) ?? textRefusal(this._publishType, this.textController.text);
    if (refusal) {
      showToast(refusal);
      return;
    }
    if (this._publishType === PUBLISH_VIDEO) {
      void this._releaseFriend();
      return;
    }
    if (this._fileList.length === 0) {
      // Pictures uploaded before and then removed from the grid are not part of the post. A picture
      // post without pictures gets its check's toast rather than a silent tap.
      this.chain.uploadedUrls = [];
      void this._releaseFriend();
      return;
    }
    this._startUpload();
  }

  /** Uploads the file list one file after the other, each with a credential of its own. */
  _startUpload(): void {
    if (this._fileList.length === 0 || this._busy !== 'idle') return;
    this._busy = 'uploading';
    this.chain.start(this._fileList);
  }

  // ---- what the collaborators tell the page ----

  allUploaded(): void {
    void this._releaseFriend();
  }

  /** The upload or the publish has ended without closing the page: idle again, the dialog gone. */
  ended(): void {
    this.chain.settle();
    this.hideProgressDialog();
    this.setState(() => (this._busy = 'idle'));
  }

  beforePublishing(): void {
    this.setState(() => this.chain.settle());
  }

  /** Published, or given up with "放弃编辑？": the draft goes, and so does the page. */
  published(result?: string): void {
    this.draft.drop();
    this.closeSelf(result);
  }

  /** Checks and sends the post; the upload dialog, when it is open, stays with its own text. */
  _releaseFriend(): Promise<void> {
    this._busy = 'publishing';
    return this.release.send();
  }

  publishInput(): PublishInput {
    return {
      publishType: this._publishType,
      partyZone: this._partyZone,
      text: this.textController.text,
      uploadedUrls: this._uploadedUrls,
      branch: this.branches.chosen,
      latitude: this._latitude,
      longitude: this._longitude,
      addressText: this._addressText,
      showLocation: this._showLocation,
    };
  }

  getViewsWidget(): ReactNode {
    return (
      <BlurOnTapOutside style={{ height: '100%' }}>
        <BaseAppBar
          title={COMPOSE_TITLE}
          rightText={PUBLISH_ACTION}
          listener={{ onClick: () => this._onPublishTap() }}
          body={<ComposeBody state={this} height={Math.round(ScreenUtils.getScreenHeight() * 0.7)} />}
        />
      </BlurOnTapOutside>
    );
  }
}
