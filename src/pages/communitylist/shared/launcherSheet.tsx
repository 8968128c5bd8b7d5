import { useEffect, useId, useRef, type CSSProperties, type ReactNode } from 'react';
import { LogUtils } from '../../../commonutils/LogUtils';
import { colors } from '../../../theme';

export type LauncherChoice = 'picture' | 'video' | 'text';

export const LONG_PRESS_MS = 500;

/** What the sheet's choices do (the launcher's roads). */
export interface LauncherRoads {
  onTap(choice: LauncherChoice): Promise<void>;
  onLongPress(choice: LauncherChoice): Promise<void>;
  onClose(): Promise<void>;
}

/** `longPress` says what a long press does, for those who cannot see or make one (the menu key does it too). */
const CHOICES: Array<{ key: LauncherChoice; icon: string; label: string; longPress?: string }> = [
  { key: 'picture', icon: 'images/image-fill.png', label: '图片', longPress: '长按或按菜单键拍照' },
  { key: 'video', icon: 'images/movie-fill.png', label: '视频', longPress: '长按或按菜单键拍摄' },
  { key: 'text', icon: 'images/file-text-fill.png', label: '文本' },
];

/** The keys a keyboard or switch device sends for a context menu: the long press of a finger. */
const isMenuKey = (e: { key: string; shiftKey: boolean }) => e.key === 'ContextMenu' || (e.shiftKey && e.key === 'F10');

/** A failed host call or picker ends the road quietly. */
function run(road: Promise<void>): void {
  road.catch((e: unknown) => LogUtils.d(e instanceof Error ? e.message : String(e), 'NewPostLauncher'));
}

function Choice({ icon, label, longPress, onTap, onLongPress }: { icon: string; label: string; longPress?: string; onTap: () => void; onLongPress: () => void }): ReactNode {
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const long = useRef(false);
  const hintId = useId();
  const cancel = () => {
    if (timer.current !== undefined) clearTimeout(timer.current);
    timer.current = undefined;
  };
  // A press still held when the sheet goes must not fire afterwards.
  useEffect(() => cancel, []);
  return (
    <button
      type="button"
      className="tap"
      data-testid={`launcher-${label}`}
      aria-describedby={longPress ? hintId : undefined}
      style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', userSelect: 'none', WebkitUserSelect: 'none', WebkitTouchCallout: 'none' } as CSSProperties}
      onContextMenu={(e) => e.preventDefault()}
      onPointerDown={() => {
        long.current = false;
        cancel();
        timer.current = setTimeout(() => {
          timer.current = undefined;
          long.current = true;
          onLongPress();
        }, LONG_PRESS_MS);
      }}
      onPointerUp={() => {
        const pending = timer.current !== undefined;
        cancel();
        if (pending && !long.current) onTap();
      }}
      onPointerCancel={cancel}
      onPointerLeave={cancel}
      // The choice acts on the lift and the sheet goes at once: the click the phone sends after the
      // touch would land on whatever lies below (a feed card), so the touch keeps it.
      onTouchEnd={(e) => e.preventDefault()}
      // Enter and Space: a click that no pointer made (the pointer's own tap is taken on the lift above).
      onClick={(e) => {
        if (e.detail === 0) onTap();
      }}
      onKeyDown={(e) => {
        if (!longPress || !isMenuKey(e)) return;
        e.preventDefault();
        onLongPress();
      }}
    >
      <div
        style={{
          width: 64,
          height: 64,
          boxSizing: 'border-box',
          border: `1px solid ${colors.divider}`,
          borderRadius: 12,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <img src={icon} width={40} height={40} alt="" draggable={false} style={{ display: 'block' }} />
      </div>
      <span style={{ marginTop: 10, fontSize: 14, color: colors.optionText }}>{label}</span>
      {longPress && (
        <span id={hintId} className="sr-only">
          {longPress}
        </span>
      )}
    </button>
  );
}

export function LauncherSheet({ launcher }: { launcher: LauncherRoads }): ReactNode {
  return (
    <div data-testid="new-post-sheet" style={{ position: 'relative', height: 220 }}>
      <div style={{ display: 'flex', justifyContent: 'space-evenly', paddingTop: 20 }}>
        {CHOICES.map((c) => (
          <Choice
            key={c.key}
            icon={c.icon}
            label={c.label}
            longPress={c.longPress}
            onTap={() => run(launcher.onTap(c.key))}
            onLongPress={() => run(launcher.onLongPress(c.key))}
          />
        ))}
      </div>
      <button
        type="button"
        className="tap"
        aria-label="关闭"
        data-testid="launcher-close"
        onClick={() => run(launcher.onClose())}
        style={{ position: 'absolute', left: '50%', marginLeft: -22, bottom: 30, display: 'block' }}
      >
        <img src="images/pop_close.png" width={44} height={44} alt="" style={{ display: 'block' }} />
      </button>
    </div>
  );
}
