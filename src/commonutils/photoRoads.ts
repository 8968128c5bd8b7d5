// The add cell's two roads to a picture: the host's (Android) or the module's own picker (iOS, after
// the host's permission step). Loaded with the first add.
import { asReplyMap, ChannelUtils } from '../constant/ChannelUtils';
import { isIOS } from '../platform/bridge';
import { MediaPicker } from '../platform/media/picker';

/** What the roads need of the grid: the picker it keeps (a test may hand one in). */
export interface PickerHolder {
  picker: MediaPicker | undefined;
}

function textEntry(reply: Record<string, unknown>, key: string): string | undefined {
  const v = reply[key];
  return typeof v === 'string' && v !== '' ? v : undefined;
}

/** The camera's picture, or nothing when none was taken. */
export async function photoPath(grid: PickerHolder): Promise<string | undefined> {
  if (!isIOS()) return textEntry(asReplyMap(await ChannelUtils.invokeMethodSyc('getImgPath')), 'picList');
  await ChannelUtils.invokeMethodSyc('goOpenMediaCamera');
  grid.picker ??= new MediaPicker();
  return (await grid.picker.pickImageFromCamera({ imageQuality: 70, maxWidth: 800, maxHeight: 800 }))?.path;
}

/** The album's pictures, in the order chosen. */
export async function albumPaths(grid: PickerHolder): Promise<string[]> {
  if (!isIOS()) {
    const list = textEntry(asReplyMap(await ChannelUtils.invokeMethod({})), 'picList');
    return list ? list.split(',') : [];
  }
  await ChannelUtils.invokeMethodSyc('goOpenMediaPhoto');
  grid.picker ??= new MediaPicker();
  return (await grid.picker.pickMultiImage()).map((m) => m.path);
}
