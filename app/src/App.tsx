import { startTransition, useEffect, useState, type ReactNode } from 'react';
import { StatusBar } from 'expo-status-bar';
import {
  initialWindowMetrics,
  SafeAreaProvider,
  type Metrics,
} from 'react-native-safe-area-context';

import { logger } from './platform/logger';
import { getPorts } from './platform/ports';
import { firstSignedInDraw, RootNavigator } from './RootNavigator';
import { notificationListener } from './services/pushRegistration';
import { norvexStore, StoreContext } from './session/store';
import {
  type ForcedUpdate,
  getPreLoginConfigData,
  initializeSession,
  markFirstScreenReady,
} from './startup';
import {
  DialogLayerProvider,
  ModalBox,
  ModalContent,
  PhoneFrame,
  PrimaryButton,
  ToastHost,
} from './ui';
import { ErrorBoundary } from './ui/ErrorBoundary';
import { Snackbar } from './ui/Snackbar';
import { appEvent } from './core/appEvent';
import { AppUpdateForcefully } from './AppUpdateForcefully';
import { scheduleBackgroundSyncWhileSignedIn } from './backgroundSchedule';
import { APP_LABEL } from './core/labels';

/**
 * The safe area to start from. Phones report it before the first draw; a browser page has none of its own
 * (the provider would draw nothing until it had measured, then draw everything again), so it starts from the
 * page's size with no insets, which is what the provider's own measurement finds on a desktop or phone browser
 * without a notch; a notch's insets then arrive with that measurement.
 */
function startingSafeArea(): Metrics | null {
  if (initialWindowMetrics) return initialWindowMetrics;
  if (typeof document === 'undefined') return null;
  const page = document.documentElement;
  return {
    insets: { top: 0, bottom: 0, left: 0, right: 0 },
    frame: { x: 0, y: 0, width: page.offsetWidth, height: page.offsetHeight },
  };
}

/** The snackbar's action caption. */
const SNACKBAR_ACTION = 'Ok';

interface PopUp {
  visible: boolean;
  title: string;
  text: string;
}

/**
 * The root frame: the message pop-up, the navigator (once the configuration request has ended), the
 * "went wrong" snackbar and the forced-update dialog. `navigator` is the root navigator to draw.
 */
export function AppRoot({ navigator }: { navigator: ReactNode }) {
  const [configDone, setConfigDone] = useState(false);
  const [sessionDone, setSessionDone] = useState(false);
  const [snackbarVisible, setSnackbarVisible] = useState(false);
  const [update, setUpdate] = useState<ForcedUpdate>({ required: false, text: '' });
  const [popUp, setPopUp] = useState<PopUp>({ visible: false, title: '', text: '' });
  const [safeArea] = useState(startingSafeArea);

  useEffect(() => {
    const showPopUp = (title?: string, text?: string) =>
      setPopUp({ visible: true, title: title ?? '', text: text ?? '' });

    // Registered before the tasks start, so a failure raised by either reaches the pop-up.
    const errorHandle = appEvent.on('error', (payload) => showPopUp(payload?.title, payload?.text));

    getPreLoginConfigData()
      .then((forced) => {
        // Once demanded, the update stays demanded for the life of the process.
        if (forced) setUpdate((current) => (current.required ? current : forced));
      })
      .catch((failure: unknown) => {
        logger.error(
          'Start-up configuration failed:',
          failure instanceof Error ? failure.message : failure,
        );
        setSnackbarVisible(true);
      })
      // A transition: the navigator's first drawing is then done in slices, not in one long block of the page.
      .finally(() => startTransition(() => setConfigDone(true)));

    void initializeSession().then((restored) => {
      if (!restored) setSnackbarVisible(true);
      setSessionDone(true);
    });
    const stopScheduling = scheduleBackgroundSyncWhileSignedIn();

    try {
      notificationListener();
    } catch (failure) {
      logger.error('Installing the push handlers failed:', failure);
    }

    const stopForeground = getPorts().push.onMessage((message) => {
      const title = message.notification?.title;
      const body = message.notification?.body;
      if (title && body) showPopUp(title, body);
    });

    return () => {
      stopScheduling();
      stopForeground();
      appEvent.remove(errorHandle);
    };
  }, []);

  useEffect(() => {
    if (!configDone || !sessionDone) return;
    // With a restored session the first screen is home, drawn once the signed-in tree's code has loaded.
    if (norvexStore.authUser?.id) void firstSignedInDraw().then(markFirstScreenReady);
    else markFirstScreenReady();
  }, [configDone, sessionDone]);

  const hideSnackbar = () => setSnackbarVisible(false);

  return (
    <StoreContext.Provider value={norvexStore}>
      <SafeAreaProvider initialMetrics={safeArea}>
        <StatusBar style="light" />
        <PhoneFrame>
          {/* Every dialog of the app, these two included, is drawn in this layer in the order it opened. */}
          <DialogLayerProvider>
            <ModalBox visible={popUp.visible} testID="app-popup">
              <ModalContent title={popUp.title} text={popUp.text}>
                <PrimaryButton
                  buttonLabel={APP_LABEL.OK}
                  onClick={() => setPopUp((current) => ({ ...current, visible: false }))}
                  testID="app-popup-ok"
                />
              </ModalContent>
            </ModalBox>
            {/* "Try again" draws the navigator afresh: a signed-in user starts again from home. */}
            {configDone ? <ErrorBoundary scope="navigator">{navigator}</ErrorBoundary> : null}
            <Snackbar
              visible={snackbarVisible}
              onDismiss={hideSnackbar}
              action={{
                label: SNACKBAR_ACTION,
                onPress: hideSnackbar,
                testID: 'app-snackbar-ok',
              }}
              testID="app-snackbar"
            >
              {APP_LABEL.WENT_WRONG_SIGN_OUT}
            </Snackbar>
            {update.required ? (
              <AppUpdateForcefully
                isVisible={update.required}
                modalTitle={APP_LABEL.TITLE_UPDATE}
                modalDescription={update.text}
                modalButtonTitle={APP_LABEL.UPDATE}
              />
            ) : null}
          </DialogLayerProvider>
          <ToastHost />
        </PhoneFrame>
      </SafeAreaProvider>
    </StoreContext.Provider>
  );
}

/** The app's root screen. */
export default function App() {
  // The last resort, for a failure in the frame itself; its page needs nothing the frame provides.
  return (
    <ErrorBoundary scope="root">
      <AppRoot navigator={<RootNavigator />} />
    </ErrorBoundary>
  );
}
