import { useEffect } from 'react';
import { loadToolkitSoon } from './toolkitLoader';

// The toolkit's ink ripple inside an `ion-activatable` control. It is drawn as the
// bare element, so that the start screen does not wait for the toolkit: the
// element comes to life once the toolkit has loaded (ionicSetup).
export function InkRipple() {
  useEffect(loadToolkitSoon, []);
  return <ion-ripple-effect />;
}
