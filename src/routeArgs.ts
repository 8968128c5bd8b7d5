// The argument each named route takes, declared once: pushes are typed by it and the route table checks it.
import type { CircleResultDataRecords } from './model/circle_result_entity';
import type { LoginDataResult } from './model/login_data_result';
import type { OrgizationBasicData } from './model/orgization_basic_entity';

/** What the compose page is opened with. */
export interface ReleaseArgs {
  /** 0 pictures, 1 video, 2 text. */
  publishType: number;
  /** Local paths: host paths the WebView can fetch, or blob: URLs of files picked in the module. */
  fileList?: string[];
  /** The remembered branch tab of the party zone, when opened from there. */
  branchIndex?: number;
  /**
   * From the online temporary branches: the branches a post may go to there (the party zone is then
   * on from the start), and the one chosen, the page's current chip.
   */
  onlineBranches?: OnlineBranch[];
  onlineBranchId?: string;
}

/** An online temporary branch as the compose page offers it. */
export interface OnlineBranch {
  flowPartyBranchId: string;
  flowPartyBranchName: string;
}

/** A branch as the organisation page hands it to the branch information page. */
export interface BranchInfoArgs {
  id: string;
  /** The party-member count, as text. */
  count: string;
  name: string;
}

/** The static detail's picture and its height. */
export interface TempDetailArgs {
  detailImg: string;
  imgHeight: number;
}

export interface RouteArgs {
  '/community': LoginDataResult | undefined;
  '/login': undefined;
  '/mine': number | undefined;
  '/release': ReleaseArgs | undefined;
  '/detailed': CircleResultDataRecords | undefined;
  '/djDetailed': CircleResultDataRecords | undefined;
  '/orgrelative': undefined;
  /** The typed form, or the older text "id-count-name". */
  '/branchInfo': BranchInfoArgs | string | undefined;
  '/menberInfo': OrgizationBasicData | undefined;
  '/playVideo': undefined;
  '/partyzone': undefined;
  '/tempPartyzone': undefined;
  '/tempDetail': TempDetailArgs | undefined;
  '/autoReply': undefined;
  '/createMenu': undefined;
}
