// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { useState, type ReactNode } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { RefreshController } from '../../src/platform/refresh/RefreshController';
import { RefreshList, rowKeys } from '../../src/platform/refresh/RefreshList';

afterEach(cleanup);

interface Rec {
  id: string;
}

/** A cell with state of its own: opened or not. */
function Cell({ rec }: { rec: Rec }): ReactNode {
  // Nothing sets this back to false, so an open cell is the very instance that was clicked.
  const [open, setOpen] = useState(false);
  return (
    <button type="button" data-testid={`cell-${rec.id}`} data-open={open ? '1' : '0'} onClick={() => setOpen(true)}>
      {rec.id}
    </button>
  );
}

function List({ items, plain }: { items: Rec[]; plain: boolean }): ReactNode {
  // Made once per mounted list and kept over a rerender; a new controller at every draw would lose
  // its state.
  const [controller] = useState(() => new RefreshController());
  return (
    <div style={{ height: 600 }}>
      <RefreshList controller={controller} items={items} keyOf={(r) => r.id} plain={plain} onRefresh={() => {}} onLoad={() => {}} renderItem={(r) => <Cell rec={r} />} />
    </div>
  );
}

describe('RefreshList keys', () => {
  // Deleting a moves b from index 1 to 0. Were rows matched by position, c would land on the
  // opened cell and b on a closed one; with keys from the record, b stays open and c stays closed.
  it('a row keeps its own cell state when a record above it is deleted (plain list)', () => {
    const a = { id: 'a' };
    const b = { id: 'b' };
    const c = { id: 'c' };
    const { rerender } = render(<List items={[a, b, c]} plain />);
    fireEvent.click(screen.getByTestId('cell-b'));
    rerender(<List items={[b, c]} plain />);
    expect(screen.getByTestId('cell-b').dataset.open).toBe('1');
    expect(screen.getByTestId('cell-c').dataset.open).toBe('0');
  });

  it('tells repeated keys apart by order, so a list with a repeat still draws every row', () => {
    // The first row with an id keeps the bare key and later ones get a counter: 1, then 1~1 and
    // 1~2. React needs keys that differ among siblings.
    expect(rowKeys([{ id: 1 }, { id: 2 }, { id: 1 }, { id: 1 }], (r) => r.id)).toEqual(['1', '2', '1~1', '1~2']);
  });
});
