import type { ReactNode } from 'react';

const LABELS = ['群众', '中共党员', '其他'];

export interface SingleSwichProps {
  selectedIndex: number;
  onChange: (index: number) => void;
}

/** Three-way choice; the owner keeps the index and redraws with it. */
export function singleSwich({ selectedIndex, onChange }: SingleSwichProps): ReactNode {
  return (
    <div role="radiogroup" style={{ width: 250, height: 30, display: 'flex', justifyContent: 'flex-end', alignItems: 'center', marginLeft: 'auto' }}>
      {LABELS.map((label, i) => (
        <div
          key={label}
          role="radio"
          aria-checked={i === selectedIndex}
          onClick={() => onChange(i)}
          style={{ display: 'flex', alignItems: 'center', marginRight: i < LABELS.length - 1 ? 30 : 0, cursor: 'pointer' }}
        >
          <span style={{ fontSize: 13 }}>{label}</span>
          <img
            src={i === selectedIndex ? 'images/set_config_selected.png' : 'images/set_config_unselected.png'}
            width={20}
            height={20}
            alt=""
          />
        </div>
      ))}
    </div>
  );
}
