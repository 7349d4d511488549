import {
  useFocusEffect,
  useNavigation,
  type NavigationProp,
  type ParamListBase,
} from '@react-navigation/native';
import { observer } from 'mobx-react-lite';
import { useCallback, useEffect, useRef, useState } from 'react';

import { AUTH_ROLE } from '../../../core/labels';
import { logger } from '../../../platform/logger';
import { getPorts } from '../../../platform/ports';
import { NotificationService } from '../../../services/graphql/entityServices';
import type { Notification } from '../../../services/graphql/records';
import { signingOut } from '../../../session/store';
import { useNorvexStore } from '../../../session/useNorvexStore';
import { syncForceFullyAppleHealth, syncForceFullyGoogleFit } from '../../../datasources';
import { ConnectionGate } from '../navigation/ConnectionGate';
import { APP_ROUTES } from '../navigation/routes';
import { HomeView, type HomeTileRoute } from './HomeView';
import { lookUpCaregiverPatient, lookUpPatient, runPostSignInWork } from './homeWork';
import { warningAfterOk, type WarningCause } from './warnings';
import { userInitial, viewerContent, welcomeEntries, welcomeFilter } from './welcomeList';

/**
 * The hub of the signed-in app. Besides its tiles it does the work that follows a sign-in: it loads the patient
 * record the health views read, fetches the post-sign-in configuration, resends readings left over from an
 * interrupted upload, starts the phone's health source check and lists the unread welcome content.
 */
export const HomeScreen = observer(function HomeScreen() {
  const store = useNorvexStore();
  const navigation = useNavigation<NavigationProp<ParamListBase>>();
  const user = store.authUser;
  const role = user?.role;
  const userId = user?.id;
  const patient = store.patient;
  const patientId = patient?.id;
  const isPatient = role === AUTH_ROLE.PATIENT;

  const [welcomeList, setWelcomeList] = useState<Notification[]>([]);
  const [welcomeFailed, setWelcomeFailed] = useState(false);
  const [selected, setSelected] = useState<Notification>();
  const [viewerOpen, setViewerOpen] = useState(false);
  // Overlapping operations each hold the loader; it hides when the last one ends.
  const [busy, setBusy] = useState(0);
  const [warnings, setWarnings] = useState<WarningCause[]>([]);

  const withLoader = useCallback(async <T,>(work: () => Promise<T>): Promise<T> => {
    setBusy((count) => count + 1);
    try {
      return await work();
    } finally {
      setBusy((count) => count - 1);
    }
  }, []);

  const warn = useCallback((cause: WarningCause) => {
    // One pop-up per cause: a second configuration run failing adds nothing.
    setWarnings((queued) => (queued.includes(cause) ? queued : [...queued, cause]));
  }, []);

  // The newest welcome load writes the list; an older one (another patient, a superseded run) is dropped.
  const newestWelcomeLoad = useRef(0);
  const loadWelcomeList = useCallback(
    (forPatientId: string) => {
      const load = ++newestWelcomeLoad.current;
      return withLoader(async () => {
        let list: Notification[] = [];
        let failed = false;
        try {
          list = await NotificationService.getAll(welcomeFilter(forPatientId));
        } catch (failure) {
          logger.error('Home: could not load the welcome notifications', failure);
          failed = true;
        }
        if (load !== newestWelcomeLoad.current) return;
        setWelcomeList(list ?? []);
        setWelcomeFailed(failed);
      });
    },
    [withLoader],
  );

  // A: the patient record for the health views, each time the screen gains focus.
  useFocusEffect(
    useCallback(() => {
      const setPatient = store.setPatientData;
      if (role === AUTH_ROLE.CARE_GIVER) {
        void withLoader(() =>
          lookUpCaregiverPatient({ setPatient, onNoPatient: () => warn('noPatient'), withLoader }),
        );
      } else if (role === AUTH_ROLE.PATIENT && userId) {
        void withLoader(() => lookUpPatient(userId, setPatient));
      }
    }, [role, userId, store, warn, withLoader]),
  );

  // B: the phone's health source check, on focus and when the patient or the role changes while focused. It
  // follows the patient's id, not the record: each focus brings a fresh record of the same patient, and a second
  // check before the first one's sync has ended would start another sync beside it.
  useFocusEffect(
    useCallback(() => {
      if (!isPatient || !patientId) return;
      const check =
        getPorts().identity.os === 'ios' ? syncForceFullyAppleHealth : syncForceFullyGoogleFit;
      check(patientId).catch((failure: unknown) =>
        logger.error('Home: the health source check failed', failure),
      );
    }, [isPatient, patientId]),
  );

  // C: the post-sign-in work, at first show and whenever the user, the role or the patient changes. A newer
  // run supersedes an older one, which then stops before its next step.
  useEffect(() => {
    let current = true;
    void runPostSignInWork({
      userId,
      isSuperseded: () => !current,
      onConfigurationFailed: () => warn('configuration'),
    });
    if (patient && patientId && isPatient) void loadWelcomeList(patientId);
    return () => {
      current = false;
    };
  }, [userId, role, isPatient, patient, patientId, warn, loadWelcomeList]);

  const handleDismiss = useCallback(() => {
    const id = selected?.id;
    void withLoader(async () => {
      try {
        if (!id) throw new Error('No notification is selected');
        const updated = await NotificationService.update(id, {
          isRead: true,
          readAt: new Date().toISOString(),
        });
        setWelcomeList((list) => list.filter((entry) => entry.id !== updated?.id));
      } catch (failure) {
        logger.error('Home: could not mark the content as read', failure);
        warn('dismissal');
      } finally {
        setViewerOpen(false);
      }
    });
  }, [selected, warn, withLoader]);

  const acknowledgeWarning = useCallback(() => {
    const [shown] = warnings;
    setWarnings((queued) => queued.slice(1));
    if (shown && warningAfterOk(shown) === 'signOut') {
      signingOut().catch((failure: unknown) => logger.error('Home: sign-out failed', failure));
    }
  }, [warnings]);

  const viewer = viewerContent(selected);
  return (
    <ConnectionGate>
      <HomeView
        initial={userInitial(user?.email)}
        showWelcomeList={isPatient}
        entries={welcomeEntries(welcomeList)}
        welcomeFailed={welcomeFailed}
        onRetryWelcome={patientId ? () => void loadWelcomeList(patientId) : undefined}
        onOpenTile={(route: HomeTileRoute) => navigation.navigate(route)}
        onOpenEntry={(notification) => {
          setSelected(notification);
          setViewerOpen(true);
        }}
        onAssistant={() => navigation.navigate(APP_ROUTES.ChatbotScreen)}
        viewer={{
          open: viewerOpen,
          title: viewer.title,
          uri: viewer.uri,
          onClose: () => setViewerOpen(false),
          onWatched: handleDismiss,
        }}
        loaderVisible={busy > 0}
        warning={warnings[0]}
        onWarningOk={acknowledgeWarning}
      />
    </ConnectionGate>
  );
});
