import { IonApp, setupIonicReact } from '@ionic/react';
import { createRoot } from 'react-dom/client';
import { LocalizationScope } from '../extensions/LocalizationExt';
import { NavigatorHost } from '../routing/NavigatorHost';
import { NavigatorStack } from '../routing/NavigatorStack';
import { ControlsGallery } from './ControlsGallery';

import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import '../theme/theme.css';

// A development page with every shared control, for trying them by hand and for
// the browser journeys. Production builds leave it out.
setupIonicReact({ mode: 'md' });
const navigator = new NavigatorStack(new Map(), []);
navigator.setHome(() => <ControlsGallery navigator={navigator} />);

const root = document.getElementById('root');
if (root !== null) {
  createRoot(root).render(
    <IonApp>
      {/* The photo menu reads its texts from the catalogue. */}
      <LocalizationScope>
        <NavigatorHost navigator={navigator} />
      </LocalizationScope>
    </IonApp>,
  );
}
