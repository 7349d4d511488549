import { memo, useCallback } from 'react';
import { FlatList, Pressable, StyleSheet, View, type ListRenderItem } from 'react-native';

import { capitalizeFirstLetter, dateFormat } from '../../../core/format';
import { APP_LABEL } from '../../../core/labels';
import type { PatientSymptom } from '../../../services/graphql/records';
import {
  DialogCloseRow,
  DialogTitle,
  FLOATING_BUTTON_CLEARANCE,
  LoadStatus,
  LONG_LIST_PROPS,
  ModalBox,
  Text,
} from '../../../ui';
import { colors } from '../../../ui/theme';
import { AssistantButton } from '../home/AssistantButton';
import { useHeaderClearance } from '../navigation/useHeaderClearance';
import type { SymptomRow } from './symptomRows';

export interface SymptomsViewProps {
  symptoms: PatientSymptom[];
  loading: boolean;
  /** The store holds no patient record: a sentence says so in place of the list. */
  noPatient: boolean;
  /** The last load failed: a sentence and a retry stand in place of the list. */
  failed: boolean;
  /**
   * Handed on only after a failed load, so an empty but successful answer offers no retry.
   */
  onRetry: () => void;
  onOpen: (symptom: PatientSymptom) => void;
  onAssistant: () => void;
  /**
   * Title and rows are separate from visible, so the caller can close the pop-up and leave its
   * content as it was.
   */
  details: { visible: boolean; title: string; rows: SymptomRow[] };
  onCloseDetails: () => void;
}

/** After a caption: "Occured At :". */
const CAPTION_MARK = ' :';

// Memoised: a card is drawn again only when its record or the handler changes (not when a pop-up opens).
const SymptomCard = memo(function SymptomCard({
  symptom,
  onOpen,
}: {
  symptom: PatientSymptom;
  onOpen: (symptom: PatientSymptom) => void;
}) {
  const name = capitalizeFirstLetter(symptom.data?.name);
  const occurred = `${APP_LABEL.occuredAt}${CAPTION_MARK} ${dateFormat(symptom.occuredAt)}`;
  const updated = `${APP_LABEL.updatedAt}${CAPTION_MARK} ${dateFormat(symptom.updatedAt)}`;
  return (
    <Pressable
      accessibilityRole="button"
      // In the order the card shows its texts, so the name holds what a speech user reads off it.
      accessibilityLabel={`${name}, ${APP_LABEL.DETAILS}, ${occurred}, ${updated}`}
      onPress={() => onOpen(symptom)}
      style={({ pressed }) => [styles.card, pressed && styles.pressed]}
      testID={`symptom-card-${symptom.id}`}
    >
      <View style={styles.cardTop}>
        <Text style={styles.name}>{name}</Text>
        <Text style={styles.details}>{APP_LABEL.DETAILS}</Text>
      </View>
      <View style={styles.dates}>
        <Text style={styles.date}>{occurred}</Text>
        <Text style={styles.date}>{updated}</Text>
      </View>
    </Pressable>
  );
});

/**
 * Ids must be unique within the list, as React tells the cards apart by them. Being declared
 * outside the component, the function stays the same between renders.
 */
const keyOf = (symptom: PatientSymptom) => symptom.id;

/** The reported symptoms, the assistant button, and the answers of one report in a pop-up. */
export function SymptomsView(props: SymptomsViewProps) {
  const { symptoms, loading, noPatient, failed, details } = props;
  const headerClearance = useHeaderClearance();
  const { onOpen } = props;
  const renderItem = useCallback<ListRenderItem<PatientSymptom>>(
    ({ item }) => <SymptomCard symptom={item} onOpen={onOpen} />,
    [onOpen],
  );
  return (
    <View style={styles.page} testID="symptoms-screen">
      <FlatList
        contentContainerStyle={[styles.content, { paddingTop: headerClearance }]}
        data={symptoms}
        keyExtractor={keyOf}
        renderItem={renderItem}
        {...LONG_LIST_PROPS}
        ListEmptyComponent={
          <LoadStatus
            loading={loading}
            loadingText={APP_LABEL.LOADINGPATIENTTEXT}
            message={
              noPatient
                ? APP_LABEL.NO_PATIENT_FOR_CAREGIVER
                : failed
                  ? APP_LABEL.WENT_WRONG_SIGN_OUT
                  : APP_LABEL.NO_DATA_FOUND
            }
            onRetry={failed ? props.onRetry : undefined}
            testID="symptoms-status"
          />
        }
      />
      <AssistantButton onPress={props.onAssistant} />
      <ModalBox visible={details.visible} testID="symptom-details">
        {/* The close control has a row of its own, so a long title keeps the panel's width. */}
        <DialogCloseRow onClose={props.onCloseDetails} testID="symptom-details-close" />
        <DialogTitle testID="symptom-details-title">
          {capitalizeFirstLetter(details.title)}
        </DialogTitle>
        {details.rows.map((row, index) => (
          <View key={`${row.name}-${index}`} style={styles.row} testID={`symptom-row-${index}`}>
            <Text style={styles.rowName}>{row.name}</Text>
            <Text style={styles.rowValue}>{row.value}</Text>
          </View>
        ))}
      </ModalBox>
    </View>
  );
}

/**
 * The bottom padding of the content goes 16 beyond the floating button's clearance, so the last
 * card can be scrolled clear of the assistant button. In cards and pop-up rows, wrapping lets the
 * second text drop to a new line when both do not fit side by side.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.background },
  content: { paddingBottom: FLOATING_BUTTON_CLEARANCE + 16, paddingHorizontal: 16 },
  card: {
    backgroundColor: colors.surface,
    borderRadius: 16,
    padding: 16,
    marginBottom: 12,
    minHeight: 44,
  },
  pressed: { opacity: 0.75 },
  cardTop: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: 12 },
  name: { fontSize: 18, fontWeight: '700', flexShrink: 1 },
  details: { fontSize: 15, color: colors.link, textDecorationLine: 'underline' },
  dates: { flexDirection: 'row', flexWrap: 'wrap', columnGap: 16, rowGap: 4, marginTop: 8 },
  date: { fontSize: 14, color: colors.textMuted },
  row: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    flexWrap: 'wrap',
    columnGap: 16,
    paddingVertical: 10,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.outline,
  },
  rowName: { fontSize: 16, fontWeight: '600' },
  rowValue: { fontSize: 16, color: colors.textMuted, flexShrink: 1, textAlign: 'right' },
});
