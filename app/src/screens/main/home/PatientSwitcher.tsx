/* The Home header of a caregiver or a nurse: whose data the screens show, and the switcher that chooses it. */
import { forwardRef } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { A11Y_LABEL, APP_LABEL, HOME_LABEL } from '../../../core/labels';
import {
  HeaderBar,
  LoadStatus,
  MIN_TARGET,
  ModalBox,
  ModalContent,
  PrimaryButton,
  SecondaryButton,
  Text,
} from '../../../ui';
import { colors } from '../../../ui/theme';
import type { PatientChoice } from './patientChoice';

/** The patients a caregiver or a nurse may choose from, as last read. */
export interface PatientListState {
  status: 'loading' | 'loaded' | 'failed';
  patients: PatientChoice[];
}

export interface PatientSwitcherProps {
  /** The patient the store holds, if any. */
  shown?: PatientChoice;
  list: PatientListState;
  open: boolean;
  onOpen: () => void;
  onClose: () => void;
  onChoose: (patientId: string) => void;
  onRetry: () => void;
}

/**
 * The header: the title, the switcher at the right and, beneath, whose data is shown. The line is a live region,
 * so a screen reader announces the new name after a switch.
 */
export const PatientHeader = forwardRef<View, PatientSwitcherProps>(function PatientHeader(
  { shown, onOpen },
  switcherRef,
) {
  return (
    <View style={styles.header} testID="patient-header">
      <HeaderBar
        title={A11Y_LABEL.HOME_TAB}
        right={
          <Pressable
            ref={switcherRef}
            role="button"
            accessibilityRole="button"
            onPress={onOpen}
            style={({ pressed }) => [styles.switcher, pressed && styles.pressed]}
            testID="patient-switcher"
          >
            <Text style={styles.switcherCaption}>{APP_LABEL.SWITCH_PATIENT}</Text>
          </Pressable>
        }
      />
      <Text
        style={styles.shown}
        accessibilityLiveRegion="polite"
        aria-live="polite"
        testID="shown-patient"
      >
        {shown ? `${HOME_LABEL.SHOWING_PATIENT} ${shown.name}` : HOME_LABEL.CHOOSE_PATIENT}
      </Text>
    </View>
  );
});

/** What stands in for the list while it loads, when it failed, or when it is empty. */
function listStatus(list: PatientListState): { loading: boolean; message?: string } {
  if (list.status === 'loading') return { loading: true };
  if (list.status === 'failed') return { loading: false, message: APP_LABEL.WENT_WRONG_SIGN_OUT };
  if (list.patients.length === 0)
    return { loading: false, message: APP_LABEL.NO_PATIENT_FOR_CAREGIVER };
  return { loading: false };
}

/** The list dialog: one button per patient, the one shown now marked in its caption, and "Cancel". */
export function PatientSwitcherDialog({
  shown,
  list,
  open,
  onClose,
  onChoose,
  onRetry,
}: PatientSwitcherProps) {
  const status = listStatus(list);
  return (
    <ModalBox visible={open} testID="patient-switcher-dialog">
      <ModalContent title={APP_LABEL.SWITCH_PATIENT} text={HOME_LABEL.CHOOSE_PATIENT}>
        <LoadStatus
          loading={status.loading}
          loadingText={HOME_LABEL.LOADING_PATIENTS}
          message={status.message}
          onRetry={list.status === 'failed' ? onRetry : undefined}
          testID="patient-switcher-status"
        />
        {status.loading
          ? null
          : list.patients.map((patient) => (
              <PrimaryButton
                key={patient.id}
                buttonLabel={
                  patient.id === shown?.id
                    ? `${patient.name} ${HOME_LABEL.SHOWN_NOW}`
                    : patient.name
                }
                onClick={() => onChoose(patient.id)}
                testID={`patient-choice-${patient.id}`}
              />
            ))}
        <SecondaryButton
          buttonLabel={APP_LABEL.CANCEL}
          onClick={onClose}
          testID="patient-switcher-cancel"
        />
      </ModalContent>
    </ModalBox>
  );
}

/**
 * A nurse starts without a patient (the header invites them to choose): while their list loads, when it cannot be
 * read or is empty, the home screen says so.
 */
export function PatientInvite({ list, onRetry }: Pick<PatientSwitcherProps, 'list' | 'onRetry'>) {
  const status = listStatus(list);
  return (
    <LoadStatus
      loading={status.loading}
      loadingText={HOME_LABEL.LOADING_PATIENTS}
      message={status.message}
      onRetry={list.status === 'failed' ? onRetry : undefined}
      testID="patient-invite"
    />
  );
}

const styles = StyleSheet.create({
  header: { backgroundColor: colors.background, paddingBottom: 8 },
  switcher: {
    minHeight: MIN_TARGET,
    justifyContent: 'center',
    paddingHorizontal: 14,
    borderRadius: MIN_TARGET / 2,
    borderWidth: 1,
    borderColor: colors.outline,
  },
  pressed: { opacity: 0.75 },
  switcherCaption: { fontSize: 16, fontWeight: '600', color: colors.primary, textAlign: 'center' },
  shown: { fontSize: 16, textAlign: 'center', paddingHorizontal: 16 },
});
