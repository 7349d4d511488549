/*
 * Keeps the state of the add-caregiver form and saves it for the current patient, while
 * AddCaregiverView draws it. Edits come in through onChange; a press of the add button runs the
 * form check, and only a form that passes is sent to the back end. Success leads back to the
 * caregivers list, and failure leaves the user on the form. The caregivers already known arrive as
 * a route parameter and are handed to the check.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { Keyboard } from 'react-native';

import { E_CREATE_CARE_GIVER, NorvexError } from '../../../core/errors';
import { logger } from '../../../platform/logger';
import { CaregiverService } from '../../../services/graphql/entityServices';
import { useNorvexStore } from '../../../session/useNorvexStore';
import { CAREGIVER_ROUTES, type CaregiverStackParamList } from '../navigation/routes';
import { AddCaregiverView } from './AddCaregiverView';
import {
  type CaregiverErrors,
  type CaregiverField,
  type CaregiverForm,
  caregiverInput,
  checkCaregiverForm,
  EMPTY_FORM,
  NO_ERRORS,
} from './caregiverForm';

type Props = NativeStackScreenProps<CaregiverStackParamList, 'AddCaregiverScreen'>;

/**
 * A thrown value need not be an Error: a rejected string is passed on as it is.
 */
const messageOf = (failure: unknown) =>
  failure instanceof Error ? failure.message : String(failure);

/** Names a caregiver for the patient. Made anew each time it opens, with an empty form. */
export const AddCaregiverScreen = observer(function AddCaregiverScreen({
  navigation,
  route,
}: Props) {
  const store = useNorvexStore();
  // Opened without the parameter, the screen gives the form check an empty list.
  const patientCaregivers = route.params?.patientCaregivers ?? [];

  const [form, setForm] = useState<CaregiverForm>(EMPTY_FORM);
  const [errors, setErrors] = useState<CaregiverErrors>(NO_ERRORS);
  const [emailErrorText, setEmailErrorText] = useState('');
  const [relationListVisible, setRelationListVisible] = useState(false);
  const [busy, setBusy] = useState(false);

  const onChange = (field: CaregiverField, value: string) => {
    // Building on the current state keeps both edits when two arrive before a render. An "A" typed
    // as email is stored, and so shown, as "a".
    setForm((current) => ({
      ...current,
      [field]: field === 'email' ? value.toLowerCase() : value,
    }));
    // Only the edited field loses its error mark; the others keep theirs until the next check.
    setErrors((current) => ({ ...current, [field]: false }));
    // A choice arrives as a change of this field, so picking a relation is also what closes the
    // list.
    if (field === 'relationship') setRelationListVisible(false);
  };

  /** Sends the form; fails with E_CREATE_CARE_GIVER when there is no patient record or the back end refuses. */
  const createCaregiver = async () => {
    const patientId = store.patient?.id;
    if (!patientId) {
      logger.error('No patient record: the caregiver cannot be created');
      throw new NorvexError(E_CREATE_CARE_GIVER);
    }
    try {
      await CaregiverService.create(caregiverInput(form, patientId));
    } catch (failure) {
      logger.error('Creating the caregiver failed', failure);
      throw new NorvexError(E_CREATE_CARE_GIVER, messageOf(failure));
    }
  };

  const addCaregiver = async () => {
    Keyboard.dismiss();
    const check = checkCaregiverForm(form, {
      ownEmail: store.authUser?.email,
      caregivers: patientCaregivers,
    });
    // Set before the validity test, so each press replaces the previous result, whether the form
    // passes or not.
    setEmailErrorText(check.emailErrorText);
    setErrors(check.errors);
    if (!check.valid) return;
    setBusy(true);
    try {
      await createCaregiver();
      // Back to the list beneath (not a second one on top), which reloads when it regains focus.
      navigation.popTo(CAREGIVER_ROUTES.CaregiversScreen);
      setBusy(false);
    } catch {
      // Already logged. The form keeps what was typed, so the user can try again.
      setBusy(false);
      setRelationListVisible(false);
    }
  };

  return (
    <AddCaregiverView
      form={form}
      errors={errors}
      emailErrorText={emailErrorText}
      relationListVisible={relationListVisible}
      busy={busy}
      onChange={onChange}
      onOpenRelationList={() => setRelationListVisible(true)}
      onAdd={() => void addCaregiver()}
      onCancel={() => navigation.popTo(CAREGIVER_ROUTES.CaregiversScreen)}
    />
  );
});
