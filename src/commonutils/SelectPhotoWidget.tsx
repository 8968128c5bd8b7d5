import { useReducer, useRef, useState, type ReactNode } from 'react';
import type { MediaPicker } from '../platform/media/picker';
import { useBuildContext, type BuildContext } from '../platform/navigator/BuildContext';
import { showActionSheet } from '../platform/ui/actionSheet';
import { showToast } from '../platform/ui/toast';
import { LogUtils } from './LogUtils';
import './SelectPhotoWidget.css';
import { colors } from '../theme';

export enum ImageType {
  net,
  asset,
  androidNor,
}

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

/**
 * The grid's logic; it works on the caller's list object in place. A grid that only shows pictures
 * (a feed card's) never adds any, so the camera's and the album's roads come with the first add.
 */
export class SelectPhotoController {
  picker: MediaPicker | undefined;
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
    const path = await (await import('./photoRoads')).photoPath(this);
    if (!path) return;
    this.entries.push(path);
    this.settings.onChanged?.(this.entries);
    this.redraw();
  }

  async pickFromAlbum(): Promise<void> {
    this.addAlbumPaths(await (await import('./photoRoads')).albumPaths(this));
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

/** A cell's picture; one that cannot be loaded leaves the cell's neutral grey, not a broken-image icon. */
function Picture({ entry, type, thumbnailOf }: { entry: string; type: ImageType; thumbnailOf?: (entry: string) => string }): ReactNode {
  const [failed, setFailed] = useState(false);
  if (failed || entry === '') return <span className="select-photo-missing" data-missing="1" />;
  if (type === ImageType.net) {
    return <img className="select-photo-fill" src={thumbnailOf ? thumbnailOf(entry) : entry} alt="" loading="lazy" decoding="async" onError={() => setFailed(true)} />;
  }
  return <img className="select-photo-width" src={entry} alt="" onError={() => setFailed(true)} />;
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

/** The grid's box of three square columns. */
export function PhotoGrid({ children }: { children: ReactNode }): ReactNode {
  return (
    <div className="select-photo-grid" data-testid="photo-grid">
      {children}
    </div>
  );
}

/** A picture's cell: a button that opens it, and what the grid puts over it (the delete mark in edit mode). */
export function PhotoCell({
  index,
  entry,
  type,
  thumbnailOf,
  onOpen,
  children,
}: {
  index: number;
  entry: string;
  type: ImageType;
  thumbnailOf?: (entry: string) => string;
  onOpen: () => void;
  children?: ReactNode;
}): ReactNode {
  return (
    <div className="select-photo-cell" data-testid="photo-cell">
      <button type="button" className="tap select-photo-open" aria-label={`查看第${index + 1}张图片`} onClick={onOpen}>
        <Picture entry={entry} type={type} thumbnailOf={thumbnailOf} />
      </button>
      {children}
    </div>
  );
}
