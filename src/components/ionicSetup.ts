import { defineCustomElement as defineIonApp } from '@ionic/core/components/ion-app.js';
import { defineCustomElement as defineInkRipple } from '@ionic/core/components/ion-ripple-effect.js';
import { setupIonicReact } from '@ionic/react';

// The toolkit is not part of the first load: the launch and start screens draw
// without it. Importing this module configures it (before any of its components
// connects) and upgrades the <ion-app> and <ion-ripple-effect> elements that are
// already on the page; from then on taps on `ion-activatable` controls ripple.
// Every module that draws a toolkit component imports it first, so whichever
// comes first, start-up's idle load or a screen, sets the toolkit up.
setupIonicReact({ mode: 'md' });
defineIonApp();
defineInkRipple();
