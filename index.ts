import { registerRootComponent } from 'expo';

import { ProviderApp } from './src/app/ProviderApp';

// Registered as the application's main component on every platform.
registerRootComponent(ProviderApp);
