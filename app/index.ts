import { registerRootComponent } from 'expo';

import App from './src/App';
import { getPorts } from './src/platform/ports';
import { exposeSimulatorControls } from './src/platform/simulator';
import { wireApp } from './src/wiring';

// Messages that arrive in the background need no work, but the handler must exist before any screen.
getPorts().push.setBackgroundMessageHandler(async () => {});

wireApp();
exposeSimulatorControls();
registerRootComponent(App);
