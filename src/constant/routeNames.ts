/** The fifteen route names the host may start the module on, in the order of the route table. */
export const ROUTE_NAMES = [
  '/community',
  '/login',
  '/mine',
  '/release',
  '/detailed',
  '/djDetailed',
  '/orgrelative',
  '/branchInfo',
  '/menberInfo',
  '/playVideo',
  '/partyzone',
  '/tempPartyzone',
  '/tempDetail',
  '/autoReply',
  '/createMenu',
] as const;

export type RouteName = (typeof ROUTE_NAMES)[number];

/** Order in which a name with a query is matched against the table: "/login" comes first. */
export const FALLBACK_ORDER: readonly RouteName[] = ['/login', ...ROUTE_NAMES.filter((n) => n !== '/login')];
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
