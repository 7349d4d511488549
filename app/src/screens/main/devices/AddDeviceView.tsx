/*
 * Draws the linkable devices as a list of pressable rows, with an empty message, a pop-up and a
 * busy overlay. It keeps no state: rows, flags and pop-up content come in as props, and presses
 * leave through the callbacks. The pop-up has two forms fed with the same content, and the
 * presence of onOpenPlayStore decides which of them may show, so both are never visible together.
 */
import { MaterialCommunityIcons, MaterialIcons } from '../../../ui/icons';
import { Pressable, StyleSheet, View } from 'react-native';

import { APP_LABEL, DEVICES_LABEL } from '../../../core/labels';
import type { Device } from '../../../services/graphql/records';
import { CardList, ConfirmDialog, Loader, LoadStatus, MessageDialog, Text } from '../../../ui';
import { colors } from '../../../ui/theme';
import { useHeaderClearance } from '../navigation/useHeaderClearance';
import type { PopUp } from './popUp';

export interface AddDeviceViewProps {
  /** The offered devices that get a row on this phone. */
  rows: Device[];
  /** No offered device gets a row on this phone, and the offer's load has ended. */
  showNoDevices: boolean;
  /**
   * The overlay is not held back by a visible pop-up here, so the owner has to turn this off
   * before it shows one.
   */
  busy: boolean;
  /**
   * Title and message go to both dialogs whatever `visible` says; the flag only decides whether
   * the chosen one shows.
   */
  popUp: PopUp;
  /**
   * Receives the row's whole record rather than its id, so the owner can start the link without
   * looking the device up again.
   */
  onPick: (device: Device) => void;
  /**
   * Also serves as the store button's action when onOpenPlayStore is absent, since the choice
   * dialog is still rendered then and its button needs a handler.
   */
  onPopUpOk: () => void;
  /** Offers "Open Play Store" beside "OK" (Health Connect is missing or out of date). */
  onOpenPlayStore?: () => void;
}

/** The catalogue devices the patient can link, one row each. */
export function AddDeviceView({
  rows,
  showNoDevices,
  busy,
  popUp,
  onPick,
  onPopUpOk,
  onOpenPlayStore,
}: AddDeviceViewProps) {
  const headerClearance = useHeaderClearance();
  return (
    <CardList
      topInset={headerClearance}
      testID="add-device-screen"
      listTestID="add-device-list"
      listLabel={DEVICES_LABEL.AVAILABLE_DEVICES}
      data={rows}
      keyExtractor={(device) => device.id}
      renderItem={({ item }) => <OfferRow device={item} onPick={onPick} />}
      empty={
        <LoadStatus
          loading={false}
          loadingText=""
          message={showNoDevices ? APP_LABEL.NODEVICES : undefined}
          testID="add-device-status"
          textTestID="add-device-empty"
        />
      }
    >
      {/* Both stay mounted: the one that closes keeps its content while it shrinks away. */}
      <ConfirmDialog
        visible={popUp.visible && !!onOpenPlayStore}
        testID="add-device-popup"
        title={popUp.title}
        text={popUp.message}
        choices={[
          {
            label: DEVICES_LABEL.OPEN_PLAY_STORE,
            onPress: onOpenPlayStore ?? onPopUpOk,
            testID: 'add-device-popup-store',
          },
          {
            label: APP_LABEL.OK,
            onPress: onPopUpOk,
            testID: 'add-device-popup-ok',
            secondary: true,
          },
        ]}
      />
      <MessageDialog
        visible={popUp.visible && !onOpenPlayStore}
        testID="add-device-popup"
        title={popUp.title}
        text={popUp.message}
        onOk={onPopUpOk}
        okTestID="add-device-popup-ok"
      />
      <Loader visible={busy} />
    </CardList>
  );
}

/**
 * One row of the offer. Both icons are hidden from screen readers, so the row is announced by its
 * title alone. The testID is built from `name`, not from the title, so a changed display name does
 * not alter it.
 */
function OfferRow({ device, onPick }: { device: Device; onPick: (device: Device) => void }) {
  // Only null or undefined falls back to `name`; an empty displayName would be kept and give a row
  // without text.
  const title = device.displayName ?? device.name;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={title}
      onPress={() => onPick(device)}
      style={({ pressed }) => [styles.row, pressed && styles.pressed]}
      testID={`add-device-${device.name}`}
    >
      <View accessibilityElementsHidden importantForAccessibility="no-hide-descendants" aria-hidden>
        <MaterialCommunityIcons name="heart-pulse" size={26} color={colors.primary} />
      </View>
      <Text style={styles.rowTitle}>{title}</Text>
      <View accessibilityElementsHidden importantForAccessibility="no-hide-descendants" aria-hidden>
        <MaterialIcons name="chevron-right" size={24} color={colors.textMuted} />
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: {
    minHeight: 64,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 16,
    paddingHorizontal: 16,
    paddingVertical: 12,
    borderRadius: 12,
    backgroundColor: colors.surface,
  },
  rowTitle: { flex: 1, fontSize: 17, fontWeight: '600' },
  pressed: { opacity: 0.7 },
});
