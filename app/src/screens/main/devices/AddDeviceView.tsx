import { MaterialCommunityIcons, MaterialIcons } from '@expo/vector-icons';
import { FlatList, Pressable, StyleSheet, View } from 'react-native';

import { APP_LABEL, DEVICES_LABEL } from '../../../core/labels';
import type { Device } from '../../../services/graphql/records';
import { Loader, ModalBox, ModalContent, PrimaryButton, Text } from '../../../ui';
import { colors } from '../../../ui/theme';
import { HEADER_CLEARANCE } from './DevicesView';
import type { PopUp } from './popUp';

export interface AddDeviceViewProps {
  /** The offered devices that get a row on this phone. */
  rows: Device[];
  /** The offer itself is empty (not merely without rows on this phone), and its load has ended. */
  showNoDevices: boolean;
  busy: boolean;
  popUp: PopUp;
  onPick: (device: Device) => void;
  onPopUpOk: () => void;
}

/** The catalogue devices the patient can link, one row each. */
export function AddDeviceView({
  rows,
  showNoDevices,
  busy,
  popUp,
  onPick,
  onPopUpOk,
}: AddDeviceViewProps) {
  return (
    <View style={styles.page} testID="add-device-screen">
      <FlatList
        data={rows}
        keyExtractor={(device) => device.id}
        renderItem={({ item }) => <OfferRow device={item} onPick={onPick} />}
        contentContainerStyle={styles.listContent}
        ListEmptyComponent={
          showNoDevices ? (
            <View style={styles.empty}>
              <Text
                style={styles.emptyText}
                testID="add-device-empty"
                accessibilityLiveRegion="polite"
              >
                {APP_LABEL.NODEVICES}
              </Text>
            </View>
          ) : null
        }
        accessibilityLabel={DEVICES_LABEL.AVAILABLE_DEVICES}
        testID="add-device-list"
      />
      <ModalBox visible={popUp.visible} testID="add-device-popup">
        <ModalContent title={popUp.title} text={popUp.message}>
          <PrimaryButton
            buttonLabel={APP_LABEL.OK}
            onClick={onPopUpOk}
            testID="add-device-popup-ok"
          />
        </ModalContent>
      </ModalBox>
      <Loader visible={busy} />
    </View>
  );
}

function OfferRow({ device, onPick }: { device: Device; onPick: (device: Device) => void }) {
  const title = device.displayName ?? device.name;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={title}
      onPress={() => onPick(device)}
      style={({ pressed }) => [styles.row, pressed && styles.pressed]}
      testID={`add-device-${device.name}`}
    >
      <MaterialCommunityIcons name="heart-pulse" size={26} color={colors.primary} aria-hidden />
      <Text style={styles.rowTitle}>{title}</Text>
      <MaterialIcons name="chevron-right" size={24} color={colors.textMuted} aria-hidden />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, paddingTop: HEADER_CLEARANCE, backgroundColor: colors.background },
  listContent: { flexGrow: 1, padding: 16, gap: 12 },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 24 },
  emptyText: { fontSize: 16, textAlign: 'center' },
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
