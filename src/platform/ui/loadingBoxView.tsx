import SpinLoading from 'antd-mobile/es/components/spin-loading';
import type { CSSProperties, ReactNode } from 'react';

/** A way out of what the box waits for ("取消上传"): a button under the message. */
export interface LoadingAction {
  text: string;
  onTap: () => void;
}

/** The box over a mask. */
export function LoadingBoxView({ visible, msg, close, action }: { visible: boolean; msg: string; close: () => void; action?: LoadingAction }): ReactNode {
  if (!visible) return null;
  // A mask of its own: the kit's hides everything in it from screen readers, the message and its way out too.
  return (
    // A tap outside the box closes it, as the back key does; the keyboard has Escape for that.
    // eslint-disable-next-line jsx-a11y/click-events-have-key-events, jsx-a11y/no-static-element-interactions
    <div data-testid="loading-mask" style={{ position: 'fixed', inset: 0 }} onClick={() => close()}>
      {/* A tap on the box itself is not a tap outside it (which closes it); nothing here takes the keyboard. */}
      {/* eslint-disable-next-line jsx-a11y/click-events-have-key-events, jsx-a11y/no-noninteractive-element-interactions */}
      <div
        style={{
          position: 'absolute',
          top: '50%',
          left: '50%',
          transform: 'translate(-50%, -50%)',
          width: 200,
          padding: '24px 0',
          borderRadius: 8,
          background: 'rgba(0, 0, 0, 0.7)',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
        }}
        onClick={(e) => e.stopPropagation()}
        role="status"
      >
        {/* Decoration for the eye; its endless style writes sit deeper than the navigator watches for an overlay's own motion. */}
        <div aria-hidden="true">
          <SpinLoading color="#ffffff" style={{ '--size': '36px' } as CSSProperties} />
        </div>
        <div style={{ marginTop: 26, color: '#fff', fontSize: 16 }}>{msg}</div>
        {action && (
          <button
            type="button"
            data-testid="loading-action"
            onClick={() => action.onTap()}
            style={{ marginTop: 16, minHeight: 44, padding: '0 20px', border: '1px solid rgba(255, 255, 255, 0.6)', borderRadius: 22, background: 'transparent', color: '#fff', fontSize: 15 }}
          >
            {action.text}
          </button>
        )}
      </div>
    </div>
  );
}
