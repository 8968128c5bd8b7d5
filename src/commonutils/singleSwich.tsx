import type { ReactNode } from 'react';
import { radioOption } from '../platform/ui/radioGroup';

const LABELS = ['群众', '中共党员', '其他'];

export interface SingleSwichProps {
  selectedIndex: number;
  onChange: (index: number) => void;
}

/** Three-way choice; the owner keeps the index and redraws with it. */
export function singleSwich({ selectedIndex, onChange }: SingleSwichProps): ReactNode {
  return (
    // At most 250 wide: on a narrow screen the gaps give way first, and a label never breaks inside.
    <div role="radiogroup" aria-label="政治面貌" style={{ maxWidth: 250, minHeight: 30, display: 'flex', justifyContent: 'flex-end', alignItems: 'center', marginLeft: 'auto', flexWrap: 'wrap', columnGap: 'min(30px, 4vw)' }}>
      {LABELS.map((label, i) => (
        <button
          type="button"
          className="tap"
          key={label}
          role="radio"
          aria-checked={i === selectedIndex}
          {...radioOption(i, selectedIndex, LABELS.length)}
          onClick={() => onChange(i)}
          style={{ display: 'flex', alignItems: 'center', minHeight: 44, whiteSpace: 'nowrap', flex: 'none' }}
        >
          <span style={{ fontSize: 13 }}>{label}</span>
          <img
            src={i === selectedIndex ? 'images/set_config_selected.png' : 'images/set_config_unselected.png'}
            width={20}
            height={20}
            alt=""
          />
        </button>
      ))}
    </div>
  );
}
