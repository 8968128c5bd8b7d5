// The argument checks of the screens loaded on demand: what does not fit becomes "no argument". They
// come with the screens' code (see routeCode.ts).
import { OrgizationBasicData } from './model/orgization_basic_entity';
import type { BranchInfoArgs, OnlineBranch, ReleaseArgs, TempDetailArgs } from './routeArgs';

const isObject = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null;

export function releaseArgs(raw: unknown): ReleaseArgs | undefined {
  // 0 pictures, 1 video, 2 text; anything else opens the plain compose page.
  if (!isObject(raw) || ![0, 1, 2].includes(raw.publishType as number)) return undefined;
  const fileList = Array.isArray(raw.fileList) ? raw.fileList.filter((f): f is string => typeof f === 'string') : undefined;
  const branchIndex = typeof raw.branchIndex === 'number' && Number.isInteger(raw.branchIndex) ? raw.branchIndex : undefined;
  const args: ReleaseArgs = { publishType: raw.publishType as number, fileList, branchIndex };
  if (Array.isArray(raw.onlineBranches)) {
    args.onlineBranches = raw.onlineBranches.filter(
      (b): b is OnlineBranch => isObject(b) && typeof b.flowPartyBranchId === 'string' && typeof b.flowPartyBranchName === 'string',
    );
    if (typeof raw.onlineBranchId === 'string') args.onlineBranchId = raw.onlineBranchId;
  }
  return args;
}

export function branchInfoArgs(raw: unknown): BranchInfoArgs | string | undefined {
  if (typeof raw === 'string') return raw;
  if (!isObject(raw) || typeof raw.id !== 'string' || typeof raw.name !== 'string') return undefined;
  return { id: raw.id, name: raw.name, count: typeof raw.count === 'string' ? raw.count : String(raw.count ?? '') };
}

export function tempDetailArgs(raw: unknown): TempDetailArgs | undefined {
  if (!isObject(raw)) return undefined;
  const { detailImg, imgHeight } = raw;
  if (typeof detailImg !== 'string' || typeof imgHeight !== 'number' || !Number.isFinite(imgHeight)) return undefined;
  return { detailImg, imgHeight };
}

export const memberArgs = (raw: unknown): OrgizationBasicData | undefined => (raw instanceof OrgizationBasicData ? raw : undefined);
