import './ionicSetup';
import { bytesAddress } from './bytesAddress';
import { NavigationUtils } from '../routing/Routing';
import { useNavigator } from '../routing/NavigatorContext';
import { ZoomableImage } from './ZoomableImage';

// A picture held in memory (one being sent), full screen.
export default function ImageViewer({ bytes }: { bytes: Uint8Array }) {
  const navigator = useNavigator();
  return (
    <ZoomableImage
      src={bytesAddress(bytes)}
      onBack={() => NavigationUtils.closeToRoot(navigator)}
    />
  );
}
