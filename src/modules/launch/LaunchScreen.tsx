import { useEffect } from 'react';
import { assetUrl } from '../../config';
import { removeBootSplash } from '../../utils/bootSplash';

const LAUNCH_EMBLEM = 'assets/images/pins_start_icon.svg';

// The first screen: the emblem in the middle of a white page.
export default function LaunchScreen() {
  // index.html paints the same emblem before any script has run; this screen
  // takes over from it at the same place.
  useEffect(() => removeBootSplash(), []);
  return (
    <div className="emblem-page" data-screen="launch">
      <img src={assetUrl(LAUNCH_EMBLEM)} alt="Tivaro" />
    </div>
  );
}
