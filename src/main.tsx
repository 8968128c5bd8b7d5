import { createRoot } from 'react-dom/client';
import { createAppNavigator, MyApp } from './MyApp';
import { preloadLazyPages } from './base/LazyPage';
import { ChannelUtils } from './constant/ChannelUtils';
import { HeadManager } from './network/HeadManager';
import { prefetchFeedFirstPage } from './pages/communitylist/feed/feedPrefetch';
import { getHostTransport } from './platform/bridge';
import { currentHash } from './platform/system/location';
import { quietly, setPreferredOrientations } from './platform/system';
import { afterFirstIdle, idle } from './platform/system/idle';
import { installAntd } from './platform/ui/installAntd';
import { preloadKit } from './platform/ui/lazyKit';
import { initialRouteName, onGenerateRoute } from './routes';
import './styles.css';

const FEED = '/community';

installAntd();
const initialRoute = initialRouteName(currentHash());
// Made now: a screen loaded on demand starts fetching its code beside the orientation request.
const firstRoute = onGenerateRoute({ name: initialRoute });
if (initialRoute === FEED) {
  // The feed's first request needs the host's headers and the user's coordinates; nothing orders
  // these two after the orientation request, so they are asked for now and found answered later.
  quietly(HeadManager.getHeaderFromNative());
  ChannelUtils.askEarly('getUserInfo');
  // And with both, the feed's first page: its answer is on the way while the first frame is drawn.
  prefetchFeedFirstPage();
}

function runApp(): void {
  const navigator = createAppNavigator(initialRoute, firstRoute);
  // The system back closes the top overlay, then the page; on the only page the host takes over.
  getHostTransport().onEvent?.('backPressed', () => ({ handled: navigator.handleBack() ? '1' : '0' }));
  createRoot(document.getElementById('root')!).render(<MyApp navigator={navigator} />);
  // The kit's overlays and the other screens' code, once the first page has settled, so a first tap
  // on them does not wait.
  afterFirstIdle(() => void preloadKit(idle).then(() => preloadLazyPages(idle)));
}

// Portrait only, and the application starts once the host has answered (or there is no host).
setPreferredOrientations(['portraitUp']).then(runApp, runApp);
