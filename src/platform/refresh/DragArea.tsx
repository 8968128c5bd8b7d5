import { useRef, type CSSProperties, type ReactNode } from 'react';

/** Movement in CSS px after which a touch counts as a vertical drag. */
const SLOP = 8;

/** A non-scrolling area where a vertical drag stands in for the pull (e.g. an empty list's picture). */
export function VerticalDragArea({ onDrag, children, style, testId }: { onDrag: () => void; children?: ReactNode; style?: CSSProperties; testId?: string }): ReactNode {
  const start = useRef<{ x: number; y: number; fired: boolean } | undefined>(undefined);
  return (
    <div
      data-testid={testId}
      style={{ touchAction: 'none', ...style }}
      onTouchStart={(e) => (start.current = { x: e.touches[0].clientX, y: e.touches[0].clientY, fired: false })}
      onTouchMove={(e) => {
        const s = start.current;
        if (!s || s.fired) return;
        const dx = Math.abs(e.touches[0].clientX - s.x);
        const dy = Math.abs(e.touches[0].clientY - s.y);
        if (dy >= SLOP && dy > dx) {
          s.fired = true;
          onDrag();
        }
      }}
      onTouchEnd={() => (start.current = undefined)}
    >
      {children}
    </div>
  );
}
