import { createRoot } from 'react-dom/client';
import { createAppNavigator, MyApp } from './MyApp';
import { preloadLazyPages } from './base/LazyPage';
import { ChannelUtils } from './constant/ChannelUtils';
import { HeadManager } from './network/HeadManager';
import { earlyFeedPageSettled, hasEarlyFeedPage, prefetchFeedFirstPage } from './pages/communitylist/feed/feedPrefetch';
import { bootHandoff } from './platform/boot/handoff';
import { takeOverBootScreen } from './platform/boot/screen';
import { getHostTransport } from './platform/bridge';
import { currentHash } from './platform/system/urlFragment';
import { plainListRequested } from './platform/refresh';
import { quietly, setPreferredOrientations, START_ORIENTATIONS } from './platform/system';
import { later } from './platform/system/frames';
import { picturesSettled, slowConnection } from './platform/system/preloadGate';
import { screenMetrics } from './platform/system/screen';
import { afterFirstIdle, idle } from './platform/system/idle';
import { installAntd, kitToast } from './platform/ui/installAntd';
import { preloadKit } from './platform/ui/lazyKit';
import { FEED_NEXT_ROUTES, launcherCode } from './pages/communitylist/feed/mainListPage';
import { mediaViewerCode } from './pages/views/PostMedia';
import { initialRouteName, onGenerateRoute, routeLoader } from './routes';
import './styles.css';

const FEED = '/community';
/** How long the first draw waits for the feed's early first page. */
const FIRST_PAGE_WAIT_MS = 100;

// What the start-up step in index.html asked the host is taken first, as if asked now; the feed page
// it sent goes to the feed's early page below, the one place that takes it.
const boot = bootHandoff();
if (boot) {
  for (const [method, answer] of Object.entries(boot.calls)) ChannelUtils.adoptEarly(method, answer);
}

installAntd();
// The development server serves the kit as one pre-bundled dependency of over a megabyte, which the
// first toast would wait for on a slow link; a build's toast is a small chunk of its own, preloaded.
if (import.meta.env.DEV) kitToast.load().catch(() => undefined);
const initialRoute = initialRouteName(currentHash());
// Made now: a screen loaded on demand starts fetching its code beside the orientation request.
const firstRoute = onGenerateRoute({ name: initialRoute });
if (initialRoute === FEED) {
  // The feed's first request needs the host's headers and the user's coordinates; nothing orders
  // these two after the orientation request, so they are asked for now and found answered later.
  quietly(HeadManager.getHeaderFromNative());
  ChannelUtils.askEarly('getUserInfo');
  // And with both, the feed's first page: its answer is on the way while the first frame is drawn.
  prefetchFeedFirstPage(boot?.feed);
}

function drawApp(): void {
  const navigator = createAppNavigator(initialRoute, firstRoute);
  // The system back closes the top overlay, then the page; on the only page the host takes over.
  getHostTransport().onEvent?.('backPressed', () => ({ handled: navigator.handleBack() ? '1' : '0' }));
  createRoot(document.getElementById('root')!).render(<MyApp navigator={navigator} />);
  // Drawn over the frame from index.html, in this same task: the frame goes before anything paints.
  takeOverBootScreen();
  // The code of what is one tap away, then the kit's overlays and the other screens', once the first
  // page has settled and its pictures are in, so a first tap does not wait; on a slow link only the first.
  afterFirstIdle(() => void picturesSettled().then(preloadLater));
}

async function preloadLater(): Promise<void> {
  const next = initialRoute === FEED ? [...FEED_NEXT_ROUTES.flatMap((r) => routeLoader(r) ?? []), launcherCode, ...mediaViewerCode] : [];
  await preloadLazyPages(idle, next);
  if (slowConnection()) return;
  await preloadKit(idle);
  await preloadLazyPages(idle);
}

/**
 * On the feed, the first draw waits a little for the early first page, so the navigator, the feed's
 * frame and its cards come in one draw; a slow answer lets the frame draw alone, as it would without.
 */
function runApp(): void {
  // Read before the first draw, not in its middle.
  plainListRequested();
  screenMetrics();
  if (initialRoute !== FEED || !hasEarlyFeedPage()) return drawApp();
  let drawn = false;
  const draw = () => {
    if (drawn) return;
    drawn = true;
    drawApp();
  };
  void earlyFeedPageSettled().then(draw);
  later(FIRST_PAGE_WAIT_MS, draw);
}

// Portrait only, and the application starts once the host has answered (or there is no host); the
// start-up step asked already.
(boot?.orientation ?? setPreferredOrientations(START_ORIENTATIONS)).then(runApp, runApp);
