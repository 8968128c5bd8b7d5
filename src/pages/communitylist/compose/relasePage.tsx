import type { ReactNode } from 'react';
import { BaseAppBar } from '../../../base/BaseAppBar';
import { BasePage } from '../../../base/BasePage';
import type { TabBarWish } from '../../../platform/navigator/tabBar';
import { BaseState } from '../../../base/BaseState';
import { pageRoute } from '../../../base/pageRoute';
import { ModularClick, publishProperties, reportUsage, toText } from '../../../commonutils/contentUsageEvents';
import { LogUtils } from '../../../commonutils/LogUtils';
import { ScreenUtils } from '../../../commonutils/ScreenUtils';
import { UISX } from '../../../commonutils/UISX';
import { UploadOss, UPLOAD_FAILED } from '../../../commonutils/UploadOss';
import { asReplyMap, ChannelUtils } from '../../../constant/ChannelUtils';
import { FlowPartyBranchData, type FlowPartyBranchEntity } from '../../../model/flow_party_branch_entity';
import type { OssAuthData, OssAuthEntity } from '../../../model/oss_auth_entity';
import { OrgizationPresenter } from '../../../mvp/presenter/OrgizationPresenter';
import { ReleasePresenter } from '../../../mvp/presenter/ReleasePresenter';
import type { OrgizationDataView } from '../../../mvp/view/OrgizationDataView';
import type { ReleaseDataView } from '../../../mvp/view/ReleaseDataView';
import { publishMessage } from '../../../model/post_messages';
import { HeadManager } from '../../../network/HeadManager';
import { openStoreForUser } from '../../../network/keptFor';
import { eventBus } from '../../../platform/events';
import { hostPlatform, isIOS } from '../../../platform/bridge';
import { newRequestId, type RequestFailure } from '../../../platform/http';
import { MediaPicker } from '../../../platform/media/picker';
import { decimalOf } from '../../../model/numbers';
import type { UploadProgress } from '../../../platform/objectUpload/StorageClient';
import { quietly } from '../../../platform/system';
import { BlurOnTapOutside } from '../../../platform/ui/keyboard';
import { TextController } from '../../../platform/ui/TextController';
import { showToast } from '../../../platform/ui/toast';
import type { OnlineBranch } from '../../../routeArgs';
import { VideoPreviewScreen } from '../../video/VideoPreviewScreen';
import { VIDEO_LIMIT_BYTES, VIDEO_TOO_BIG } from '../shared/NewPostLauncher';
import { openComposePage, PUBLISH_PICTURES, PUBLISH_TEXT, PUBLISH_VIDEO } from '../shared/openComposePage';
import { credentialFileName } from './composeFiles';
import { ComposeBody, type ComposeBusy, type ComposeView, type UploadView } from './composeParts';
import { clearDraft, DISCARD_QUESTION, DRAFT_DELAY_MS, readDraft, writeDraft } from './composeDraft';
import { ADDRESS_PLACEHOLDER, buildPublishBody, NO_BRANCH, textRefusal } from './composePublish';

export const COMPOSE_TITLE = '发布内容';
export const PUBLISH_ACTION = '发布';
export const UPLOADING = '上传中...';
export const CANCEL_UPLOAD = '取消上传';
export const UPLOAD_CANCELLED = '已取消上传';
export const PUBLISHING = '发布中...';
export const PUBLISHED = '发布成功';
/** The storage service's still of a video at 17 s, as the cover. */
export const VIDEO_SNAPSHOT = '?x-oss-process=video/snapshot,t_17000,f_jpg,w_800,h_600';
/** The upload dialog waits this long, so a quick upload does not flash it. */
export const UPLOAD_DIALOG_DELAY_MS = 100;
/** What the page closes with after publishing. */
export const PUBLISH_RESULT = '0';

const TAG = 'relasePage';

/** What is running: nothing, the upload chain, or the publish request. */

/** A user-info value as a decimal number, given as one or as text. */
function anyDecimal(v: unknown): number | undefined {
  return typeof v === 'number' ? (Number.isFinite(v) ? v : undefined) : decimalOf(v);
}

/** The compose page: a text with up to nine pictures or one video, the place, and for party members the party zone. */
export class relasePage extends BasePage {
  constructor(
    readonly publishType: number = PUBLISH_PICTURES,
    readonly fileList?: readonly string[],
    readonly branchIndex?: number,
    /** From the online temporary branches: where the post may go there, and the chosen one. */
    readonly onlineBranches?: readonly OnlineBranch[],
    readonly onlineBranchId?: string,
  ) {
    super();
  }

  /** Hidden while the page is open. */
  override get tabBarWish(): TabBarWish {
    return 'hidden';
  }

  getPageState(): relaseState {
    return new relaseState();
  }
}

type Handled = 'getVideoSetSuccess' | 'getVideoSetFailed' | 'publishCommunityContentSuccess' | 'publishCommunityContentFailed';

export class relaseState
  extends BaseState<relasePage>
  implements ComposeView, Required<Pick<ReleaseDataView, Handled>>, Required<Pick<OrgizationDataView, 'getUserFlowPartyBranchPartyListSuccess'>>
{
  readonly textController = new TextController();
  readonly picker = new MediaPicker();
  _publishType = PUBLISH_PICTURES;
  /** Local paths to upload; the photo grid edits this very list. */
  _fileList: string[] = [];
  /** Index of the next file of the running chain. */
  _uploadPosition = 0;
  _uploadedUrls: string[] = [];
  _videoCover = '';
  _showLocation = true;
  _addressText = ADDRESS_PLACEHOLDER;
  _latitude: number | undefined;
  _longitude: number | undefined;
  _partyZone = false;
  _branchList: FlowPartyBranchData[] = [];
  /** Index into the branch list; NO_BRANCH once the switch was turned on. */
  _selectedBranch: number | undefined;
  _politicsStatus = '0';
  _province = '';
  _cityName = '';
  _districtName = '';
  _ip = '';
  _country = '';
  _appVersion = '';
  _phoneModel = '';
  _userId = '';
  _busy: ComposeBusy = 'idle';
  /** How far the running chain has come, for the view. */
  _upload: UploadView | undefined;
  /** The host's user-info answer, for the publish event. */
  private userInfo: Record<string, unknown> | undefined;
  /** Files uploaded by an earlier chain of this page; a second publish re-uses them. */
  private readonly uploadedByPath = new Map<string, string>();
  /** The files of the running chain, fixed when it starts. */
  private chainFiles: string[] = [];
  private chainRun = 0;
  /** Ends the running chain's upload at once (the cancel under "上传中..."). */
  private chainAbort: AbortController | undefined;
  private cancelDialogDelay: (() => void) | undefined;
  /** Sent with every publish of this page: a repeat after a lost reply gets the post already made. */
  readonly _publishRequestId = newRequestId();

  protected override initState(): void {
    const w = this.widget;
    this._publishType = w.publishType;
    this._selectedBranch = w.branchIndex;
    this._partyZone = w.branchIndex !== undefined;
    this._fileList = [...(w.fileList ?? [])];
    // The page's end ends its upload too; what is typed is kept at once rather than after the pause.
    this.onDispose(() => {
      this.chainAbort?.abort();
      this._saveDraftNow();
      this.textController.dispose();
    });
    this.guard(this._restoreDraft());
    this.onDispose(this.textController.addListener(() => this._saveDraftSoon()));
    const route = this.context.route;
    if (route) this.onDispose(route.guardLeave(() => this._hasUnsentText(), () => this._askDiscard()));
    if (this._publishType === PUBLISH_VIDEO) this._startUpload();
    if (w.onlineBranches) this._takeOnlineBranches(w.onlineBranches, w.onlineBranchId);
    else this.guard(this._getBranchList());
    this.guard(this._getUserInfo());
  }

  protected override readonly logTag = TAG;

  get maxLines(): number {
    return this._publishType === PUBLISH_TEXT ? 8 : 3;
  }

  /** The chosen branch when the party zone is on and one is chosen. */
  get selectedBranchData(): FlowPartyBranchData | undefined {
    const i = this._selectedBranch;
    if (!this._partyZone || i === undefined || i === NO_BRANCH) return undefined;
    return this._branchList[i];
  }

  // ---- opening ----

  async _getBranchList(): Promise<void> {
    await new OrgizationPresenter(this).getUserFlowPartyBranchPartyList({});
  }

  /** The post goes to the party zone, among the online branches, the current chip's chosen. */
  private _takeOnlineBranches(branches: readonly OnlineBranch[], chosen: string | undefined): void {
    this._partyZone = true;
    this._branchList = branches.map((b) => FlowPartyBranchData.fromJson({ flowPartyBranchId: b.flowPartyBranchId, flowPartyBranchName: b.flowPartyBranchName }));
    const i = branches.findIndex((b) => b.flowPartyBranchId === chosen);
    this._selectedBranch = i < 0 ? NO_BRANCH : i;
  }

  getUserFlowPartyBranchPartyListSuccess(entity: FlowPartyBranchEntity): void {
    this.setState(() => (this._branchList = entity.data ?? []));
  }

  async _getUserInfo(): Promise<void> {
    const info = asReplyMap(await ChannelUtils.invokeMethodSyc('getUserInfo'));
    if (!this.alive) return;
    this.userInfo = info;
    this._province = toText(info['province']);
    this._cityName = toText(info['cityName']);
    this._districtName = toText(info['districtName']);
    this._ip = toText(info['ip']);
    this._country = toText(info['country']);
    this._appVersion = toText(info['appVersion']);
    this._phoneModel = toText(info['phoneModel']);
    this._userId = toText(info['userId']);
    this._politicsStatus = toText(info['politicsStatus']);
    const lat = anyDecimal(info['latitude']);
    const lng = anyDecimal(info['longitude']);
    // Without both coordinates the place stays unknown and the row keeps its placeholder.
    if (lat !== undefined && lng !== undefined) {
      this._latitude = lat;
      this._longitude = lng;
      // A draft may have switched the place off already.
      this._addressText = this._showLocation ? this.hostAddress() : ADDRESS_PLACEHOLDER;
    }
    this.setState();
  }

  private hostAddress(): string {
    return this._province + this._cityName + this._districtName;
  }

  // ---- the draft ----

  /** The last draft of this kind of page, once the store knows the user; the opener's files come first. */
  async _restoreDraft(): Promise<void> {
    if (!(await openStoreForUser()) || !this.alive) return;
    this._draftOpen = true;
    const d = this._publishType === PUBLISH_VIDEO ? undefined : readDraft(this._publishType);
    // What the user changed before the store opened wins over the older draft; both are kept now.
    const edited = this._editedEarly;
    if (d) {
      this.setState(() => {
        if (this.textController.text === '') this.textController.text = d.text;
        if (this._fileList.length === 0) this._fileList = d.files.slice(0, 9);
        if (!edited) {
          this._showLocation = d.showLocation;
          if (!this._showLocation) this._addressText = ADDRESS_PLACEHOLDER;
          if (this.widget.branchIndex === undefined) {
            this._partyZone = d.partyZone;
            this._selectedBranch = d.selectedBranch;
          }
        }
      });
    }
    this._saveDraftNow();
  }

  /** A switch or a file changed while the draft was still being read. */
  private _editedEarly = false;

  /** The stored draft has been read: edits are kept from now on. */
  _draftOpen = false;
  private _cancelDraftSave: (() => void) | undefined;

  _saveDraftSoon(): void {
    if (!this._draftOpen || !this.alive) return;
    this._cancelDraftSave?.();
    this._cancelDraftSave = this.later(DRAFT_DELAY_MS, () => this._saveDraftNow());
  }

  _saveDraftNow(): void {
    this._cancelDraftSave?.();
    this._cancelDraftSave = undefined;
    if (!this._draftOpen || this._publishType === PUBLISH_VIDEO) return;
    writeDraft(this._publishType, {
      text: this.textController.text,
      files: [...this._fileList],
      showLocation: this._showLocation,
      partyZone: this._partyZone,
      ...(this._selectedBranch !== undefined ? { selectedBranch: this._selectedBranch } : {}),
    });
  }

  _hasUnsentText(): boolean {
    return this.textController.text.trim() !== '';
  }

  /** "放弃编辑？": yes drops the draft and leaves; no stays with everything as it was. */
  _askDiscard(): void {
    this.guard(
      UISX.showConfirmDialog(this.context, DISCARD_QUESTION, () => {
        this._draftOpen = false;
        clearDraft(this._publishType);
        this.closeSelf();
      }),
    );
  }

  // ---- the user's edits ----

  /** A switch, branch or file change is kept at once; before the draft is read it also outranks it. */
  private _keepEdit(): void {
    if (!this._draftOpen) this._editedEarly = true;
    this._saveDraftNow();
  }

  _onFilesChanged(list: string[]): void {
    this._fileList = list;
    this._keepEdit();
  }

  _toggleLocation(): void {
    this.setState(() => {
      this._showLocation = !this._showLocation;
      this._addressText = this._showLocation ? this.hostAddress() : ADDRESS_PLACEHOLDER;
    });
    this._keepEdit();
  }

  /** Turning the party zone on starts with no branch chosen; turning it off keeps the choice. */
  _setPartyZone(on: boolean): void {
    this.setState(() => {
      this._partyZone = on;
      if (on) this._selectedBranch = NO_BRANCH;
    });
    this._keepEdit();
  }

  _selectBranch(index: number): void {
    this.setState(() => (this._selectedBranch = index));
    this._keepEdit();
  }

  _deleteVideo(): void {
    if (this._busy !== 'idle') return;
    this.setState(() => {
      this._videoCover = '';
      this._uploadedUrls = [];
    });
  }

  _openVideoPreview(): Promise<unknown> {
    return this.push(pageRoute(new VideoPreviewScreen(this._uploadedUrls[0] ?? '')));
  }

  /** The upload image of the video area: another video, from the picker on iOS and from the host elsewhere. */
  async _pickVideo(): Promise<void> {
    if (this._busy !== 'idle') return;
    if (isIOS()) {
      const picked = await this.picker.pickVideo('gallery');
      if (!picked || !this.alive) return;
      if (picked.file.size >= VIDEO_LIMIT_BYTES) {
        showToast(VIDEO_TOO_BIG);
        return;
      }
      this._fileList = [picked.path];
      this._uploadPosition = 0;
      this._startUpload();
      return;
    }
    const reply = asReplyMap(await ChannelUtils.invokeMethodSyc('pickVideoPath'));
    const videoPath = reply['videoPath'];
    if (typeof videoPath !== 'string' || videoPath === '' || !this.alive) return;
    // A compose page of its own for the new video; this one goes when that one has gone.
    const w = this.widget;
    const result = await openComposePage(this.context, PUBLISH_VIDEO, [videoPath], {
      branchIndex: w.branchIndex,
      onlineBranches: w.onlineBranches ? [...w.onlineBranches] : undefined,
      onlineBranchId: w.onlineBranchId,
    });
    this.closeSelf(result);
  }

  // ---- publishing ----

  /** The app bar's "发布". A tap while an upload or a publish runs does nothing. */
  _onPublishTap(): void {
    if (this._busy !== 'idle') return;
    // Checked before the uploads: a text the server would refuse should not cost nine uploads first.
    const refusal = textRefusal(this._publishType, this.textController.text);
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
      this._uploadedUrls = [];
      void this._releaseFriend();
      return;
    }
    this._startUpload();
  }

  /** Uploads the file list one file after the other, each with a credential of its own. */
  _startUpload(): void {
    if (this._fileList.length === 0 || this._busy !== 'idle') return;
    this._busy = 'uploading';
    this.chainRun++;
    this.chainAbort = new AbortController();
    this.chainFiles = [...this._fileList];
    this._uploadPosition = 0;
    if (this._publishType !== PUBLISH_VIDEO) this._uploadedUrls = [];
    this.cancelDialogDelay = this.later(UPLOAD_DIALOG_DELAY_MS, () => {
      this.cancelDialogDelay = undefined;
      this.showProgressDialog(UPLOADING, { text: CANCEL_UPLOAD, onTap: () => this._cancelUpload() });
    });
    this._uploadNext();
  }

  private _uploadNext(): void {
    const files = this.chainFiles;
    if (this._publishType !== PUBLISH_VIDEO) {
      let reused: string | undefined;
      while (this._uploadPosition < files.length && (reused = this.uploadedByPath.get(files[this._uploadPosition]!)) !== undefined) {
        this._uploadedUrls.push(reused);
        this._uploadPosition++;
      }
      if (this._uploadPosition >= files.length) {
        void this._releaseFriend();
        return;
      }
    }
    this.setState(() => (this._upload = { index: this._uploadPosition + 1, count: files.length, percent: 0 }));
    this.guard(this._requestCredential(this.chainRun, files[this._uploadPosition]!));
  }

  private async _requestCredential(run: number, path: string): Promise<void> {
    let answered = false;
    const current = () => this.alive && this.chainRun === run && this._busy === 'uploading';
    const presenter = new ReleasePresenter({
      get alive() {
        return current();
      },
      getVideoSetSuccess: (e) => {
        answered = true;
        this.getVideoSetSuccess(e);
      },
      getVideoSetFailed: (m, f) => {
        answered = true;
        this.getVideoSetFailed(m, f);
      },
    });
    await presenter.getVideoTransSetting({ fileName: credentialFileName(path, this._publishType), folder: 'order' });
    // An answer that broke down in the client ends the chain like a failed one.
    if (!answered && current()) this._chainFailed(true);
  }

  getVideoSetSuccess(entity: OssAuthEntity): void {
    if (this._busy !== 'uploading') return;
    const data = entity.data;
    if (!data) {
      this._chainFailed(true);
      return;
    }
    const path = this.chainFiles[this._uploadPosition]!;
    this._uploadPosition++;
    void this._uploadFile(this.chainRun, data, path);
  }

  /** A failure the client has shown already (no network, say) is not told again with "上传失败". */
  getVideoSetFailed(_message: string, failure?: RequestFailure): void {
    if (this._busy === 'uploading') this._chainFailed(!failure?.toasted);
  }

  private async _uploadFile(run: number, data: OssAuthData, path: string): Promise<void> {
    const current = () => this.alive && this.chainRun === run;
    const outcome = await new UploadOss().upload(data, path, (url) => current() && this._onUploaded(path, url), {
      signal: this.chainAbort?.signal ?? this.signal,
      onProgress: (p) => current() && this._onProgress(p),
    });
    if (!current() || outcome === 'uploaded' || outcome === 'cancelled') return;
    // A refusal has shown its toast already.
    this._chainFailed(outcome === 'failed');
  }

  private _onProgress(p: UploadProgress): void {
    const upload = this._upload;
    if (!upload || !p.total) return;
    const percent = Math.min(100, Math.floor((p.loaded / p.total) * 100));
    if (percent !== upload.percent) this.setState(() => (this._upload = { ...upload, percent }));
  }

  private _onUploaded(path: string, url: string): void {
    if (this._publishType === PUBLISH_VIDEO) {
      this.setState(() => {
        this._uploadedUrls = [url];
        this._videoCover = url + VIDEO_SNAPSHOT;
      });
      this._endChain();
      return;
    }
    this._uploadedUrls.push(url);
    this.uploadedByPath.set(path, url);
    this._uploadNext();
  }

  /**
   * The user gives up the running upload: it ends at once and nothing is published; the files
   * already uploaded are kept for the next "发布", and everything typed stays.
   */
  _cancelUpload(): void {
    if (this._busy !== 'uploading') return;
    this.chainAbort?.abort();
    this.chainRun++;
    showToast(UPLOAD_CANCELLED);
    this._endChain();
  }

  private _chainFailed(say: boolean): void {
    if (say) showToast(UPLOAD_FAILED);
    this._endChain();
  }

  private _endChain(): void {
    this.cancelDialogDelay?.();
    this.cancelDialogDelay = undefined;
    this.hideProgressDialog();
    this.setState(() => {
      this._busy = 'idle';
      this._upload = undefined;
    });
  }

  /** Checks and sends the post; the upload dialog, when it is open, stays with its own text. */
  async _releaseFriend(): Promise<void> {
    this._busy = 'publishing';
    try {
      await HeadManager.getHeaderFromNative();
    } catch (e) {
      LogUtils.d(e instanceof Error ? e.message : String(e), TAG);
      this._endChain();
      return;
    }
    if (!this.alive) return;
    const result = buildPublishBody({
      publishType: this._publishType,
      partyZone: this._partyZone,
      text: this.textController.text,
      uploadedUrls: this._uploadedUrls,
      branch: this.selectedBranchData,
      latitude: this._latitude,
      longitude: this._longitude,
      addressText: this._addressText,
      showLocation: this._showLocation,
    });
    if (result.refusal !== undefined) {
      showToast(result.refusal);
      this._endChain();
      return;
    }
    if (this.cancelDialogDelay) {
      this.cancelDialogDelay();
      this.cancelDialogDelay = undefined;
    }
    this.setState(() => (this._upload = undefined));
    this.showProgressDialog(PUBLISHING);
    reportUsage(ModularClick, publishProperties(this._partyZone, this.userInfo));
    let answered = false;
    const current = () => this.alive;
    const presenter = new ReleasePresenter({
      get alive() {
        return current();
      },
      publishCommunityContentSuccess: () => {
        answered = true;
        this.publishCommunityContentSuccess();
      },
      publishCommunityContentFailed: (m, f) => {
        answered = true;
        this.publishCommunityContentFailed(m, f);
      },
    });
    await presenter.publishCommunityContent({ ...result.body, publishRequestId: this._publishRequestId });
    if (!answered && this.alive) this._endChain();
  }

  publishCommunityContentSuccess(): void {
    this._draftOpen = false;
    clearDraft(this._publishType);
    showToast(PUBLISHED);
    this.hideProgressDialog();
    quietly(ChannelUtils.invokeMethodSyc('goRefreshCommuntyData'));
    if (hostPlatform() === 'android') quietly(ChannelUtils.invokeMethodSyc('goPublishOk'));
    // The lists below load page 1 again, so the driver finds the post on return.
    eventBus.fire(new publishMessage(this._partyZone ? '2' : '1'));
    this.closeSelf(PUBLISH_RESULT);
  }

  /** Everything entered stays; the user may try again. The failure is told once. */
  publishCommunityContentFailed(message: string, failure?: RequestFailure): void {
    if (!failure?.toasted) showToast(message);
    this._endChain();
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
