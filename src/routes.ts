import type { BasePage } from './base/BasePage';
import { FALLBACK_ORDER, type RouteName } from './constant/routeNames';
import { pageRoute } from './base/pageRoute';
import { NotBuiltPage } from './pages/NotBuiltPage';
import { createMenuPage } from './pages/communitylist/createMenuPage';
import { mainListPage } from './pages/communitylist/mainListPage';
import { myReleasePage } from './pages/communitylist/myReleasePage';
import { playVideoPage } from './pages/video/playVideoPage';
import type { AppRoute, RouteSettings } from './platform/navigator/AppRoute';

export type PageBuilder = (args: unknown) => BasePage;

const notBuilt = (name: string): PageBuilder => () => new NotBuiltPage(name);

/** The fifteen named routes the host may start the module on. */
export const routes: Record<RouteName, PageBuilder> = {
  '/community': () => new mainListPage(),
  '/login': notBuilt('/login'),
  '/mine': (args) => new myReleasePage(typeof args === 'number' && Number.isInteger(args) ? args : undefined),
  '/release': notBuilt('/release'),
  '/detailed': notBuilt('/detailed'),
  '/djDetailed': notBuilt('/djDetailed'),
  '/orgrelative': notBuilt('/orgrelative'),
  '/branchInfo': notBuilt('/branchInfo'),
  '/menberInfo': notBuilt('/menberInfo'),
  '/playVideo': () => new playVideoPage(),
  '/partyzone': notBuilt('/partyzone'),
  '/tempPartyzone': notBuilt('/tempPartyzone'),
  '/tempDetail': notBuilt('/tempDetail'),
  '/autoReply': notBuilt('/autoReply'),
  '/createMenu': () => new createMenuPage(),
};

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
