import { createRoot } from 'react-dom/client';
import { createAppNavigator, MyApp } from './MyApp';
import { getHostTransport } from './platform/bridge';
import { currentHash } from './platform/system/location';
import { setPreferredOrientations } from './platform/system';
import { installAntd } from './platform/ui/installAntd';
import { initialRouteName } from './routes';
import './styles.css';

function runApp(): void {
  const navigator = createAppNavigator(initialRouteName(currentHash()));
  // The system back closes the top overlay, then the page; on the only page the host takes over.
  getHostTransport().onEvent?.('backPressed', () => ({ handled: navigator.handleBack() ? '1' : '0' }));
  createRoot(document.getElementById('root')!).render(<MyApp navigator={navigator} />);
}

installAntd();
// Portrait only, and the application starts once the host has answered (or there is no host).
setPreferredOrientations(['portraitUp']).then(runApp, runApp);
