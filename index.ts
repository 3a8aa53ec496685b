import { registerRootComponent } from 'expo';

import RootContainer from './src/shell/RootContainer';

// Expo registers the root under "main"; the native projects name the app "TarnelReviews" in app.json.
registerRootComponent(RootContainer);
