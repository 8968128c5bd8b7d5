import { useReducer, useRef, type ReactNode } from 'react';
import { asReplyMap, ChannelUtils } from '../constant/ChannelUtils';
import { isIOS } from '../platform/bridge';
import { MediaPicker } from '../platform/media/picker';
import { useBuildContext, type BuildContext } from '../platform/navigator/BuildContext';
import { showActionSheet } from '../platform/ui/actionSheet';
import { showToast } from '../platform/ui/toast';
import { LogUtils } from './LogUtils';
import { ImageType, PhotoCell, PhotoGrid } from './photoCells';
import { colors } from '../theme';

export { ImageType } from './photoCells';

export interface SelectPhotoWidgetProps {
  entries: string[];
  onChanged?: (entries: string[]) => void;
  maxCount: number;
  imageType: ImageType;
  canUpload: boolean;
  restoreTabBar: boolean;
  /** The address a network picture's cell shows (a smaller copy); the viewer still opens the entry itself. */
  thumbnailOf?: (entry: string) => string;
}

/** Album additions are refused from this total on, whatever the grid's maximum. */
export const ALBUM_BOUND = 10;
export const TOO_MANY_PHOTOS = '最多选择9张照片';
export const SHEET_CAMERA = '拍照';
export const SHEET_ALBUM = '从相册选择';

/** Cells drawn: the entries up to the maximum, plus the add cell in edit mode while below it. */
export function gridCellCount(entryCount: number, maxCount: number, canUpload: boolean): number {
  if (entryCount < maxCount) return canUpload ? entryCount + 1 : entryCount;
  return maxCount;
}

type Settings = Omit<SelectPhotoWidgetProps, 'entries'>;

/** The grid's logic; it works on the caller's list object in place. */
export class SelectPhotoController {
  picker = new MediaPicker();
  private redraw: () => void = () => undefined;

  constructor(
    readonly entries: string[],
    public settings: Settings,
  ) {}

  bind(redraw: () => void): void {
    this.redraw = redraw;
  }

  get cellCount(): number {
    return gridCellCount(this.entries.length, this.settings.maxCount, this.settings.canUpload);
  }

  isAddCell(index: number): boolean {
    return index === this.entries.length;
  }

  remove(index: number): void {
    if (index < 0 || index >= this.entries.length) return;
    this.entries.splice(index, 1);
    this.redraw();
    this.settings.onChanged?.(this.entries);
  }

  /** The viewer's code comes with the first tap on a picture. */
  async openViewer(ctx: BuildContext, index: number): Promise<unknown> {
    const { openPictureOverview } = await import('./PictureOverview');
    return openPictureOverview(ctx, {
      entries: this.entries,
      initialIndex: index,
      onPageChanged: () => undefined,
      restoreTabBar: this.settings.restoreTabBar,
    });
  }

  /** The add cell's sheet; resolves once the chosen road has finished. */
  async openSheet(ctx: BuildContext): Promise<void> {
    const bold = { color: colors.optionText, fontSize: 15, fontWeight: 'bold' } as const;
    const chosen = await showActionSheet(ctx, {
      actions: [
        { key: SHEET_CAMERA, text: SHEET_CAMERA, style: bold },
        { key: SHEET_ALBUM, text: SHEET_ALBUM, style: bold },
      ],
      cancelText: '取消',
      cancelStyle: { color: colors.bodyText, fontSize: 15 },
    });
    try {
      if (chosen === SHEET_CAMERA) await this.takePhoto();
      else if (chosen === SHEET_ALBUM) await this.pickFromAlbum();
    } catch (e) {
      // A failed or malformed host answer ends the road without a message.
      LogUtils.d(String(e), 'SelectPhotoWidget');
    }
  }

  async takePhoto(): Promise<void> {
    let path: string | undefined;
    if (isIOS()) {
      await ChannelUtils.invokeMethodSyc('goOpenMediaCamera');
      path = (await this.picker.pickImageFromCamera({ imageQuality: 70, maxWidth: 800, maxHeight: 800 }))?.path;
    } else {
      path = textEntry(asReplyMap(await ChannelUtils.invokeMethodSyc('getImgPath')), 'picList');
    }
    if (!path) return;
    this.entries.push(path);
    this.settings.onChanged?.(this.entries);
    this.redraw();
  }

  async pickFromAlbum(): Promise<void> {
    let paths: string[];
    if (isIOS()) {
      await ChannelUtils.invokeMethodSyc('goOpenMediaPhoto');
      paths = (await this.picker.pickMultiImage()).map((m) => m.path);
    } else {
      const list = textEntry(asReplyMap(await ChannelUtils.invokeMethod({})), 'picList');
      paths = list ? list.split(',') : [];
    }
    this.addAlbumPaths(paths);
  }

  /** The album bound: the whole choice is refused when it would reach ten pictures. */
  addAlbumPaths(paths: string[]): void {
    if (paths.length === 0) return;
    if (this.entries.length + paths.length >= ALBUM_BOUND) {
      showToast(TOO_MANY_PHOTOS);
      return;
    }
    this.entries.push(...paths);
    this.redraw();
    this.settings.onChanged?.(this.entries);
  }
}

/** Three square columns of pictures; in edit mode with an add cell and delete marks. */
export function SelectPhotoWidget(props: SelectPhotoWidgetProps): ReactNode {
  const ctx = useBuildContext();
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const { entries: _first, ...settings } = props;
  // The list first handed in is the one the grid keeps working on.
  const ref = useRef<SelectPhotoController | undefined>(undefined);
  ref.current ??= new SelectPhotoController(props.entries, settings);
  const c = ref.current;
  c.settings = settings;
  c.bind(redraw);

  const cells: ReactNode[] = [];
  for (let i = 0; i < c.cellCount; i++) {
    if (c.isAddCell(i)) {
      cells.push(
        <div key="add" className="select-photo-cell" data-testid="photo-add">
          {settings.canUpload && (
            <button type="button" className="tap select-photo-open" aria-label="添加图片" onClick={() => void c.openSheet(ctx)}>
              <img className="select-photo-fill" src="images/upload_image_icon.png" alt="" />
            </button>
          )}
        </div>,
      );
      continue;
    }
    const entry = c.entries[i];
    cells.push(
      <PhotoCell key={`${i}:${entry}`} index={i} entry={entry} type={settings.imageType} thumbnailOf={settings.thumbnailOf} onOpen={() => void c.openViewer(ctx, i)}>
        {settings.canUpload && (
          <button
            type="button"
            className="select-photo-delete"
            aria-label="删除图片"
            onClick={(e) => {
              e.stopPropagation();
              c.remove(i);
            }}
          >
            <img src="images/hy_deleteImg_icon.png" alt="" />
          </button>
        )}
      </PhotoCell>,
    );
  }
  return <PhotoGrid>{cells}</PhotoGrid>;
}

function textEntry(reply: Record<string, unknown>, key: string): string | undefined {
  const v = reply[key];
  return typeof v === 'string' && v !== '' ? v : undefined;
}
