import { asReplyMap, ChannelUtils } from '../../../constant/ChannelUtils';
import { isIOS } from '../../../platform/bridge';
import { fileLength } from '../../../platform/media/localFiles';
import type { MediaPicker } from '../../../platform/media/picker';
import type { AppRoute } from '../../../platform/navigator/AppRoute';
import type { BuildContext } from '../../../platform/navigator/BuildContext';
import { showBottomSheet } from '../../../platform/ui/bottomSheet';
import { showToast } from '../../../platform/ui/toast';
import { openComposePage, PUBLISH_PICTURES, PUBLISH_TEXT, PUBLISH_VIDEO, type ComposePlace } from './openComposePage';
import { CREATE_MENU_LAUNCHER, FEED_LAUNCHER, type LauncherPolicy } from './launcherPolicy';
import { NEW_POST_LABEL } from './launcherTexts';
import { LauncherSheet, type LauncherChoice } from './launcherSheet';

/** The two fixed places by name; the party-zone places take a policy record (launcherPolicy.ts). */
export type LauncherVariant = 'feed' | 'createMenu';
export type { LauncherChoice } from './launcherSheet';

/** 20 × 1024 × 1024: a video this size or larger is refused where the module picks it. */
export const VIDEO_LIMIT_BYTES = 20_971_520;
export const VIDEO_TOO_BIG = '请选择小于20M视频！';
/** Selecting this many gallery pictures in the module's own picker is refused. */
export const GALLERY_REFUSED_FROM = 10;

export type ComposeOpener = (ctx: BuildContext, publishType: number, fileList: string[], place?: ComposePlace) => Promise<unknown>;

const NAMED: Record<LauncherVariant, LauncherPolicy> = { feed: FEED_LAUNCHER, createMenu: CREATE_MENU_LAUNCHER };

function text(map: Record<string, unknown>, key: string): string | undefined {
  const v = map[key];
  return typeof v === 'string' ? v : undefined;
}

/**
 * The new-post sheet and its media roads. Where the module picks media itself (iOS, or every system
 * when the policy has no platform split) it asks the host for each permission first; elsewhere the
 * host runs camera and gallery and hands back paths. Every difference between places is in the policy.
 */
export class NewPostLauncher {
  readonly policy: LauncherPolicy;
  private sheet: AppRoute<unknown> | undefined;

  constructor(
    private readonly ctx: BuildContext,
    readonly picker: MediaPicker,
    policy: LauncherPolicy | LauncherVariant = FEED_LAUNCHER,
    private readonly compose: ComposeOpener = openComposePage,
  ) {
    this.policy = typeof policy === 'string' ? NAMED[policy] : policy;
  }

  get isOpen(): boolean {
    return this.sheet !== undefined && this.ctx.navigator.stack.includes(this.sheet);
  }

  /** The module picks media and asks permissions itself. */
  private get ownRoads(): boolean {
    return isIOS() || !this.policy.platformSplit;
  }

  /** Opens the sheet; resolves when it has closed. */
  _showBottomModal1(): Promise<unknown> {
    const sheet = showBottomSheet(this.ctx, () => <LauncherSheet launcher={this} />, {
      dismissible: this.policy.dismissible,
      name: 'newPostSheet',
      label: NEW_POST_LABEL,
      bodyStyle: { height: 220 },
    });
    this.sheet = sheet.route;
    return sheet.result;
  }

  closeSheet(): void {
    if (this.sheet) this.ctx.navigator.remove(this.sheet);
  }

  /** The sheet's close button. */
  async onClose(): Promise<void> {
    if (this.policy.closeButton === 'close') return this.closeSheet();
    if (isIOS()) {
      await this.dismissVc();
      return;
    }
    this.closeSheet();
    await this._callBackNativeUpdate();
  }

  async onTap(choice: LauncherChoice): Promise<void> {
    if (choice === 'text') {
      if ((this.ownRoads || this.policy.textAsksLocationEverywhere) && (await this._goOpenLocation()) !== '1') return;
      return this._textPost();
    }
    if (this.ownRoads) {
      if ((await this._goOpenLocation()) !== '1') return;
      if ((await this._goOpenMediaPhoto()) !== '1') return;
      return choice === 'picture' ? this._openGallery() : this._getVideo();
    }
    return choice === 'picture' ? this._openGalleryAndroid() : this._getVideoAndroid();
  }

  async onLongPress(choice: LauncherChoice): Promise<void> {
    if (choice === 'text') return;
    if (this.ownRoads) {
      if ((await this._goOpenLocation()) !== '1') return;
      if ((await this._goOpenMediaCamera()) !== '1') return;
      if (choice === 'picture') return this._takePhoto();
      if (this.policy.askMicrophone && (await this._goOpenMediaMicPhone()) !== '1') return;
      return this._takeVideo();
    }
    return choice === 'picture' ? this._takePhotoAndroid() : this._takeVideoAndroid();
  }

  // Permission steps: the text under "have"; only "1" goes on.
  _goOpenLocation(): Promise<string | undefined> {
    return this.permission('goOpenLocation');
  }

  _goOpenMediaCamera(): Promise<string | undefined> {
    return this.permission('goOpenMediaCamera');
  }

  _goOpenMediaMicPhone(): Promise<string | undefined> {
    return this.permission('goOpenMediaMicPhone');
  }

  _goOpenMediaPhoto(): Promise<string | undefined> {
    return this.permission('goOpenMediaPhoto');
  }

  private async permission(method: string): Promise<string | undefined> {
    return text(asReplyMap(await ChannelUtils.invokeMethodSyc(method)), 'have');
  }

  /** Opens the compose page; once it returns, the policy's own step runs before anything else. */
  private async openCompose(publishType: number, fileList: string[]): Promise<void> {
    await this.compose(this.ctx, publishType, fileList, this.policy.place?.());
    this.policy.onComposeReturn?.();
  }

  private closeBeforeCompose(): void {
    if (this.policy.closeBeforeCompose) this.closeSheet();
  }

  /** Step D. */
  private async _textPost(): Promise<void> {
    this.closeBeforeCompose();
    await this.openCompose(PUBLISH_TEXT, []);
    await this.afterComposeIOS();
  }

  /** Step A: several pictures from the module's gallery. */
  async _openGallery(): Promise<void> {
    const picked = await this.picker.pickMultiImage();
    if (picked.length >= GALLERY_REFUSED_FROM) {
      if (this.policy.tooManyPicturesToast) showToast(this.policy.tooManyPicturesToast);
      return;
    }
    const paths = picked.map((p) => p.path);
    this.closeBeforeCompose();
    if (paths.length === 0) return;
    await this.openCompose(PUBLISH_PICTURES, paths);
    await this.afterComposeIOS();
  }

  /** Step B: one picture from the camera; the sheet stays open underneath. */
  async _takePhoto(): Promise<void> {
    const picked = await this.picker.pickImageFromCamera();
    if (!picked) return;
    await this.openCompose(PUBLISH_PICTURES, [picked.path]);
    await this.afterComposeIOS();
  }

  /** Step C from the gallery. */
  _getVideo(): Promise<void> {
    return this.videoIOS('gallery');
  }

  /** Step C from the camera. */
  _takeVideo(): Promise<void> {
    return this.videoIOS('camera');
  }

  private async videoIOS(source: 'gallery' | 'camera'): Promise<void> {
    const picked = await this.picker.pickVideo(source);
    if (!picked) return;
    if ((await fileLength(picked.path)) >= VIDEO_LIMIT_BYTES) {
      showToast(VIDEO_TOO_BIG);
      return;
    }
    await this.openCompose(PUBLISH_VIDEO, [picked.path]);
    if (this.policy.closeAfterVideo) this.closeSheet();
    await this.afterComposeIOS();
  }

  /** Step E: the host's gallery; "picList" holds the paths joined by ",". */
  async _openGalleryAndroid(): Promise<void> {
    const picList = text(asReplyMap(await ChannelUtils.invokeMethod({})), 'picList');
    if (picList === undefined) return;
    const paths = picList.split(',');
    // A host gallery that lets more through: the post takes nine, as the module's own gallery does.
    if (paths.length >= GALLERY_REFUSED_FROM) {
      if (this.policy.tooManyPicturesToast) showToast(this.policy.tooManyPicturesToast);
      return;
    }
    this.closeBeforeCompose();
    await this.openCompose(PUBLISH_PICTURES, paths);
  }

  /** Step F: the host's camera; "picList" is the one path. */
  async _takePhotoAndroid(): Promise<void> {
    const picList = text(asReplyMap(await ChannelUtils.invokeMethodSyc('getImgPath')), 'picList');
    if (picList === undefined) return;
    this.closeBeforeCompose();
    await this.openCompose(PUBLISH_PICTURES, [picList]);
  }

  /** Step G from the host's gallery. */
  _getVideoAndroid(): Promise<void> {
    return this.videoAndroid('pickVideoPath');
  }

  /** Step G from the host's camera. */
  _takeVideoAndroid(): Promise<void> {
    return this.videoAndroid('getVideoPath');
  }

  private async videoAndroid(method: string): Promise<void> {
    const videoPath = text(asReplyMap(await ChannelUtils.invokeMethodSyc(method)), 'videoPath');
    if (videoPath === undefined) return;
    await this.openCompose(PUBLISH_VIDEO, [videoPath]);
    if (this.policy.closeAfterVideo) this.closeSheet();
  }

  /** Where the policy says so, every iOS road ends by handing the screen back to the host. */
  private async afterComposeIOS(): Promise<void> {
    if (this.policy.handBackAfterCompose && isIOS()) await this.dismissVc();
  }

  // Both hand the screen to the host, which is the module leaving: the tab bar goes back first.
  private async dismissVc(): Promise<void> {
    this.ctx.navigator.tabBar.handBack();
    await ChannelUtils.invokeMethodSyc('fromDimissVc');
  }

  private async _callBackNativeUpdate(): Promise<void> {
    this.ctx.navigator.tabBar.handBack();
    await ChannelUtils.invokeMethodSyc('goUpdateView');
  }
}
