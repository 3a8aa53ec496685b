import { registerRootComponent } from 'expo';

import RootContainer from './src/shell/RootContainer';

// Expo starts whatever it registers as "main" (the name its native projects and the web entry
// look up); the name shown under the icon, "Tarnel Reviews", comes from app.json.
registerRootComponent(RootContainer);
