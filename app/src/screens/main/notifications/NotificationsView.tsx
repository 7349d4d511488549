/*
 * Draws the notifications page from props alone: it holds no state, and each press goes back to
 * the owner through a callback. The owner's list runs through a virtualised `FlatList` into
 * memoised rows, while `busy`, `loadFailed` and `unreadOnly` together decide whether the top bar
 * shows and what an empty list says. Pop-up and busy overlay are siblings of the list, so they can
 * appear over whatever it holds.
 */
import { MaterialIcons } from '../../../ui/icons';
import { memo, useCallback } from 'react';
import { FlatList, Pressable, StyleSheet, View, type ListRenderItem } from 'react-native';

import { A11Y_LABEL, APP_LABEL } from '../../../core/labels';
import type { Notification } from '../../../services/graphql/records';
import {
  IconButton,
  Loader,
  LoadStatus,
  LONG_LIST_PROPS,
  MessageDialog,
  SwitchRow,
  Text,
} from '../../../ui';
import { colors } from '../../../ui/theme';
import { useHeaderClearance } from '../navigation/useHeaderClearance';
import {
  getNotificationBodyText,
  hasContent,
  notificationDateText,
  notificationRowLabel,
} from './notificationText';

export interface NotificationPopUp {
  visible: boolean;
  title: string;
  message: string;
}

export interface NotificationsViewProps {
  notifications: Notification[];
  /**
   * Drives three things at once: the overlay, the list's pull-to-refresh spinner, and the silence
   * of the empty list while an answer is pending.
   */
  busy: boolean;
  /** The last load failed: the failure sentence and the refresh control stand in for the list. */
  loadFailed: boolean;
  unreadOnly: boolean;
  popUp: NotificationPopUp;
  onToggleUnreadOnly: () => void;
  onRefresh: () => void;
  onOpen: (notification: Notification) => void;
  onDelete: (notification: Notification) => void;
  onPopUpOk: () => void;
}

/** The notifications list with its all/unread switch, the empty text, the message pop-up and the busy overlay. */
export function NotificationsView(props: NotificationsViewProps) {
  const { notifications, busy, loadFailed, unreadOnly } = props;
  // The bar is left out only when the list is empty, the filter is off and no load has failed.
  // With the unread filter on and 0 unread entries it has to stay, or the switch back to all
  // notifications would vanish with the last row.
  const showTopBar = notifications.length > 0 || unreadOnly || loadFailed;
  const headerClearance = useHeaderClearance();
  // Taken out of `props` so that `renderItem` can depend on the two handlers; `props` itself is a
  // new object on each render and would defeat the `useCallback`.
  const { onOpen, onDelete } = props;
  // One function for the list's lifetime, so a change of the busy flag or the pop-up does not redraw the cells.
  const renderItem = useCallback<ListRenderItem<Notification>>(
    ({ item }) => <NotificationRow notification={item} onOpen={onOpen} onDelete={onDelete} />,
    [onOpen, onDelete],
  );
  // An empty list picks its sentence in order: none while busy, then the failure text, then the
  // "no notifications" text. So a first load never claims that there is nothing before the answer
  // is in, and a failed load is not passed off as an empty list.
  return (
    <View style={[styles.page, { paddingTop: headerClearance }]} testID="notifications-screen">
      {showTopBar ? (
        <TopBar
          unreadOnly={unreadOnly}
          onToggle={props.onToggleUnreadOnly}
          onRefresh={props.onRefresh}
        />
      ) : null}
      <FlatList
        data={notifications}
        keyExtractor={keyOf}
        renderItem={renderItem}
        {...LONG_LIST_PROPS}
        refreshing={busy}
        onRefresh={props.onRefresh}
        contentContainerStyle={styles.listContent}
        ListEmptyComponent={
          <LoadStatus
            loading={false}
            loadingText=""
            message={
              busy
                ? undefined
                : loadFailed
                  ? APP_LABEL.WENT_WRONG_SIGN_OUT
                  : APP_LABEL.NO_NOTIFICATIONS
            }
            onRetry={loadFailed ? props.onRefresh : undefined}
            testID="notifications-status"
            textTestID="notifications-empty"
          />
        }
        testID="notifications-list"
      />
      <MessageDialog
        visible={props.popUp.visible}
        testID="notification-popup"
        title={props.popUp.title}
        text={props.popUp.message}
        onOk={props.onPopUpOk}
        okTestID="notification-popup-ok"
      />
      <Loader visible={busy} />
    </View>
  );
}

/**
 * Rows are keyed by record id, so ids must be unique within the list; a deleted row then goes
 * without its neighbours being taken for other records.
 */
const keyOf = (notification: Notification) => notification.id;

function TopBar({
  unreadOnly,
  onToggle,
  onRefresh,
}: {
  unreadOnly: boolean;
  /**
   * Receives no value: the switch only displays `unreadOnly`, and the owner works out the next
   * state from its own copy.
   */
  onToggle: () => void;
  onRefresh: () => void;
}) {
  // With large text the refresh control moves beneath the switch instead of off the screen.
  return (
    <View style={styles.topBar} testID="notifications-top-bar">
      <SwitchRow
        label={APP_LABEL.UNREAD}
        offLabel={APP_LABEL.ALL}
        value={unreadOnly}
        onValueChange={onToggle}
        testID="notifications-switch"
      />
      <IconButton
        label={A11Y_LABEL.REFRESH}
        onPress={onRefresh}
        testID="notifications-refresh"
        style={styles.refresh}
      >
        <MaterialIcons name="refresh" size={26} color={colors.text} />
      </IconButton>
    </View>
  );
}

interface RowProps {
  notification: Notification;
  /**
   * Both handlers take the record as an argument, so the same two functions serve every row. A
   * closure made per row in `renderItem` would be a new prop each time and undo the memoisation.
   */
  onOpen: (notification: Notification) => void;
  onDelete: (notification: Notification) => void;
}

// Memoised: a row is drawn again only when its record or the handlers change, which keeps long lists smooth.
const NotificationRow = memo(function NotificationRow({
  notification,
  onOpen,
  onDelete,
}: RowProps) {
  const { id } = notification;
  // A missing title becomes an empty string here because the delete label is built from a
  // template, which would otherwise read out "null" or "undefined".
  const title = notification.title ?? '';
  // A null or missing flag counts as unread, so only an explicit true gives the light title.
  const unread = !notification.isRead;
  // The lines wrap rather than being cut short: with large text a one-line title would lose its end.
  return (
    <View style={styles.row}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={notificationRowLabel(notification)}
        onPress={() => onOpen(notification)}
        style={({ pressed }) => [styles.rowMain, pressed && styles.pressed]}
        testID={`notification-row-${id}`}
      >
        <Text
          style={[styles.title, unread ? styles.unreadTitle : styles.readTitle]}
          testID={`notification-title-${id}`}
        >
          {title}
        </Text>
        <Text
          style={[styles.secondLine, hasContent(notification) && styles.link]}
          testID={`notification-second-${id}`}
        >
          {getNotificationBodyText(notification)}
        </Text>
        <Text style={styles.date}>{notificationDateText(notification.updatedAt)}</Text>
      </Pressable>
      <IconButton
        label={`${APP_LABEL.DELETE} ${title}`}
        onPress={() => onDelete(notification)}
        testID={`notification-delete-${id}`}
      >
        <MaterialIcons name="delete-outline" size={24} color={colors.textMuted} />
      </IconButton>
    </View>
  );
});

/**
 * `flexGrow` lets the empty-list content fill the page height, and `minWidth: 0` with `flex: 1`
 * lets long text wrap beside the delete button instead of pushing it out.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.background },
  topBar: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    paddingHorizontal: 8,
    paddingVertical: 4,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.surfaceRaised,
  },
  // At the right end of whichever line it lands on.
  refresh: { marginLeft: 'auto' },
  listContent: { flexGrow: 1, paddingBottom: 24 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingLeft: 16,
    paddingRight: 8,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.surfaceRaised,
  },
  rowMain: { flex: 1, minWidth: 0, paddingVertical: 12, gap: 4, minHeight: 44 },
  pressed: { opacity: 0.7 },
  title: { fontSize: 16 },
  unreadTitle: { fontWeight: '700' },
  readTitle: { fontWeight: '300' },
  secondLine: { fontSize: 14, color: colors.textMuted },
  link: { color: colors.link, textDecorationLine: 'underline' },
  date: { fontSize: 12, color: colors.textMuted },
});
