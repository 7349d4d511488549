/*
 * Turns one linked record, plus the control choice and sync lines its parent worked out, into a
 * card. It holds no state and never acts by itself: each button hands the whole record back
 * through a callback. The card is memoized with a shallow comparison, so a changed record must
 * arrive as a new object; one mutated in place would not redraw the card.
 */
import { MaterialCommunityIcons, MaterialIcons } from '../../../ui/icons';
import { memo } from 'react';
import { Image, Pressable, StyleSheet, View } from 'react-native';

import { APP_LABEL, DEVICES_LABEL } from '../../../core/labels';
import type { PatientDevice } from '../../../services/graphql/records';
import { deviceIcon, Heading, IconButton, Text } from '../../../ui';
import { colors } from '../../../ui/theme';
import { trackedMeasurements, type CardControls } from './deviceStatus';
import type { SyncLine } from './syncNotes';

export interface DeviceCardProps {
  record: PatientDevice;
  /**
   * 'none' drops the whole control row, Delete included. 'sync' shows the sync button, and the
   * remaining value shows the connect button in its place, so a card never offers both.
   */
  controls: CardControls;
  /**
   * Each line's text is also its React key, so two lines of one card must not share the same text.
   * Failed lines get the error mark and a polite live region, which lets a screen reader announce
   * them when they appear; the others are plain notes.
   */
  syncLines: SyncLine[];
  onSync: (record: PatientDevice) => void;
  onConnect: (record: PatientDevice) => void;
  /**
   * Only asks: DevicesScreen unlinks the record after the user has confirmed.
   */
  onAskDelete: (record: PatientDevice) => void;
}

/** One linked device: its name and picture, what it tracks, how its uploads went, and its controls. */
export const DeviceCard = memo(function DeviceCard({
  record,
  controls,
  syncLines,
  onSync,
  onConnect,
  onAskDelete,
}: DeviceCardProps) {
  const device = record.device;
  // A record may come without its device. The name is then empty, the title falls back to it, and
  // the test ids end in a bare dash, as in `device-card-`.
  const name = device?.name ?? '';
  // The display name wins and the catalogue name stands in for null or undefined. Test ids and the
  // picture lookup keep using `name`, so a new display name breaks neither.
  const title = device?.displayName ?? name;
  // A name without an entry in `deviceIcon` gives undefined here. The 56 by 56 frame is still
  // drawn, only empty, so titles stay aligned from card to card.
  const picture = name ? deviceIcon[name] : undefined;
  return (
    <View style={styles.card} testID={`device-card-${name}`}>
      <View style={styles.top}>
        <View style={styles.picture} importantForAccessibility="no-hide-descendants" aria-hidden>
          {picture ? (
            <Image
              source={picture}
              style={styles.image}
              resizeMode="contain"
              accessibilityIgnoresInvertColors
            />
          ) : null}
        </View>
        <View style={styles.details}>
          <Heading level={2} style={styles.title} testID={`device-title-${name}`}>
            {title}
          </Heading>
          <Text style={styles.trackingLabel}>{APP_LABEL.TRACKING}</Text>
          <Text style={styles.tracking} testID={`device-tracking-${name}`}>
            {trackedMeasurements(record)}
          </Text>
          {syncLines.map((line) =>
            line.failed ? (
              <View key={line.text} style={styles.failedRow}>
                <MaterialIcons name="error-outline" size={18} color={colors.error} aria-hidden />
                <Text
                  style={styles.syncFailed}
                  accessibilityLiveRegion="polite"
                  testID={`device-sync-failed-${name}`}
                >
                  {line.text}
                </Text>
              </View>
            ) : (
              <Text key={line.text} style={styles.syncNote} testID={`device-sync-note-${name}`}>
                {line.text}
              </Text>
            ),
          )}
        </View>
      </View>
      {controls === 'none' ? null : (
        <View style={styles.controls}>
          {controls === 'sync' ? (
            <CardButton
              icon="sync"
              caption={DEVICES_LABEL.SYNC}
              accessibleName={`${DEVICES_LABEL.SYNC} ${title}`}
              onPress={() => onSync(record)}
              testID={`device-sync-${name}`}
            />
          ) : (
            <CardButton
              icon="link-variant"
              caption={DEVICES_LABEL.CONNECT}
              accessibleName={`${DEVICES_LABEL.CONNECT} ${title}`}
              onPress={() => onConnect(record)}
              testID={`device-connect-${name}`}
            />
          )}
          <IconButton
            label={`${APP_LABEL.DELETE} ${title}`}
            onPress={() => onAskDelete(record)}
            testID={`device-delete-${name}`}
          >
            <MaterialIcons name="delete-outline" size={24} color={colors.textMuted} />
          </IconButton>
        </View>
      )}
    </View>
  );
});

interface CardButtonProps {
  icon: 'sync' | 'link-variant';
  caption: string;
  /**
   * Caption plus device title. With several cards on screen, the caption alone would make their
   * buttons sound the same to a screen reader.
   */
  accessibleName: string;
  onPress: () => void;
  testID: string;
}

/**
 * The filled button shared by sync and connect. `accessibleName` replaces the visible caption for
 * screen readers, and the style is a function so that the button dims while it is held down.
 */
function CardButton({ icon, caption, accessibleName, onPress, testID }: CardButtonProps) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={accessibleName}
      onPress={onPress}
      style={({ pressed }) => [styles.action, pressed && styles.pressed]}
      testID={testID}
    >
      <MaterialCommunityIcons name={icon} size={20} color={colors.onPrimary} />
      <Text style={styles.actionCaption}>{caption}</Text>
    </Pressable>
  );
}

/**
 * The wrap point of `top` follows from its numbers: picture 56, gap 14 and the details' basis 140
 * make 210, and the card's padding adds 16 on each side. A card narrower than 242 therefore moves
 * the details to a second line, where `flexGrow` stretches them to the full width. In `action`,
 * the radius 22 is half the minimum height 44, which gives a one-line button round ends.
 */
const styles = StyleSheet.create({
  card: { backgroundColor: colors.surface, borderRadius: 12, padding: 16, gap: 12 },
  // With large text on a narrow phone the details go beneath the picture instead of into a sliver beside it.
  top: { flexDirection: 'row', flexWrap: 'wrap', gap: 14 },
  picture: {
    width: 56,
    height: 56,
    borderRadius: 12,
    backgroundColor: colors.surfaceRaised,
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
  image: { width: 44, height: 44 },
  details: { flexGrow: 1, flexShrink: 1, flexBasis: 140, minWidth: 0, gap: 2 },
  title: { fontSize: 17, fontWeight: '600', marginBottom: 4 },
  trackingLabel: { fontSize: 13, color: colors.textMuted },
  tracking: { fontSize: 14, lineHeight: 20 },
  syncNote: { fontSize: 13, color: colors.textMuted, marginTop: 6 },
  // White beside a red mark: the error red is too faint for small text on the card.
  failedRow: { flexDirection: 'row', alignItems: 'center', gap: 6, marginTop: 6 },
  syncFailed: { flexShrink: 1, fontSize: 13, fontWeight: '600' },
  controls: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    justifyContent: 'flex-end',
    gap: 8,
  },
  action: {
    minHeight: 44,
    minWidth: 44,
    maxWidth: '100%',
    flexShrink: 1,
    borderRadius: 22,
    paddingHorizontal: 18,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    backgroundColor: colors.primary,
  },
  actionCaption: { flexShrink: 1, fontSize: 15, fontWeight: '600', color: colors.onPrimary },
  pressed: { opacity: 0.7 },
});
