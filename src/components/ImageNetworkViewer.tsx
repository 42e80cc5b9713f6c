import './ionicSetup';
import { NavigationUtils } from '../routing/Routing';
import { useNavigator } from '../routing/NavigatorContext';
import { ZoomableImage } from './ZoomableImage';

// A picture from the network, full screen; the browser's cache keeps it.
export default function ImageNetworkViewer({ url }: { url: string }) {
  const navigator = useNavigator();
  return <ZoomableImage src={url} onBack={() => NavigationUtils.closeToRoot(navigator)} />;
}
