import { registerRootComponent } from 'expo';
import { type ComponentType, createElement, startTransition, useEffect, useState } from 'react';

import { getPorts } from './src/platform/ports';
import { exposeSimulatorControls } from './src/platform/simulator';
import { savedSessionFound, startStartupRequests } from './src/startup';
import { wireApp } from './src/wiring';

/* eslint-disable @typescript-eslint/no-require-imports -- the app's own modules are required only when needed */

// Messages that arrive in the background need no work, but the handler must exist before any screen.
getPorts().push.setBackgroundMessageHandler(async () => {});

// The phone may start the app with nothing drawn just to run the background upload: the work must be named now.
// Its code is loaded only when it runs.
getPorts().backgroundTask.define(() =>
  (require('./src/backgroundRun') as typeof import('./src/backgroundRun')).runBackgroundSync(),
);

// The configuration request and the saved-session read go out first, so they run while the rest of the app's
// code is evaluated; the root's start-up tasks take up their answers.
startStartupRequests();
exposeSimulatorControls();

// A saved session will show the signed-in screens: their code starts loading now rather than after the first draw.
void savedSessionFound().then((found) => {
  if (found) {
    const { preloadSignedInScreens } =
      require('./src/RootNavigator') as typeof import('./src/RootNavigator');
    preloadSignedInScreens();
  }
});

/**
 * The root registered with the platform. It loads the app's root screen in its first effect, a task of its own,
 * so the page is not blocked by one long evaluation of everything, and draws it from then on.
 */
function Entry() {
  const [App, setApp] = useState<ComponentType | null>(null);
  useEffect(() => {
    wireApp();
    const { default: app } = require('./src/App') as typeof import('./src/App');
    // As a transition, the drawing is done in slices that leave the page responsive.
    startTransition(() => setApp(() => app));
  }, []);
  return App ? createElement(App) : null;
}

/* eslint-enable @typescript-eslint/no-require-imports */

startTransition(() => registerRootComponent(Entry));
