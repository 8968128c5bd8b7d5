import type { FlowPartyBranchData } from '../../../model/flow_party_branch_entity';
import type { BranchInfoArgs } from '../../../routeArgs';

const NONE: BranchInfoArgs = { id: '', count: '', name: '' };

/** What the organisation page hands the branch information page for one of the user's branches. */
export function branchInfoArgsOf(branch: FlowPartyBranchData): BranchInfoArgs {
  return {
    id: branch.flowPartyBranchId ?? '',
    count: branch.partyCount === undefined ? '' : String(branch.partyCount),
    name: branch.flowPartyBranchName ?? '',
  };
}

/**
 * The branch the page was opened with. The older text form "id-count-name" is cut at its first two
 * "-" only, so a name with its own "-" (杭州-上海) or none (杭州) comes back as it was.
 */
export function branchFromArgs(args: BranchInfoArgs | string | undefined): BranchInfoArgs {
  if (args === undefined) return NONE;
  if (typeof args !== 'string') return args;
  const first = args.indexOf('-');
  if (first < 0) return { ...NONE, id: args };
  const second = args.indexOf('-', first + 1);
  if (second < 0) return { ...NONE, id: args.slice(0, first), count: args.slice(first + 1) };
  return { id: args.slice(0, first), count: args.slice(first + 1, second), name: args.slice(second + 1) };
}
