// The compose page's body: text, pictures or video, place, party zone and the upload's progress.
import { ProgressBar, Switch } from 'antd-mobile';
import { useEffect, useReducer, type CSSProperties, type ReactNode } from 'react';
import { ImageType, SelectPhotoWidget } from '../../../commonutils/SelectPhotoWidget';
import { NetImage } from '../../../platform/media/NetImage';
import { radioOption } from '../../../platform/ui/radioGroup';
import { TextField } from '../../../platform/ui/TextField';
import { colors } from '../../../theme';
import { PUBLISH_VIDEO } from '../shared/openComposePage';
import { TEXT_LIMIT } from './composePublish';
import type { FlowPartyBranchData } from '../../../model/flow_party_branch_entity';
import type { TextController } from '../../../platform/ui/TextController';

export const TEXT_HINT = '这一刻的想法~';
export const PARTY_ZONE_LABEL = '发布至党建专区';
/**
 * Compared strictly as text, so an empty status or the number 2 leaves the party-zone row out.
 * composeBranches.ts holds its own constant with the same value for its notice; the two have to
 * change together.
 */
export const PARTY_MEMBER = '2';

/** How far the running upload chain has come: file `index` of `count`, and its percentage. */
export interface UploadView {
  /**
   * Printed unchanged by the progress card, so the first file has to be 1, not 0, for "第 1/3 个" to
   * read right.
   */
  index: number;
  /**
   * With a single file the card leaves the "第 …" part out and shows the percentage alone.
   */
  count: number;
  /**
   * Runs from 0 to 100, the range the card announces. It is printed without rounding, so it should
   * arrive as a whole number.
   */
  percent: number;
}

/**
 * The body only writes this to data-busy and disables no control by it; holding back taps during
 * an upload or a publish is up to the state behind ComposeView.
 */
export type ComposeBusy = 'idle' | 'uploading' | 'publishing';

/** What the body draws and the taps it hands back: the compose state is the one implementation. */
export interface ComposeView {
  /**
   * TextCount listens to this controller directly, so the count follows typing even when the page
   * itself does not render again.
   */
  readonly textController: TextController;
  readonly maxLines: number;
  readonly _publishType: number;
  readonly _fileList: string[];
  /**
   * An empty string means no video yet: VideoArea then offers the pick button instead of the
   * cover.
   */
  readonly _videoCover: string;
  readonly _showLocation: boolean;
  /**
   * While this contains ADDRESS_PLACEHOLDER, buildPublishBody sends showLocationFlag "0" even with
   * the location switched on.
   */
  readonly _addressText: string;
  readonly _partyZone: boolean;
  /** The post goes to the party zone whatever the switch says (opened from the online temporary branches). */
  readonly _zoneFixed: boolean;
  /**
   * _selectedBranch is a position in this list, so both have to change in the same update, as
   * ComposeBranches does; otherwise the mark lands on another branch.
   */
  readonly _branchList: FlowPartyBranchData[];
  /**
   * Undefined and NO_BRANCH both mean that no chip is marked.
   */
  readonly _selectedBranch: number | undefined;
  readonly _politicsStatus: string;
  readonly _busy: ComposeBusy;
  /** Why the post cannot go where the page was opened for. */
  readonly _notice: string | undefined;
  /**
   * The progress card exists only while this is set; setting it to undefined takes the card away.
   */
  readonly _upload: UploadView | undefined;
  _onFilesChanged(list: string[]): void;
  _toggleLocation(): void;
  _setPartyZone(on: boolean): void;
  _selectBranch(index: number): void;
  _deleteVideo(): void;
  _openVideoPreview(): Promise<unknown>;
  _pickVideo(): Promise<void>;
}

const PARTY_RED = '#CB3636';
const HINT_GREY = '#717171';
const CHIP_GREY = '#F0F0F0';
const PILL_GREY = '#F5F5F5';
const NOTICE_PINK = '#FDEEEE';

function VideoArea({ state: s }: { state: ComposeView }): ReactNode {
  if (!s._videoCover) {
    // A rejected pick is swallowed here, which avoids an unhandled rejection and leaves the button
    // as it was. Anything the user should be told has to come from _pickVideo itself.
    return (
      <button
        type="button"
        className="tap"
        aria-label="选择视频"
        data-testid="video-upload"
        onClick={() => void s._pickVideo().catch(() => undefined)}
        style={{ display: 'block' }}
      >
        <img src="images/upload_video_icon.png" width={100} height={100} alt="" style={{ display: 'block' }} />
      </button>
    );
  }
  // Preview and delete are sibling buttons because a button may not contain another, and so a tap
  // on delete does not also open the preview. The play icon is centred by hand: (100 - 24) / 2 =
  // 38, to be worked out again if either size changes.
  return (
    <div style={{ position: 'relative', width: 100, height: 100 }}>
      <button type="button" className="tap" aria-label="预览视频" data-testid="video-cover" onClick={() => void s._openVideoPreview()} style={{ display: 'block', width: 100, height: 100 }}>
        <NetImage src={s._videoCover} width={100} height={100} style={{ borderRadius: 6 }} data-testid="video-cover-image" />
        <img src="images/play_btn.png" width={24} height={24} alt="" style={{ position: 'absolute', left: 38, top: 38, display: 'block' }} />
      </button>
      <button
        type="button"
        className="tap hit"
        aria-label="删除视频"
        data-testid="video-delete"
        onClick={() => s._deleteVideo()}
        style={{ position: 'absolute', right: -8, top: -8, display: 'block' }}
      >
        <img src="images/hy_deleteImg_icon.png" width={24} height={24} alt="" style={{ display: 'block' }} />
      </button>
    </div>
  );
}

function LocationPill({ state: s }: { state: ComposeView }): ReactNode {
  // A long address stays on one line and ends in an ellipsis: the pill is capped at the row's
  // width, and the icon's flex "none" makes the text give way instead of the icon.
  return (
    <button
      type="button"
      className="tap hit"
      role="switch"
      aria-checked={s._showLocation}
      data-testid="location-pill"
      onClick={() => s._toggleLocation()}
      style={{
        display: 'inline-flex',
        alignItems: 'center',
        gap: 4,
        maxWidth: '100%',
        boxSizing: 'border-box',
        padding: '5px 12px 5px 8px',
        borderRadius: 15,
        background: PILL_GREY,
        cursor: 'pointer',
      }}
    >
      <img
        src={s._showLocation ? 'images/location_select_icon.png' : 'images/location_normal_icon.png'}
        width={18}
        height={18}
        alt=""
        style={{ display: 'block', flex: 'none' }}
      />
      <span style={{ fontSize: 13, color: colors.bodyText, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>
        {s._addressText}
      </span>
    </button>
  );
}

function PartyZoneRow({ state: s }: { state: ComposeView }): ReactNode {
  // The switch is controlled: it shows _partyZone, not the tap, so a change the state ignores
  // leaves it where it was.
  return (
    <div data-testid="party-zone-row" style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', marginTop: 16 }}>
      <span style={{ fontSize: 15, color: colors.titleText }}>{PARTY_ZONE_LABEL}</span>
      <Switch
        className="hit"
        checked={s._partyZone}
        disabled={s._zoneFixed}
        onChange={(on) => s._setPartyZone(on)}
        aria-label={PARTY_ZONE_LABEL}
        style={{ '--checked-color': PARTY_RED } as CSSProperties}
      />
    </div>
  );
}

function BranchChips({ state: s }: { state: ComposeView }): ReactNode {
  return (
    <div data-testid="branch-chips" role="radiogroup" aria-label="选择党支部" style={{ display: 'flex', flexWrap: 'wrap', gap: 10, marginTop: 12 }}>
      {s._branchList.map((b, i) => {
        // NO_BRANCH is 1000, so with three branches (positions 0 to 2) it equals none of them and
        // every chip stays grey.
        const chosen = i === s._selectedBranch;
        // The position in the key keeps two entries with the same or a missing id apart. Props
        // written after the radioOption spread win over what it returns, so the order matters:
        // onClick stays the one given here.
        return (
          <button
            type="button"
            className="tap hit"
            key={`${i}:${b.flowPartyBranchId ?? ''}`}
            role="radio"
            aria-checked={chosen}
            {...radioOption(i, s._selectedBranch, s._branchList.length, (n) => s._selectBranch(n))}
            data-testid="branch-chip"
            onClick={() => s._selectBranch(i)}
            style={{
              display: 'inline-flex',
              alignItems: 'center',
              gap: 4,
              padding: '4px 10px 4px 6px',
              borderRadius: 15,
              boxSizing: 'border-box',
              border: `1px solid ${chosen ? PARTY_RED : CHIP_GREY}`,
              background: chosen ? colors.surface : CHIP_GREY,
              color: chosen ? PARTY_RED : colors.bodyText,
              fontSize: 13,
              cursor: 'pointer',
            }}
          >
            <img src="images/partly_flag.png" width={20} height={20} alt="" style={{ display: 'block' }} />
            <span>{b.flowPartyBranchName ?? ''}</span>
          </button>
        );
      })}
    </div>
  );
}

/** From this many characters the count shows, so "文字过多" comes with how much to cut. */
export const COUNT_FROM = 900;

/** "N/1024" under the text once it nears the limit, red past it. */
export function TextCount({ controller }: { controller: TextController }): ReactNode {
  // The text lives in the controller, outside React state, so a counter that only goes up forces
  // the redraw.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  // What addListener returns serves as the effect's cleanup, run on unmount or when another
  // controller is passed in.
  useEffect(() => controller.addListener(redraw), [controller]);
  // Counts UTF-16 code units exactly as textRefusal does, so the number shown agrees with the
  // check; an emoji outside the BMP adds 2.
  const n = controller.text.length;
  if (n < COUNT_FROM) return null;
  // The limit itself is still allowed: 1024 shows "1024/1024" in grey, 1025 shows "1025/1024，超出1字"
  // in red.
  const over = n > TEXT_LIMIT;
  return (
    <div data-testid="text-count" data-over={over} aria-live="polite" style={{ textAlign: 'right', fontSize: 12, marginTop: 4, color: over ? PARTY_RED : colors.hintText }}>
      {over ? `${n}/${TEXT_LIMIT}，超出${n - TEXT_LIMIT}字` : `${n}/${TEXT_LIMIT}`}
    </div>
  );
}

/**
 * Sits just under the loading box (centred on the screen, its message and "取消上传" make it about
 * 192 px high), which the page shows through.
 */
function UploadProgressCard({ upload }: { upload: UploadView }): ReactNode {
  // The 104 px offset is half of the loading box's 192 px plus a gap of 8, so it has to follow if
  // that box grows. With pointerEvents "none" the card takes no taps from what lies beneath it.
  return (
    <div
      data-testid="upload-progress"
      data-index={upload.index}
      data-count={upload.count}
      data-percent={upload.percent}
      role="progressbar"
      aria-valuenow={upload.percent}
      aria-valuemin={0}
      aria-valuemax={100}
      style={{
        position: 'fixed',
        left: '50%',
        top: 'calc(50% + 104px)',
        transform: 'translateX(-50%)',
        width: 200,
        boxSizing: 'border-box',
        padding: '10px 16px 12px',
        borderRadius: 8,
        background: 'rgba(0, 0, 0, 0.7)',
        color: colors.onPrimary,
        fontSize: 13,
        textAlign: 'center',
        zIndex: 2,
        pointerEvents: 'none',
      }}
    >
      <div style={{ marginBottom: 8 }}>
        {upload.count > 1 ? `第 ${upload.index}/${upload.count} 个 · ` : ''}
        {`${upload.percent}%`}
      </div>
      <ProgressBar
        percent={upload.percent}
        style={{ '--fill-color': colors.onPrimary, '--track-color': 'rgba(255, 255, 255, 0.3)', '--track-width': '4px' } as CSSProperties}
      />
    </div>
  );
}

/**
 * Holds no state of its own: everything is drawn from the view, and taps go back through its
 * methods. The given height is a minimum for the white area, not a fixed size.
 */
export function ComposeBody({ state: s, height }: { state: ComposeView; height: number }): ReactNode {
  // Used for both minRows and maxRows, so the text field keeps its height while the user types.
  const lines = s.maxLines;
  // The chips depend on _partyZone alone, not on the row above them: opened from the online
  // branches, the zone is on from the start, so the chips can show while the politics status is
  // still empty and the switch row is absent.
  return (
    <div data-testid="compose-page" data-publish-type={s._publishType} data-busy={s._busy} style={{ height: '100%', overflowY: 'auto' }}>
      {/* At least 70 % of the screen; it grows rather than cut off the rows below nine pictures. */}
      <div style={{ background: colors.surface, width: '100%', minHeight: height, boxSizing: 'border-box', padding: '12px 15px 20px' }}>
        {s._notice && (
          <div role="note" data-testid="compose-notice" style={{ marginBottom: 10, padding: '8px 12px', borderRadius: 6, background: NOTICE_PINK, color: PARTY_RED, fontSize: 14, lineHeight: 1.5 }}>
            {s._notice}
          </div>
        )}
        <TextField
          controller={s.textController}
          multiline
          minRows={lines}
          maxRows={lines}
          placeholder={TEXT_HINT}
          testId="compose-text"
          style={{ '--font-size': '16px', '--placeholder-color': HINT_GREY, '--color': colors.titleText } as CSSProperties}
        />
        <TextCount controller={s.textController} />
        <div style={{ marginTop: 12 }}>
          {s._publishType === PUBLISH_VIDEO ? (
            <div style={{ paddingTop: 8 }}>
              <VideoArea state={s} />
            </div>
          ) : (
            <SelectPhotoWidget
              entries={s._fileList}
              onChanged={(list) => s._onFilesChanged(list)}
              maxCount={9}
              imageType={ImageType.androidNor}
              canUpload
              restoreTabBar={false}
            />
          )}
        </div>
        <div style={{ marginTop: 16 }}>
          <LocationPill state={s} />
        </div>
        {s._politicsStatus === PARTY_MEMBER && <PartyZoneRow state={s} />}
        {s._partyZone && <BranchChips state={s} />}
      </div>
      {s._upload && <UploadProgressCard upload={s._upload} />}
    </div>
  );
}
