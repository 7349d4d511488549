import { MaterialCommunityIcons } from '@expo/vector-icons';
import {
  ActivityIndicator,
  FlatList,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  Pressable,
  StyleSheet,
  View,
} from 'react-native';

import { APP_LABEL, DEVICES_LABEL } from '../../../core/labels';
import type { PatientDevice } from '../../../services/graphql/records';
import { Loader, ModalBox, ModalContent, PrimaryButton, SecondaryButton, Text } from '../../../ui';
import { colors } from '../../../ui/theme';
import { DeviceCard } from './DeviceCard';
import { cardControls } from './deviceStatus';
import type { StatusMap } from './loadDevices';
import type { PopUp } from './popUp';
import { syncLines, type SyncNote } from './syncNotes';

/** Room for the stack's header, which is drawn over the top of the screen. */
export const HEADER_CLEARANCE = 56;

export interface DevicesViewProps {
  patientDevices: PatientDevice[];
  status: StatusMap;
  /** By Device `id`. */
  syncNotes: Readonly<Record<string, SyncNote>>;
  isLoading: boolean;
  errorText: string;
  showAddButton: boolean;
  addExtended: boolean;
  busy: boolean;
  popUp: PopUp;
  confirmingDelete: boolean;
  onScrollOffset: (y: number) => void;
  onAdd: () => void;
  onSync: (record: PatientDevice) => void;
  onConnect: (record: PatientDevice) => void;
  onAskDelete: (record: PatientDevice) => void;
  onConfirmDelete: () => void;
  onCancelDelete: () => void;
  onPopUpOk: () => void;
}

/** The patient's linked devices as cards, the loading or empty text, the Add button and the dialogs. */
export function DevicesView(props: DevicesViewProps) {
  const onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) =>
    props.onScrollOffset(event.nativeEvent.contentOffset.y);
  return (
    <View style={styles.page} testID="devices-screen">
      <FlatList
        data={props.patientDevices}
        keyExtractor={(record) => record.id}
        renderItem={({ item }) => (
          <DeviceCard
            record={item}
            controls={cardControls(item, props.status)}
            syncLines={item.device ? syncLines(item.device, props.syncNotes[item.device.id]) : []}
            onSync={props.onSync}
            onConnect={props.onConnect}
            onAskDelete={props.onAskDelete}
          />
        )}
        onScroll={onScroll}
        scrollEventThrottle={16}
        contentContainerStyle={styles.listContent}
        ListEmptyComponent={<EmptyList isLoading={props.isLoading} errorText={props.errorText} />}
        accessibilityLabel={DEVICES_LABEL.LINKED_DEVICES}
        testID="devices-list"
      />
      {props.showAddButton ? (
        <AddButton extended={props.addExtended} onPress={props.onAdd} />
      ) : null}
      <ModalBox visible={props.confirmingDelete} testID="device-delete-dialog">
        <ModalContent title={APP_LABEL.DELETE_DEVICE} text={APP_LABEL.DELETE_DEVICE_DESCRIPTION}>
          <PrimaryButton
            buttonLabel={APP_LABEL.DELETE}
            onClick={props.onConfirmDelete}
            testID="device-delete-confirm"
          />
          <SecondaryButton
            buttonLabel={APP_LABEL.CANCEL}
            onClick={props.onCancelDelete}
            testID="device-delete-cancel"
          />
        </ModalContent>
      </ModalBox>
      <ModalBox visible={props.popUp.visible} testID="devices-popup">
        <ModalContent title={props.popUp.title} text={props.popUp.message}>
          <PrimaryButton
            buttonLabel={APP_LABEL.OK}
            onClick={props.onPopUpOk}
            testID="devices-popup-ok"
          />
        </ModalContent>
      </ModalBox>
      <Loader visible={props.busy} />
    </View>
  );
}

function EmptyList({ isLoading, errorText }: { isLoading: boolean; errorText: string }) {
  if (isLoading) {
    return (
      <View style={styles.empty} testID="devices-loading" accessibilityLiveRegion="polite">
        <Text style={styles.emptyText}>{APP_LABEL.LOADINGDEVICETEXT}</Text>
        <ActivityIndicator size="large" color={colors.primary} style={styles.spinner} />
      </View>
    );
  }
  return (
    <View style={styles.empty}>
      <Text style={styles.emptyText} testID="devices-empty" accessibilityLiveRegion="polite">
        {errorText}
      </Text>
    </View>
  );
}

function AddButton({ extended, onPress }: { extended: boolean; onPress: () => void }) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={APP_LABEL.ADD}
      onPress={onPress}
      style={({ pressed }) => [styles.fab, pressed && styles.pressed]}
      testID="devices-add"
    >
      <MaterialCommunityIcons name="plus" size={26} color={colors.onPrimary} />
      {extended ? <Text style={styles.fabLabel}>{APP_LABEL.ADD}</Text> : null}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, paddingTop: HEADER_CLEARANCE, backgroundColor: colors.background },
  // Room at the bottom so the Add button never covers the last card's controls.
  listContent: { flexGrow: 1, padding: 16, gap: 12, paddingBottom: 96 },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 24 },
  emptyText: { fontSize: 16, textAlign: 'center' },
  spinner: { marginTop: 16 },
  fab: {
    position: 'absolute',
    right: 20,
    bottom: 20,
    minWidth: 56,
    minHeight: 56,
    borderRadius: 16,
    paddingHorizontal: 16,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    backgroundColor: colors.primary,
  },
  fabLabel: { fontSize: 16, fontWeight: '600', color: colors.onPrimary },
  pressed: { opacity: 0.7 },
});
