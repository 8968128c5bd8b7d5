// Building blocks of the organisation relation page.
import { Button } from 'antd-mobile';
import type { ReactNode } from 'react';
import type { FlowPartyBranchData } from '../../../model/flow_party_branch_entity';

/**
 * The keys double as the type SectionTitle accepts: `as const` keeps them literal, so a new bar
 * colour needs only an entry here and a misspelt name fails to compile.
 */
const BAR_COLOURS = { red: '#DC373A', blue: '#1477D2' } as const;

/**
 * With no testId React leaves the attribute out. The bottom margin is 0, so the 12px gap between
 * stacked cards comes from the lower card's top margin.
 */
export function Card({ children, testId }: { children: ReactNode; testId?: string }): ReactNode {
  return (
    <div
      data-testid={testId}
      style={{ margin: '12px 12px 0', padding: '4px 14px 14px', background: '#fff', borderRadius: 8, boxShadow: '0 1px 4px rgba(0,0,0,0.04)' }}
    >
      {children}
    </div>
  );
}

/** A section title with a short coloured bar before it. */
export function SectionTitle({ color, text }: { color: keyof typeof BAR_COLOURS; text: string }): ReactNode {
  // `data-bar` carries the colour's name, while the bar is painted with the hex value looked up
  // from it.
  return (
    <div data-bar={color} style={{ display: 'flex', alignItems: 'center', paddingTop: 12 }}>
      <span style={{ width: 4, height: 16, borderRadius: 2, background: BAR_COLOURS[color], marginRight: 8 }} />
      <span style={{ fontSize: 16, fontWeight: 'bold', color: '#222222' }}>{text}</span>
    </div>
  );
}

/**
 * The label keeps its natural width and the value takes the rest; `break-all` lets a long unbroken
 * value wrap. testId sits on the value's span, so its text excludes the label.
 */
export function RowLine({ label, value, testId }: { label: string; value: string; testId?: string }): ReactNode {
  return (
    <div style={{ display: 'flex', alignItems: 'center', minHeight: 44, marginTop: 8, fontSize: 14 }}>
      <span style={{ color: '#666666', flex: 'none', marginRight: 16 }}>{label}</span>
      <span data-testid={testId} style={{ color: '#333333', flex: 1, textAlign: 'right', wordBreak: 'break-all' }}>
        {value}
      </span>
    </div>
  );
}

/** One joined branch: its name, its member count and the way to its details. */
export function BranchCard({ branch, onOpen }: { branch: FlowPartyBranchData; onOpen: () => void }): ReactNode {
  // `minWidth: 0` lets the text column shrink, so a long name wraps and leaves room for the
  // button. `??` replaces only null and undefined: a missing count reads "0人", but an empty name
  // stays blank.
  return (
    <div
      data-testid="branch-card"
      style={{ margin: '12px 12px 0', padding: 14, background: '#fff', borderRadius: 8, display: 'flex', alignItems: 'center' }}
    >
      <div style={{ flex: 1, minWidth: 0 }}>
        <div style={{ fontSize: 15, fontWeight: 600, color: '#222222', wordBreak: 'break-all' }}>{branch.flowPartyBranchName ?? '--'}</div>
        <div style={{ display: 'flex', alignItems: 'center', marginTop: 8, color: '#666666', fontSize: 13 }}>
          <img src="images/persons_icon.png" width={16} height={16} alt="" style={{ marginRight: 4 }} />
          <span>{`${branch.partyCount ?? 0}人`}</span>
        </div>
      </div>
      <Button size="small" color="danger" fill="outline" shape="rounded" onClick={onOpen} style={{ minHeight: 44 }}>
        查看详情
      </Button>
    </div>
  );
}
