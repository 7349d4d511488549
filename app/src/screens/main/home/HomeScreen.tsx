import {
  useFocusEffect,
  useNavigation,
  type NavigationProp,
  type ParamListBase,
} from '@react-navigation/native';
import { observer } from 'mobx-react-lite';
import { useCallback, useEffect, useRef, useState } from 'react';
import type { View } from 'react-native';

import { AUTH_ROLE } from '../../../core/labels';
import { logger } from '../../../platform/logger';
import { getPorts } from '../../../platform/ports';
import { NotificationService } from '../../../services/graphql/entityServices';
import type { Notification, Patient } from '../../../services/graphql/records';
import { signingOut } from '../../../session/store';
import { moveAccessibilityFocus } from '../../../ui/accessibilityFocus';
import { useNorvexStore } from '../../../session/useNorvexStore';
import { syncForceFullyAppleHealth, syncForceFullyGoogleFit } from '../../../datasources';
import { ConnectionGate } from '../navigation/ConnectionGate';
import { APP_ROUTES } from '../navigation/routes';
import { HomeView, type HomeTileRoute } from './HomeView';
import { lookUpListedPatient, lookUpPatient, runPostSignInWork } from './homeWork';
import { patientChoices, patientName } from './patientChoice';
import type { PatientListState } from './PatientSwitcher';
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

  // Caregivers and nurses choose whose data they see, among the patients the back end lists for them.
  const choosesPatient = role === AUTH_ROLE.CARE_GIVER || role === AUTH_ROLE.REGISTERED_NURSE;
  const [patientList, setPatientList] = useState<PatientListState>({
    status: 'loading',
    patients: [],
  });
  const [switcherOpen, setSwitcherOpen] = useState(false);
  const switcherRef = useRef<View>(null);
  const focusSwitcherWhenIdle = useRef(false);

  // Only the newest patient lookup may set the store's patient: a choice made while a focus lookup is out wins.
  const newestLookup = useRef(0);
  const patientSetter = useCallback(() => {
    const lookup = ++newestLookup.current;
    return (next: Patient | null) => {
      if (lookup === newestLookup.current) store.setPatientData(next);
    };
  }, [store]);

  const loadPatientList = useCallback(() => {
    setPatientList((previous) => ({ ...previous, status: 'loading' }));
    return lookUpListedPatient({
      firstByDefault: role === AUTH_ROLE.CARE_GIVER,
      // Read at the time of the lookup: the store's patient is the choice, kept until sign-out.
      shownId: store.patient?.id,
      setPatient: patientSetter(),
      onList: (list) =>
        setPatientList(
          list
            ? { status: 'loaded', patients: patientChoices(list) }
            : { status: 'failed', patients: [] },
        ),
      onNoPatient: role === AUTH_ROLE.CARE_GIVER ? () => warn('noPatient') : undefined,
      withLoader,
    });
  }, [role, store, patientSetter, warn, withLoader]);

  // A: the patient record for the health views, each time the screen gains focus.
  useFocusEffect(
    useCallback(() => {
      if (choosesPatient) {
        void withLoader(loadPatientList);
      } else if (role === AUTH_ROLE.PATIENT && userId) {
        void withLoader(() => lookUpPatient(userId, patientSetter()));
      }
    }, [choosesPatient, role, userId, loadPatientList, patientSetter, withLoader]),
  );

  const choosePatient = useCallback(
    (chosenId: string) => {
      setSwitcherOpen(false);
      focusSwitcherWhenIdle.current = true;
      const setPatient = patientSetter();
      void withLoader(async () => {
        if (!(await lookUpPatient(chosenId, setPatient))) warn('patientChoice');
      });
    },
    [patientSetter, warn, withLoader],
  );

  // Back to the switcher once the choice has loaded (the busy overlay held the focus meanwhile).
  useEffect(() => {
    if (busy > 0 || !focusSwitcherWhenIdle.current) return;
    focusSwitcherWhenIdle.current = false;
    moveAccessibilityFocus(switcherRef.current);
  }, [busy]);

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
        switcher={
          choosesPatient
            ? {
                shown: patient?.id ? { id: patient.id, name: patientName(patient) } : undefined,
                list: patientList,
                open: switcherOpen,
                onOpen: () => setSwitcherOpen(true),
                onClose: () => setSwitcherOpen(false),
                onChoose: choosePatient,
                onRetry: () => void withLoader(loadPatientList),
              }
            : undefined
        }
        switcherRef={switcherRef}
      />
    </ConnectionGate>
  );
});
