import { registerRootComponent } from 'expo';

import { ProviderApp } from './src/app/ProviderApp';
import { registerBackgroundHandler } from './src/notifications/backgroundHandler';

// At bundle load, before any component: a push message that wakes the app in
// the background finds its handler even though no screen is drawn.
registerBackgroundHandler();

// Registered as the application's main component on every platform.
registerRootComponent(ProviderApp);
