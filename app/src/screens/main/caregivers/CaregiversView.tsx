/*
 * Lays out the caregivers page from props and keeps no state of its own. The owner's list state
 * passes through to RecordListPage, which draws a card per record with the dialogs around them. A
 * press on a card's delete button hands the whole record up through onAskDelete; confirming,
 * deleting and updating the array stay with the owner, and the page changes when new props come
 * down.
 */
import { MaterialIcons } from '../../../ui/icons';
import { memo } from 'react';
import { StyleSheet, View } from 'react-native';

import { APP_LABEL } from '../../../core/labels';
import type { Caregiver } from '../../../services/graphql/records';
import { Heading, IconButton, RecordListPage, Text, type RecordListState } from '../../../ui';
import { colors } from '../../../ui/theme';
import { useHeaderClearance } from '../navigation/useHeaderClearance';
import { caregiverInitials } from './caregiverForm';

export interface CaregiversViewProps extends RecordListState {
  caregivers: Caregiver[];
  onAskDelete: (caregiver: Caregiver) => void;
}

/** The patient's caregivers as cards, the empty or loading text, the Add button and the delete dialogs. */
export function CaregiversView({ caregivers, onAskDelete, ...list }: CaregiversViewProps) {
  const headerClearance = useHeaderClearance();
  return (
    <RecordListPage
      {...list}
      topInset={headerClearance}
      testIDs={{ list: 'caregivers', record: 'caregiver' }}
      records={caregivers}
      // Caregivers are told apart by their place in the list.
      keyExtractor={(_, index) => String(index)}
      renderItem={({ item, index }) => (
        <CaregiverCard caregiver={item} index={index} onAskDelete={onAskDelete} />
      )}
      loadingText={APP_LABEL.LOADING_CAREGIVERS}
      deleteText={APP_LABEL.CONFIRM_DELETE_CAREGIVER}
    />
  );
}

interface CardProps {
  caregiver: Caregiver;
  /**
   * Goes into the test IDs alone; it shifts down when an earlier caregiver is deleted.
   */
  index: number;
  onAskDelete: (caregiver: Caregiver) => void;
}

/**
 * Memoised on its three props. Because the list keys are positions, deleting the first of two
 * records reuses the card at key 0 for the second one, so state added here would pass to a
 * different caregiver.
 */
const CaregiverCard = memo(function CaregiverCard({ caregiver, index, onAskDelete }: CardProps) {
  // A null part becomes an empty string but the space stays: Casey without a last name gives
  // 'Casey ', which is why the button label trims it.
  const name = `${caregiver.firstName ?? ''} ${caregiver.lastName ?? ''}`;
  return (
    <View style={styles.card} testID={`caregiver-card-${index}`}>
      {/* With large text on a narrow phone the details go beneath the badge instead of into a sliver beside it. */}
      <View style={styles.identity}>
        <View style={styles.badge} importantForAccessibility="no-hide-descendants" aria-hidden>
          <Text style={styles.badgeText}>{caregiverInitials(caregiver)}</Text>
        </View>
        <View style={styles.details}>
          <Heading level={2} style={styles.name} testID={`caregiver-name-${index}`}>
            {name}
          </Heading>
          <Text style={styles.detail}>{caregiver.relation ?? ''}</Text>
          <Text style={styles.detail}>{caregiver.phoneNumber ?? ''}</Text>
          <Text style={styles.detail}>{caregiver.email ?? ''}</Text>
        </View>
      </View>
      <IconButton
        label={`${APP_LABEL.DELETE} ${name.trim()}`}
        onPress={() => onAskDelete(caregiver)}
        testID={`caregiver-delete-${index}`}
      >
        <MaterialIcons name="delete-outline" size={24} color={colors.textMuted} />
      </IconButton>
    </View>
  );
});

/**
 * The badge (48), the gap (12) and the details' basis (140) need 200 across; in a narrower
 * identity row the details wrap below the badge.
 */
const styles = StyleSheet.create({
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: colors.surface,
    borderRadius: 12,
    padding: 12,
    gap: 8,
  },
  identity: {
    flex: 1,
    minWidth: 0,
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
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
  details: { flexGrow: 1, flexShrink: 1, flexBasis: 140, minWidth: 0, gap: 2 },
  name: { fontSize: 16, fontWeight: '600' },
  detail: { fontSize: 14, color: colors.textMuted },
});
