import type { BasePage } from './base/BasePage';
import { FALLBACK_ORDER, initialRouteName, type RouteName } from './constant/routeNames';
import { pageRoute } from './base/pageRoute';
import { lazyRoute, type PageLoader } from './base/LazyPage';
import { mainListPage } from './pages/communitylist/feed/mainListPage';
import type { AppRoute, RouteSettings } from './platform/navigator/AppRoute';
import { CircleResultDataRecords } from './model/circle_result_entity';
import type { BranchInfoArgs, OnlineBranch, ReleaseArgs, RouteArgs, TempDetailArgs } from './routeArgs';

/**
 * Accepts the argument unchecked; the builders made by builderOf do the checking themselves, so
 * callers need not.
 */
export type PageBuilder = (args: unknown) => BasePage;

/** A route's argument check (what does not fit becomes "no argument") and its page builder. */
interface RouteEntry<N extends RouteName> {
  /**
   * Sharing N with page ties both to one RouteArgs entry, so a check that yields another route's
   * type does not compile.
   */
  args(raw: unknown): RouteArgs[N];
  page(args: RouteArgs[N]): BasePage;
}

const noArgs = (): undefined => undefined;
/** Checked by the page's builder once its code (and the record class with it) is in. */
const checkedLater = (raw: unknown): never => raw as never;
const isObject = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null;

/**
 * Tests the class, not the fields: a plain object with the same properties, such as parsed JSON,
 * becomes undefined. A real instance is passed on as it is, not copied.
 */
const postRecord = (raw: unknown): CircleResultDataRecords | undefined => (raw instanceof CircleResultDataRecords ? raw : undefined);

/**
 * Builds a new object from the known fields. A bad publishType rejects the whole argument, while a
 * bad optional field is only dropped: { publishType: 1, fileList: ['a', 5], branchIndex: 1.5 }
 * keeps publishType 1 and fileList ['a'], with branchIndex undefined. The text '1' as publishType
 * is refused, since includes does not convert types.
 */
function releaseArgs(raw: unknown): ReleaseArgs | undefined {
  // 0 pictures, 1 video, 2 text; anything else opens the plain compose page.
  if (!isObject(raw) || ![0, 1, 2].includes(raw.publishType as number)) return undefined;
  const fileList = Array.isArray(raw.fileList) ? raw.fileList.filter((f): f is string => typeof f === 'string') : undefined;
  const branchIndex = typeof raw.branchIndex === 'number' && Number.isInteger(raw.branchIndex) ? raw.branchIndex : undefined;
  const args: ReleaseArgs = { publishType: raw.publishType as number, fileList, branchIndex };
  // The chosen id is read only alongside a branch array. Malformed entries are filtered out one by
  // one, and the list stays set even if that empties it.
  if (Array.isArray(raw.onlineBranches)) {
    args.onlineBranches = raw.onlineBranches.filter(
      (b): b is OnlineBranch => isObject(b) && typeof b.flowPartyBranchId === 'string' && typeof b.flowPartyBranchName === 'string',
    );
    if (typeof raw.onlineBranchId === 'string') args.onlineBranchId = raw.onlineBranchId;
  }
  return args;
}

/**
 * Text passes through unparsed. The object form needs a string id and name, but is lenient about
 * count.
 */
function branchInfoArgs(raw: unknown): BranchInfoArgs | string | undefined {
  if (typeof raw === 'string') return raw;
  if (!isObject(raw) || typeof raw.id !== 'string' || typeof raw.name !== 'string') return undefined;
  // A numeric count of 12 becomes "12"; a missing or null one becomes "" rather than the text
  // "undefined" or "null".
  return { id: raw.id, name: raw.name, count: typeof raw.count === 'string' ? raw.count : String(raw.count ?? '') };
}

/**
 * Both fields are required, and NaN or an infinite height rejects the argument; zero and negative
 * heights pass.
 */
function tempDetailArgs(raw: unknown): TempDetailArgs | undefined {
  if (!isObject(raw)) return undefined;
  const { detailImg, imgHeight } = raw;
  if (typeof detailImg !== 'string' || typeof imgHeight !== 'number' || !Number.isFinite(imgHeight)) return undefined;
  return { detailImg, imgHeight };
}

/** The fifteen named routes the host may start the module on, each with the argument it takes. */
export const routeTable: { [N in RouteName]: RouteEntry<N> } = {
  // The feed reads nothing of the login record it may be handed, so its class stays out of start-up.
  '/community': { args: noArgs, page: () => new mainListPage() },
  '/login': { args: noArgs, page: lazyRoute(() => import('./pages/login/LoginPage'), (m) => new m.LoginPage()) },
  '/mine': { args: (raw) => (typeof raw === 'number' && Number.isInteger(raw) ? raw : undefined), page: lazyRoute(() => import('./pages/communitylist/feed/myReleasePage'), (m, value: RouteArgs['/mine']) => new m.myReleasePage(value)) },
  '/release': { args: releaseArgs, page: lazyRoute(() => import('./pages/communitylist/compose/relasePage'), (m, a: RouteArgs['/release']) => new m.relasePage(a?.publishType, a?.fileList, a?.branchIndex, a?.onlineBranches, a?.onlineBranchId)) },
  '/detailed': { args: postRecord, page: lazyRoute(() => import('./pages/communitylist/detail/detailedPage'), (m, record: RouteArgs['/detailed']) => new m.detailedPage(record)) },
  '/djDetailed': { args: postRecord, page: lazyRoute(() => import('./pages/communitylist/detail/partyZoneTempSingleDetailPage'), (m, record: RouteArgs['/djDetailed']) => new m.partyZoneTempSingleDetailPage(record)) },
  '/orgrelative': { args: noArgs, page: lazyRoute(() => import('./pages/communitylist/organisation/orgRelativePage'), (m) => new m.orgRelativePage()) },
  '/branchInfo': { args: branchInfoArgs, page: lazyRoute(() => import('./pages/communitylist/organisation/branchInfoWidget'), (m, args: RouteArgs['/branchInfo']) => new m.branchInfoWidget(args)) },
  '/menberInfo': {
    args: checkedLater,
    page: lazyRoute(
      () => Promise.all([import('./pages/communitylist/organisation/partlyMenberInfoWidget'), import('./model/orgization_basic_entity')]),
      ([m, { OrgizationBasicData }], raw: unknown) => new m.partlyMenberInfoWidget(raw instanceof OrgizationBasicData ? raw : undefined),
    ),
  },
  '/playVideo': { args: noArgs, page: lazyRoute(() => import('./pages/video/playVideoPage'), (m) => new m.playVideoPage()) },
  '/partyzone': { args: noArgs, page: lazyRoute(() => import('./pages/communitylist/partyzone/partyZoneListPage'), (m) => new m.partyZoneListPage()) },
  '/tempPartyzone': { args: noArgs, page: lazyRoute(() => import('./pages/communitylist/partyzone/partyZoneTempList'), (m) => new m.partyZoneTempList()) },
  '/tempDetail': { args: tempDetailArgs, page: lazyRoute(() => import('./pages/communitylist/detail/tempDetail'), (m, args: RouteArgs['/tempDetail']) => new m.tempDetail(args)) },
  '/autoReply': { args: noArgs, page: lazyRoute(() => import('./pages/communitylist/consultation/autoReply'), (m) => new m.autoReply()) },
  '/createMenu': { args: noArgs, page: lazyRoute(() => import('./pages/communitylist/feed/createMenuPage'), (m) => new m.createMenuPage()) },
};

/** The code of a route fetched on demand; nothing for a route whose code comes with start-up. */
export function routeLoader(name: RouteName): PageLoader<unknown> | undefined {
  // The cast reads an optional property off the page function. The plain arrow function of
  // '/community' has none, so that name gives undefined.
  return (routeTable[name].page as { loader?: PageLoader<unknown> }).loader;
}

function builderOf<N extends RouteName>(entry: RouteEntry<N>): PageBuilder {
  return (raw) => entry.page(entry.args(raw));
}

/** The table as plain builders: each checks its argument, then makes a new page. */
export const routes = Object.fromEntries(
  (Object.keys(routeTable) as RouteName[]).map((name) => [name, builderOf(routeTable[name] as RouteEntry<RouteName>)]),
) as Record<RouteName, PageBuilder>;

export { FALLBACK_ORDER, initialRouteName };

/** The table's path for a name such as "/detailed?id=5"; the query is read and not used. */
export function fallbackPath(name: string): RouteName | undefined {
  let path: string;
  try {
    // The base lets a bare path parse: "/detailed?id=5" yields "/detailed". A full URL ignores the
    // base and is judged by its path alone.
    path = new URL(name, 'route://module').pathname;
  } catch {
    return undefined;
  }
  // Exact comparison, so "/mine/" with a trailing slash finds nothing.
  return FALLBACK_ORDER.find((p) => p === path);
}

/**
 * With "/mine", the argument 3 reaches the page and "3" becomes undefined. "/mine?x=1" misses the
 * exact lookup and goes through fallbackPath. The result is undefined when neither step finds a
 * route.
 */
export function onGenerateRoute(settings: RouteSettings): AppRoute | undefined {
  const name = settings.name ?? '';
  const builder = (routes as Record<string, PageBuilder | undefined>)[name];
  if (builder) return pageRoute(builder(settings.arguments), settings);
  const path = fallbackPath(name);
  // A resolved fallback carries no route settings, so the page gets no arguments.
  return path ? pageRoute(routes[path](undefined)) : undefined;
}

