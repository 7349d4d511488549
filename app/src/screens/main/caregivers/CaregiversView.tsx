import { MaterialCommunityIcons, MaterialIcons } from '@expo/vector-icons';
import { memo } from 'react';
import {
  ActivityIndicator,
  FlatList,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  Pressable,
  StyleSheet,
  View,
} from 'react-native';

import { APP_LABEL } from '../../../core/labels';
import type { Caregiver } from '../../../services/graphql/records';
import { Loader, ModalBox, ModalContent, PrimaryButton, SecondaryButton, Text } from '../../../ui';
import { colors } from '../../../ui/theme';
import { caregiverInitials } from './caregiverForm';

/** Room for the stack's header, which is drawn over the top of the screen. */
export const HEADER_CLEARANCE = 56;

export interface CaregiversViewProps {
  caregivers: Caregiver[];
  isLoading: boolean;
  errorText: string;
  showAddButton: boolean;
  addExtended: boolean;
  busy: boolean;
  popUp: { visible: boolean; title: string; message: string };
  confirmingDelete: boolean;
  onScrollOffset: (y: number) => void;
  onAdd: () => void;
  onAskDelete: (caregiver: Caregiver) => void;
  onConfirmDelete: () => void;
  onCancelDelete: () => void;
  onPopUpOk: () => void;
}

/** The patient's caregivers as cards, the empty or loading text, the Add button and the delete dialogs. */
export function CaregiversView(props: CaregiversViewProps) {
  const onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) =>
    props.onScrollOffset(event.nativeEvent.contentOffset.y);
  return (
    <View style={styles.page} testID="caregivers-screen">
      <FlatList
        data={props.caregivers}
        // Caregivers are told apart by their place in the list.
        keyExtractor={(_, index) => String(index)}
        renderItem={({ item, index }) => (
          <CaregiverCard caregiver={item} index={index} onAskDelete={props.onAskDelete} />
        )}
        onScroll={onScroll}
        scrollEventThrottle={16}
        contentContainerStyle={styles.listContent}
        ListEmptyComponent={<EmptyList isLoading={props.isLoading} errorText={props.errorText} />}
        testID="caregivers-list"
      />
      {props.showAddButton ? (
        <AddButton extended={props.addExtended} onPress={props.onAdd} />
      ) : null}
      <ModalBox visible={props.confirmingDelete} testID="caregiver-delete-dialog">
        <ModalContent text={APP_LABEL.CONFIRM_DELETE_CAREGIVER}>
          <PrimaryButton
            buttonLabel={APP_LABEL.DELETE}
            onClick={props.onConfirmDelete}
            testID="caregiver-delete-confirm"
          />
          <SecondaryButton
            buttonLabel={APP_LABEL.CANCEL}
            onClick={props.onCancelDelete}
            testID="caregiver-delete-cancel"
          />
        </ModalContent>
      </ModalBox>
      <ModalBox visible={props.popUp.visible} testID="caregivers-popup">
        <ModalContent title={props.popUp.title} text={props.popUp.message}>
          <PrimaryButton
            buttonLabel={APP_LABEL.OK}
            onClick={props.onPopUpOk}
            testID="caregivers-popup-ok"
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
      <View style={styles.empty} testID="caregivers-loading" accessibilityLiveRegion="polite">
        <Text style={styles.emptyText}>{APP_LABEL.LOADING_CAREGIVERS}</Text>
        <ActivityIndicator size="large" color={colors.primary} style={styles.spinner} />
      </View>
    );
  }
  return (
    <View style={styles.empty}>
      <Text style={styles.emptyText} testID="caregivers-empty" accessibilityLiveRegion="polite">
        {errorText}
      </Text>
    </View>
  );
}

interface CardProps {
  caregiver: Caregiver;
  index: number;
  onAskDelete: (caregiver: Caregiver) => void;
}

const CaregiverCard = memo(function CaregiverCard({ caregiver, index, onAskDelete }: CardProps) {
  const name = `${caregiver.firstName ?? ''} ${caregiver.lastName ?? ''}`;
  return (
    <View style={styles.card} testID={`caregiver-card-${index}`}>
      <View style={styles.badge} importantForAccessibility="no-hide-descendants" aria-hidden>
        <Text style={styles.badgeText}>{caregiverInitials(caregiver)}</Text>
      </View>
      <View style={styles.details}>
        <Text
          style={styles.name}
          numberOfLines={1}
          accessibilityRole="header"
          testID={`caregiver-name-${index}`}
        >
          {name}
        </Text>
        <Text style={styles.detail} numberOfLines={1}>
          {caregiver.relation ?? ''}
        </Text>
        <Text style={styles.detail} numberOfLines={1}>
          {caregiver.phoneNumber ?? ''}
        </Text>
        <Text style={styles.detail} numberOfLines={1}>
          {caregiver.email ?? ''}
        </Text>
      </View>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={`${APP_LABEL.DELETE} ${name.trim()}`}
        onPress={() => onAskDelete(caregiver)}
        style={({ pressed }) => [styles.iconButton, pressed && styles.pressed]}
        testID={`caregiver-delete-${index}`}
      >
        <MaterialIcons name="delete-outline" size={24} color={colors.textMuted} />
      </Pressable>
    </View>
  );
});

function AddButton({ extended, onPress }: { extended: boolean; onPress: () => void }) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={APP_LABEL.ADD}
      onPress={onPress}
      style={({ pressed }) => [styles.fab, pressed && styles.pressed]}
      testID="caregivers-add"
    >
      <MaterialCommunityIcons name="plus" size={26} color={colors.onPrimary} />
      {extended ? <Text style={styles.fabLabel}>{APP_LABEL.ADD}</Text> : null}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, paddingTop: HEADER_CLEARANCE, backgroundColor: colors.background },
  listContent: { flexGrow: 1, padding: 16, gap: 12, paddingBottom: 96 },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 24 },
  emptyText: { fontSize: 16, textAlign: 'center' },
  spinner: { marginTop: 16 },
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: colors.surface,
    borderRadius: 12,
    padding: 12,
    gap: 12,
  },
  badge: {
    width: 48,
    height: 48,
    borderRadius: 24,
    backgroundColor: colors.tabHighlight,
    alignItems: 'center',
    justifyContent: 'center',
  },
  badgeText: { fontSize: 18, fontWeight: '600' },
  details: { flex: 1, gap: 2 },
  name: { fontSize: 16, fontWeight: '600' },
  detail: { fontSize: 14, color: colors.textMuted },
  iconButton: { minWidth: 44, minHeight: 44, alignItems: 'center', justifyContent: 'center' },
  pressed: { opacity: 0.7 },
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
});
