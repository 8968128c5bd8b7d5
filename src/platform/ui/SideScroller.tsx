import { useLayoutEffect, useRef, type CSSProperties, type ReactNode } from 'react';

/** Room left beside the chosen child, so the next one peeks in and says the row goes on. */
const MARGIN_PX = 12;

/**
 * A row that scrolls sideways and brings its chosen child fully into view whenever the choice
 * changes: a chip half under the edge, once tapped, is all there.
 */
export function SideScroller({
  chosen,
  children,
  style,
  role,
  label,
}: {
  chosen: number;
  children?: ReactNode;
  style?: CSSProperties;
  role?: string;
  label?: string;
}): ReactNode {
  const ref = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const row = ref.current;
    const el = row?.children[chosen] as HTMLElement | undefined;
    if (!row || !el) return;
    // The row is the chips' offset parent (position: relative), so their offsets are within it.
    const left = el.offsetLeft;
    const right = left + el.offsetWidth;
    let to = row.scrollLeft;
    if (left - MARGIN_PX < row.scrollLeft) to = left - MARGIN_PX;
    else if (right + MARGIN_PX > row.scrollLeft + row.clientWidth) to = right + MARGIN_PX - row.clientWidth;
    if (to !== row.scrollLeft) row.scrollTo({ left: Math.max(0, to), behavior: 'smooth' });
  }, [chosen]);
  return (
    <div ref={ref} role={role} aria-label={label} style={{ display: 'flex', overflowX: 'auto', scrollbarWidth: 'none', ...style, position: 'relative' }}>
      {children}
    </div>
  );
}
