import { useLayoutEffect, useRef, type CSSProperties, type ReactNode } from 'react';
import { useKeyboardInset } from './keyboard';

/**
 * A scrolling block that shows its end whenever `revision` changes (a message added) and whenever the
 * on-screen keyboard opens or resizes; the keyboard's height is kept free under its last row, since a
 * bar pinned above the keyboard covers that much of it.
 */
export function EndScroller({ revision, children, style, testId }: { revision: number; children?: ReactNode; style?: CSSProperties; testId?: string }): ReactNode {
  const ref = useRef<HTMLDivElement>(null);
  const inset = useKeyboardInset();
  useLayoutEffect(() => {
    const el = ref.current;
    if (el) el.scrollTop = el.scrollHeight;
  }, [revision, inset]);
  return (
    <div ref={ref} data-testid={testId} style={{ overflowY: 'auto', ...style }}>
      {children}
      <div style={{ height: inset }} />
    </div>
  );
}
