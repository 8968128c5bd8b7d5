// Another video for the compose page's video area: from the picker on iOS, from the host elsewhere.
import { asReplyMap, ChannelUtils } from '../../../constant/ChannelUtils';
import { isIOS } from '../../../platform/bridge';
import type { MediaPicker } from '../../../platform/media/picker';
import type { BuildContext } from '../../../platform/navigator/BuildContext';
import { showToast } from '../../../platform/ui/toast';
import { VIDEO_LIMIT_BYTES, VIDEO_TOO_BIG } from '../shared/NewPostLauncher';
import { openComposePage, PUBLISH_VIDEO, type ComposePlace } from '../shared/openComposePage';

export interface VideoPickHost {
  readonly alive: boolean;
  readonly context: BuildContext;
  readonly picker: MediaPicker;
  /** Where the page's post goes, for a page of its own. */
  readonly place: ComposePlace;
  /** Uploads the one picked file on this page. */
  uploadVideo(path: string): void;
  closeSelf(result?: unknown): void;
}

export async function pickAnotherVideo(host: VideoPickHost): Promise<void> {
  if (isIOS()) {
    const picked = await host.picker.pickVideo('gallery');
    if (!picked || !host.alive) return;
    if (picked.file.size >= VIDEO_LIMIT_BYTES) {
      showToast(VIDEO_TOO_BIG);
      return;
    }
    host.uploadVideo(picked.path);
    return;
  }
  const reply = asReplyMap(await ChannelUtils.invokeMethodSyc('pickVideoPath'));
  const videoPath = reply['videoPath'];
  if (typeof videoPath !== 'string' || videoPath === '' || !host.alive) return;
  // A compose page of its own for the new video; this one goes when that one has gone.
  const result = await openComposePage(host.context, PUBLISH_VIDEO, [videoPath], host.place);
  host.closeSelf(result);
}
