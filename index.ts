import { registerRootComponent } from 'expo';

import ContrastGate from './src/shell/ContrastGate';

// Expo starts whatever it registers as "main" (the name its native projects and the web entry
// look up); the name shown under the icon, "Tarnel Reviews", comes from app.json. The gate shows
// the root container once the colours can be chosen.
registerRootComponent(ContrastGate);
