// Where a post of the compose page may go in the party zone: the branches the driver has joined,
// and, opened from the online temporary branches, only those of them that are online.
import { FlowPartyBranchData, type FlowPartyBranchEntity } from '../../../model/flow_party_branch_entity';
import { OrgizationPresenter } from '../../../mvp/presenter/OrgizationPresenter';
import type { OnlineBranch } from '../../../routeArgs';
import { NO_BRANCH } from './composePublish';

export const MEMBERS_ONLY = '仅党员可发布至党建专区';
export const NO_ONLINE_BRANCH = '您还未加入线上临时流动党支部，加入后才能在这里发布';
export const CHOOSE_BRANCH = '请选择要发布到的党支部';
export const notJoined = (name: string) => `您未加入“${name}”，请选择已加入的党支部`;
const PARTY_MEMBER = '2';

export interface BranchesHost {
  readonly alive: boolean;
  setState(fn?: () => void): void;
}

export class ComposeBranches {
  partyZone: boolean;
  /** The branches offered as chips. */
  list: FlowPartyBranchData[] = [];
  /** Index into the list; NO_BRANCH once the switch was turned on. */
  selected: number | undefined;
  /** The user's own branches, once the server has said. */
  private joined: FlowPartyBranchData[] | undefined;
  /** The chip the online page was on, when the driver has not joined its branch. */
  private refusedChip: string | undefined;

  constructor(
    private readonly host: BranchesHost,
    branchIndex: number | undefined,
    /** From the online temporary branches: those of the page, and the chip's. */
    private readonly online?: { branches: readonly OnlineBranch[]; chosen: string | undefined },
  ) {
    this.selected = online ? NO_BRANCH : branchIndex;
    this.partyZone = online !== undefined || branchIndex !== undefined;
  }

  get fromOnlinePage(): boolean {
    return this.online !== undefined;
  }

  async load(): Promise<void> {
    await new OrgizationPresenter(this).getUserFlowPartyBranchPartyList({});
  }

  get alive(): boolean {
    return this.host.alive;
  }

  getUserFlowPartyBranchPartyListSuccess(entity: FlowPartyBranchEntity): void {
    const joined = entity.data ?? [];
    this.host.setState(() => {
      this.joined = joined;
      if (!this.online) {
        this.list = joined;
        return;
      }
      const mine = new Set(joined.map((b) => b.flowPartyBranchId));
      const offered = this.online.branches.filter((b) => mine.has(b.flowPartyBranchId));
      this.list = offered.map((b) => FlowPartyBranchData.fromJson({ flowPartyBranchId: b.flowPartyBranchId, flowPartyBranchName: b.flowPartyBranchName }));
      const chosen = this.online.chosen;
      const i = offered.findIndex((b) => b.flowPartyBranchId === chosen);
      // A single branch to post to needs no choosing; a chip of a branch not joined is never swapped silently.
      this.selected = i >= 0 ? i : chosen === undefined && offered.length === 1 ? 0 : NO_BRANCH;
      this.refusedChip = chosen !== undefined && i < 0 ? this.online.branches.find((b) => b.flowPartyBranchId === chosen)?.flowPartyBranchName : undefined;
    });
  }

  /** The chosen branch when the party zone is on and one is chosen. */
  get chosen(): FlowPartyBranchData | undefined {
    const i = this.selected;
    if (!this.partyZone || i === undefined || i === NO_BRANCH) return undefined;
    return this.list[i];
  }

  /** Turning the party zone on starts with no branch chosen; turning it off keeps the choice. */
  setPartyZone(on: boolean): void {
    if (this.online) return;
    this.partyZone = on;
    if (on) this.selected = NO_BRANCH;
  }

  /** Why this page cannot post where it was opened for, shown before any typing; none when it can. */
  notice(politicsStatus: string | undefined): string | undefined {
    if (!this.online) return undefined;
    if (politicsStatus !== undefined && politicsStatus !== PARTY_MEMBER) return MEMBERS_ONLY;
    if (this.joined !== undefined && this.list.length === 0) return NO_ONLINE_BRANCH;
    if (this.refusedChip !== undefined && this.chosen === undefined) return notJoined(this.refusedChip);
    return undefined;
  }

  /** What stops a publish tap here: the notice, or no branch chosen where the post would not be listed. */
  refusal(politicsStatus: string | undefined): string | undefined {
    const notice = this.notice(politicsStatus);
    if (notice !== undefined) return notice;
    if (this.online && this.chosen === undefined) return CHOOSE_BRANCH;
    return undefined;
  }
}
