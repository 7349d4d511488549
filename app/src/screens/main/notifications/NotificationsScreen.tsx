import { NavigationContext } from '@react-navigation/native';
import { reaction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useCallback, useContext, useEffect, useRef, useState } from 'react';

import { APP_LABEL } from '../../../core/labels';
import { logger } from '../../../platform/logger';
import { NotificationService } from '../../../services/graphql/entityServices';
import type { Notification } from '../../../services/graphql/records';
import { useNorvexStore } from '../../../session/useNorvexStore';
import { VideoModal } from '../contentViewer/VideoModal';
import { ConnectionGate } from '../navigation/ConnectionGate';
import { hasContent, notificationFilter } from './notificationText';
import { type NotificationPopUp, NotificationsView } from './NotificationsView';

interface PopUpState extends NotificationPopUp {
  /** A notification's own text (its "OK" marks it read), as opposed to a warning. */
  showsNotification: boolean;
}

const HIDDEN_POP_UP: PopUpState = {
  visible: false,
  title: '',
  message: '',
  showsNotification: false,
};

/**
 * The care team's notifications: all or only unread ones, opened in a pop-up or the content viewer, marked read
 * and deleted. Loads when first shown and when the patient changes, not on every focus.
 */
export const NotificationsScreen = observer(function NotificationsScreen() {
  const store = useNorvexStore();
  const patientId = store.patient?.id;

  const [notifications, setNotifications] = useState<Notification[]>([]);
  // Busy only while a request runs: without a patient record nothing is requested, so the overlay stays down
  // and the empty text shows until the record arrives.
  const [busy, setBusy] = useState(Boolean(patientId));
  const [unreadOnly, setUnreadOnly] = useState(false);
  const [selected, setSelected] = useState<Notification | null>(null);
  const [viewerOpen, setViewerOpen] = useState(false);
  const [popUp, setPopUp] = useState<PopUpState>(HIDDEN_POP_UP);
  // The last load failed (offline, for one): the list is unknown, which is not the same as empty.
  const [loadFailed, setLoadFailed] = useState(false);
  // Only the newest load may fill the list: an answer for an earlier patient or filter is dropped.
  const loadTicket = useRef(0);
  // Absent where the screen is drawn outside a navigator.
  const navigation = useContext(NavigationContext);

  const load = useCallback(
    async (unread: boolean) => {
      if (!patientId) return;
      const ticket = ++loadTicket.current;
      setBusy(true);
      try {
        const list = await NotificationService.getAll(notificationFilter(patientId, unread));
        if (ticket === loadTicket.current) {
          setNotifications(list);
          setLoadFailed(false);
        }
      } catch (failure) {
        logger.error('Loading the notifications failed', failure);
        if (ticket === loadTicket.current) {
          setNotifications([]);
          setLoadFailed(true);
        }
      } finally {
        if (ticket === loadTicket.current) setBusy(false);
      }
    },
    [patientId],
  );

  useEffect(() => {
    // A fresh load shows every notification, so the switch must say so too.
    setUnreadOnly(false);
    void load(false);
  }, [load]);

  // After a failed load the tab loads again once it is in view with the phone back online: when the network
  // returns while it is shown, or when it is shown again after the network has returned.
  useEffect(() => {
    if (!loadFailed) return undefined;
    const inView = () => navigation?.isFocused() ?? true;
    const retry = () => void load(unreadOnly);
    const stopWatching = reaction(
      () => store.networkStatus,
      (online) => {
        if (online && inView()) retry();
      },
    );
    const stopListening = navigation?.addListener('focus', () => {
      if (store.networkStatus) retry();
    });
    return () => {
      stopWatching();
      stopListening?.();
    };
  }, [loadFailed, navigation, store, load, unreadOnly]);

  const toggleUnreadOnly = useCallback(() => {
    const next = !unreadOnly;
    setUnreadOnly(next);
    void load(next);
  }, [unreadOnly, load]);

  const refresh = useCallback(() => {
    setUnreadOnly(false);
    void load(false);
  }, [load]);

  const open = useCallback((notification: Notification) => {
    setSelected(notification);
    if (hasContent(notification)) {
      setViewerOpen(true);
      return;
    }
    setPopUp({
      visible: true,
      title: notification.title ?? '',
      message: notification.body ?? '',
      showsNotification: true,
    });
  }, []);

  const markNotificationRead = useCallback(async () => {
    setBusy(true);
    try {
      if (selected) {
        await NotificationService.update(selected.id, {
          isRead: true,
          readAt: new Date().toISOString(),
        });
        // The row stays where it is (also in the unread-only view) until the next load; only its style changes.
        setNotifications((list) =>
          list.map((entry) => (entry.id === selected.id ? { ...entry, isRead: true } : entry)),
        );
      }
    } catch (failure) {
      logger.error('Marking the notification read failed', failure);
    } finally {
      setPopUp(HIDDEN_POP_UP);
      setViewerOpen(false);
      setBusy(false);
    }
  }, [selected]);

  const remove = useCallback(async (notification: Notification) => {
    setBusy(true);
    try {
      await NotificationService.delete(notification.id);
      setNotifications((list) => list.filter((entry) => entry.id !== notification.id));
      setBusy(false);
    } catch (failure) {
      logger.error('Deleting the notification failed', failure);
      // The overlay goes first: a pop-up is never drawn beneath it.
      setBusy(false);
      setPopUp({
        visible: true,
        title: APP_LABEL.WARNING,
        message: APP_LABEL.NOTIFICATION_NOT_DELETED,
        showsNotification: false,
      });
    }
  }, []);

  const onPopUpOk = useCallback(() => {
    // Marking read clears the overlay itself once the update has ended.
    if (popUp.showsNotification) {
      void markNotificationRead();
      return;
    }
    setPopUp(HIDDEN_POP_UP);
    setBusy(false);
  }, [popUp.showsNotification, markNotificationRead]);

  const onDelete = useCallback((notification: Notification) => void remove(notification), [remove]);

  return (
    <ConnectionGate>
      <NotificationsView
        notifications={notifications}
        busy={busy}
        loadFailed={loadFailed}
        unreadOnly={unreadOnly}
        popUp={popUp}
        onToggleUnreadOnly={toggleUnreadOnly}
        onRefresh={refresh}
        onOpen={open}
        onDelete={onDelete}
        onPopUpOk={onPopUpOk}
      />
      <VideoModal
        title={selected?.content?.title ?? ''}
        open={viewerOpen}
        videoUri={selected?.content?.value ?? ''}
        onClose={() => setViewerOpen(false)}
        markNotificationRead={() => void markNotificationRead()}
      />
    </ConnectionGate>
  );
});
