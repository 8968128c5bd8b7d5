// Joining mobile party branches: the host offers them ("noJoinFlowPartyBranchVoList" of its user
// info), the driver says yes, and the server's join takes them all.
import type { JsonMap } from '../../../generated/json/base/json_field';

export const JOIN_TOAST = '添加成功！';

/** A branch the host offers to join. */
export interface BranchOffer {
  flowPartyBranchName: string;
  flowPartyBranchId: string;
}

/** The host's offers, or nothing when the value is missing or one entry is not an offer. */
export function parseBranchOffers(list: unknown): BranchOffer[] | undefined {
  if (!Array.isArray(list)) return undefined;
  const branches: BranchOffer[] = [];
  for (const item of list) {
    if (!item || typeof item !== 'object') return undefined;
    const { flowPartyBranchName, flowPartyBranchId } = item as Record<string, unknown>;
    if (typeof flowPartyBranchName !== 'string' || typeof flowPartyBranchId !== 'string') return undefined;
    branches.push({ flowPartyBranchName, flowPartyBranchId });
  }
  return branches;
}

/** "是否加入" + the names joined by "," + "党支部". */
export const joinQuestion = (branches: readonly BranchOffer[]) => '是否加入' + branches.map((b) => b.flowPartyBranchName).join(',') + '党支部';

/** The join request's body: every offer, in the host's order. */
export function joinBody(branches: readonly BranchOffer[]): JsonMap {
  return { flowPartyBranchPartyDtoList: branches.map((b) => ({ flowPartyBranchName: b.flowPartyBranchName, flowPartyBranchId: b.flowPartyBranchId })) };
}
