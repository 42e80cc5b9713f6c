import { useValueNotifier } from '../modules/base/useValueNotifier';
import { APIManager } from '../services/APIManager';
import './DebugServerBanner.css';

// While the debug menu has the app on another server, every screen names that
// server, so that nobody uses a redirected app without knowing it.
export function DebugServerBanner() {
  const address = useValueNotifier(APIManager.instance.debugServer);
  if (address === undefined) return null;
  return (
    <div className="debug-server-banner" role="status">
      Debug server: {address}
    </div>
  );
}
