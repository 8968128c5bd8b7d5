// Every screen loaded on demand, one import each. Start-up reaches them through this chunk, so the
// list of the files each screen's code needs (Vite's preload table) is fetched with it, not at start.
import { OrgizationBasicData } from './model/orgization_basic_entity';

export const LoginPage = () => import('./pages/login/LoginPage');
export const myReleasePage = () => import('./pages/communitylist/feed/myReleasePage');
export const relasePage = () => import('./pages/communitylist/compose/relasePage');
export const detailedPage = () => import('./pages/communitylist/detail/detailedPage');
export const partyZoneTempSingleDetailPage = () => import('./pages/communitylist/detail/partyZoneTempSingleDetailPage');
export const orgRelativePage = () => import('./pages/communitylist/organisation/orgRelativePage');
export const branchInfoWidget = () => import('./pages/communitylist/organisation/branchInfoWidget');
export const partlyMenberInfoWidget = () => import('./pages/communitylist/organisation/partlyMenberInfoWidget');
export const playVideoPage = () => import('./pages/video/playVideoPage');
export const partyZoneListPage = () => import('./pages/communitylist/partyzone/partyZoneListPage');
export const partyZoneTempList = () => import('./pages/communitylist/partyzone/partyZoneTempList');
export const tempDetail = () => import('./pages/communitylist/detail/tempDetail');
export const autoReply = () => import('./pages/communitylist/consultation/autoReply');
export const createMenuPage = () => import('./pages/communitylist/feed/createMenuPage');

/** The member page's argument: the record itself, or nothing. */
export const memberArgs = (raw: unknown): OrgizationBasicData | undefined => (raw instanceof OrgizationBasicData ? raw : undefined);
