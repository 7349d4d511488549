import { MaterialIcons } from '@expo/vector-icons';
import { memo } from 'react';
import { FlatList, Pressable, StyleSheet, Switch, View } from 'react-native';

import { A11Y_LABEL, APP_LABEL } from '../../../core/labels';
import type { Notification } from '../../../services/graphql/records';
import { Loader, ModalBox, ModalContent, PrimaryButton, Text } from '../../../ui';
import { colors } from '../../../ui/theme';
import {
  getNotificationBodyText,
  hasContent,
  notificationDateText,
  notificationRowLabel,
} from './notificationText';

/** Room for the tab's header, which is drawn over the top of the screen. */
export const HEADER_CLEARANCE = 56;

export interface NotificationPopUp {
  visible: boolean;
  title: string;
  message: string;
}

export interface NotificationsViewProps {
  notifications: Notification[];
  busy: boolean;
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
  const { notifications, busy, unreadOnly } = props;
  const showTopBar = notifications.length > 0 || unreadOnly;
  return (
    <View style={styles.page} testID="notifications-screen">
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
        renderItem={({ item }) => (
          <NotificationRow notification={item} onOpen={props.onOpen} onDelete={props.onDelete} />
        )}
        refreshing={busy}
        onRefresh={props.onRefresh}
        contentContainerStyle={styles.listContent}
        ListEmptyComponent={
          busy ? null : (
            <Text style={styles.empty} testID="notifications-empty">
              {APP_LABEL.NO_NOTIFICATIONS}
            </Text>
          )
        }
        testID="notifications-list"
      />
      <ModalBox visible={props.popUp.visible} testID="notification-popup">
        <ModalContent title={props.popUp.title} text={props.popUp.message}>
          <PrimaryButton
            buttonLabel={APP_LABEL.OK}
            onClick={props.onPopUpOk}
            testID="notification-popup-ok"
          />
        </ModalContent>
      </ModalBox>
      <Loader visible={busy} />
    </View>
  );
}

const keyOf = (notification: Notification) => notification.id;

const WEB_ACTIVE_THUMB = { activeThumbColor: colors.text } as object;

function TopBar({
  unreadOnly,
  onToggle,
  onRefresh,
}: {
  unreadOnly: boolean;
  onToggle: () => void;
  onRefresh: () => void;
}) {
  return (
    <View style={styles.topBar} testID="notifications-top-bar">
      <Text style={styles.switchLabel} importantForAccessibility="no" aria-hidden>
        {APP_LABEL.ALL}
      </Text>
      <Switch
        value={unreadOnly}
        onValueChange={onToggle}
        // The platform's switch carries its own role and on/off state.
        accessibilityLabel={APP_LABEL.UNREAD}
        trackColor={{ false: colors.outline, true: colors.primary }}
        thumbColor={colors.text}
        // The web's switch takes the thumb colour of its "on" state from a prop of its own.
        {...WEB_ACTIVE_THUMB}
        style={styles.switch}
        testID="notifications-switch"
      />
      <Text style={styles.switchLabel} importantForAccessibility="no" aria-hidden>
        {APP_LABEL.UNREAD}
      </Text>
      <View style={styles.spacer} />
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={A11Y_LABEL.REFRESH}
        onPress={onRefresh}
        style={styles.iconButton}
        testID="notifications-refresh"
      >
        <MaterialIcons name="refresh" size={26} color={colors.text} />
      </Pressable>
    </View>
  );
}

interface RowProps {
  notification: Notification;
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
  const title = notification.title ?? '';
  const unread = !notification.isRead;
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
          numberOfLines={1}
          style={[styles.title, unread ? styles.unreadTitle : styles.readTitle]}
          testID={`notification-title-${id}`}
        >
          {title}
        </Text>
        <Text
          numberOfLines={1}
          style={[styles.secondLine, hasContent(notification) && styles.link]}
          testID={`notification-second-${id}`}
        >
          {getNotificationBodyText(notification)}
        </Text>
        <Text style={styles.date}>{notificationDateText(notification.updatedAt)}</Text>
      </Pressable>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={`${APP_LABEL.DELETE} ${title}`}
        onPress={() => onDelete(notification)}
        style={({ pressed }) => [styles.iconButton, pressed && styles.pressed]}
        testID={`notification-delete-${id}`}
      >
        <MaterialIcons name="delete-outline" size={24} color={colors.textMuted} />
      </Pressable>
    </View>
  );
});

const styles = StyleSheet.create({
  page: { flex: 1, paddingTop: HEADER_CLEARANCE, backgroundColor: colors.background },
  topBar: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    minHeight: 52,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.surfaceRaised,
  },
  switchLabel: { fontSize: 16, marginHorizontal: 8 },
  // On the web the switch is drawn from its height: 28 gives a 56 by 28 target.
  switch: { height: 28, marginVertical: 8 },
  spacer: { flex: 1 },
  iconButton: { minWidth: 44, minHeight: 44, alignItems: 'center', justifyContent: 'center' },
  listContent: { flexGrow: 1, paddingBottom: 24 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingLeft: 16,
    paddingRight: 8,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.surfaceRaised,
  },
  rowMain: { flex: 1, paddingVertical: 12, gap: 4, minHeight: 44 },
  pressed: { opacity: 0.7 },
  title: { fontSize: 16 },
  unreadTitle: { fontWeight: '700' },
  readTitle: { fontWeight: '300' },
  secondLine: { fontSize: 14, color: colors.textMuted },
  link: { color: colors.link, textDecorationLine: 'underline' },
  date: { fontSize: 12, color: colors.textMuted },
  empty: { fontSize: 16, textAlign: 'center', marginTop: 48, paddingHorizontal: 24 },
});
