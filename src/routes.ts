import type { BasePage } from './base/BasePage';
import { FALLBACK_ORDER, type RouteName } from './constant/routeNames';
import { pageRoute } from './base/pageRoute';
import { NotBuiltPage } from './pages/NotBuiltPage';
import { createMenuPage } from './pages/communitylist/createMenuPage';
import { detailedPage } from './pages/communitylist/detailedPage';
import { partyZoneTempSingleDetailPage } from './pages/communitylist/partyZoneTempSingleDetailPage';
import { tempDetail } from './pages/communitylist/tempDetail';
import { mainListPage } from './pages/communitylist/mainListPage';
import { myReleasePage } from './pages/communitylist/myReleasePage';
import { relasePage } from './pages/communitylist/relasePage';
import { autoReply } from './pages/communitylist/autoReply';
import { branchInfoWidget } from './pages/communitylist/branchInfoWidget';
import { orgRelativePage } from './pages/communitylist/orgRelativePage';
import { partlyMenberInfoWidget } from './pages/communitylist/partlyMenberInfoWidget';
import { partyZoneListPage } from './pages/communitylist/partyZoneListPage';
import { partyZoneTempList } from './pages/communitylist/partyZoneTempList';
import { playVideoPage } from './pages/video/playVideoPage';
import { LoginPage } from './pages/login/LoginPage';
import type { AppRoute, RouteSettings } from './platform/navigator/AppRoute';
import { CircleResultDataRecords } from './model/circle_result_entity';
import { LoginDataResult } from './model/login_data_result';
import { OrgizationBasicData } from './model/orgization_basic_entity';
import type { BranchInfoArgs, ReleaseArgs, RouteArgs, TempDetailArgs } from './routeArgs';

export type PageBuilder = (args: unknown) => BasePage;

/** A route's argument check (what does not fit becomes "no argument") and its page builder. */
interface RouteEntry<N extends RouteName> {
  args(raw: unknown): RouteArgs[N];
  page(args: RouteArgs[N]): BasePage;
}

const notBuilt = (name: string) => (args: unknown) => new NotBuiltPage(name, args && typeof args === 'object' ? (args as Record<string, unknown>) : undefined);
const noArgs = (): undefined => undefined;
const isObject = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null;

const postRecord = (raw: unknown): CircleResultDataRecords | undefined => (raw instanceof CircleResultDataRecords ? raw : undefined);

function releaseArgs(raw: unknown): ReleaseArgs | undefined {
  // 0 pictures, 1 video, 2 text; anything else opens the plain compose page.
  if (!isObject(raw) || ![0, 1, 2].includes(raw.publishType as number)) return undefined;
  const fileList = Array.isArray(raw.fileList) ? raw.fileList.filter((f): f is string => typeof f === 'string') : undefined;
  const branchIndex = typeof raw.branchIndex === 'number' && Number.isInteger(raw.branchIndex) ? raw.branchIndex : undefined;
  return { publishType: raw.publishType as number, fileList, branchIndex };
}

function branchInfoArgs(raw: unknown): BranchInfoArgs | string | undefined {
  if (typeof raw === 'string') return raw;
  if (!isObject(raw) || typeof raw.id !== 'string' || typeof raw.name !== 'string') return undefined;
  return { id: raw.id, name: raw.name, count: typeof raw.count === 'string' ? raw.count : String(raw.count ?? '') };
}

function tempDetailArgs(raw: unknown): TempDetailArgs | undefined {
  if (!isObject(raw)) return undefined;
  const { detailImg, imgHeight } = raw;
  if (typeof detailImg !== 'string' || typeof imgHeight !== 'number' || !Number.isFinite(imgHeight)) return undefined;
  return { detailImg, imgHeight };
}

/** The fifteen named routes the host may start the module on, each with the argument it takes. */
export const routeTable: { [N in RouteName]: RouteEntry<N> } = {
  '/community': { args: (raw) => (raw instanceof LoginDataResult ? raw : undefined), page: () => new mainListPage() },
  '/login': { args: noArgs, page: () => new LoginPage() },
  '/mine': { args: (raw) => (typeof raw === 'number' && Number.isInteger(raw) ? raw : undefined), page: (value) => new myReleasePage(value) },
  '/release': { args: releaseArgs, page: (a) => new relasePage(a?.publishType, a?.fileList, a?.branchIndex) },
  '/detailed': { args: postRecord, page: (record) => new detailedPage(record) },
  '/djDetailed': { args: postRecord, page: (record) => new partyZoneTempSingleDetailPage(record) },
  '/orgrelative': { args: noArgs, page: () => new orgRelativePage() },
  '/branchInfo': { args: branchInfoArgs, page: (args) => new branchInfoWidget(args) },
  '/menberInfo': { args: (raw) => (raw instanceof OrgizationBasicData ? raw : undefined), page: (record) => new partlyMenberInfoWidget(record) },
  '/playVideo': { args: noArgs, page: () => new playVideoPage() },
  '/partyzone': { args: noArgs, page: () => new partyZoneListPage() },
  '/tempPartyzone': { args: noArgs, page: () => new partyZoneTempList() },
  '/tempDetail': { args: tempDetailArgs, page: (args) => new tempDetail(args) },
  '/autoReply': { args: noArgs, page: () => new autoReply() },
  '/createMenu': { args: noArgs, page: () => new createMenuPage() },
};

function builderOf<N extends RouteName>(entry: RouteEntry<N>): PageBuilder {
  return (raw) => entry.page(entry.args(raw));
}

/** The table as plain builders: each checks its argument, then makes a new page. */
export const routes = Object.fromEntries(
  (Object.keys(routeTable) as RouteName[]).map((name) => [name, builderOf(routeTable[name] as RouteEntry<RouteName>)]),
) as Record<RouteName, PageBuilder>;

export { FALLBACK_ORDER };

/** The table's path for a name such as "/detailed?id=5"; the query is read and not used. */
export function fallbackPath(name: string): RouteName | undefined {
  let path: string;
  try {
    path = new URL(name, 'route://module').pathname;
  } catch {
    return undefined;
  }
  return FALLBACK_ORDER.find((p) => p === path);
}

export function onGenerateRoute(settings: RouteSettings): AppRoute | undefined {
  const name = settings.name ?? '';
  const builder = (routes as Record<string, PageBuilder | undefined>)[name];
  if (builder) return pageRoute(builder(settings.arguments), settings);
  const path = fallbackPath(name);
  // A resolved fallback carries no route settings, so the page gets no arguments.
  return path ? pageRoute(routes[path](undefined)) : undefined;
}

/** The start route the host names in the URL fragment; "/community" when it names none. */
export function initialRouteName(hash: string): string {
  const raw = hash.startsWith('#') ? hash.slice(1) : hash;
  let name = raw;
  try {
    name = decodeURIComponent(raw);
  } catch {
    // keep the raw text
  }
  return name === '' || name === '/' ? '/community' : name;
}
