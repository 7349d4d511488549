import { MaterialIcons } from '@expo/vector-icons';
import { useState, type ComponentPropsWithRef } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { APP_LABEL, relations } from '../../../core/labels';
import { Loader, PrimaryButton, SecondaryButton, Text, TextInput } from '../../../ui';
import { colors } from '../../../ui/theme';
import {
  type CaregiverErrors,
  type CaregiverField,
  type CaregiverForm,
  fieldErrorText,
} from './caregiverForm';
import { HEADER_CLEARANCE } from './CaregiversView';
import { DropdownModal } from './DropdownModal';

/** After a field label: a mandatory field. */
const REQUIRED_MARK = ' *';

export interface AddCaregiverViewProps {
  form: CaregiverForm;
  errors: CaregiverErrors;
  emailErrorText: string;
  relationListVisible: boolean;
  busy: boolean;
  onChange: (field: CaregiverField, value: string) => void;
  onOpenRelationList: () => void;
  onAdd: () => void;
  onCancel: () => void;
}

type TextFieldSpec = {
  field: Exclude<CaregiverField, 'relationship'>;
  label: string;
  placeholder: string;
  maxLength: number;
  input: Pick<
    ComponentPropsWithRef<typeof TextInput>,
    'keyboardType' | 'autoCapitalize' | 'autoComplete'
  >;
};

const TEXT_FIELDS: readonly TextFieldSpec[] = [
  {
    field: 'firstName',
    label: APP_LABEL.FIRST_NAME,
    placeholder: APP_LABEL.ENTER_NAME,
    maxLength: 20,
    input: {},
  },
  {
    field: 'lastName',
    label: APP_LABEL.LAST_NAME,
    placeholder: APP_LABEL.ENTER_NAME,
    maxLength: 20,
    input: {},
  },
  {
    field: 'email',
    label: APP_LABEL.EMAIL,
    placeholder: APP_LABEL.ENTER_EMAIL,
    maxLength: 50,
    input: { keyboardType: 'email-address', autoCapitalize: 'none', autoComplete: 'off' },
  },
  {
    field: 'phoneNumber',
    label: APP_LABEL.PHONE_NUMBER,
    placeholder: APP_LABEL.ENTER_PHONE_NUMBER,
    maxLength: 12,
    input: { keyboardType: 'phone-pad', autoComplete: 'off' },
  },
];

/** The add-caregiver form: four text fields, the relation picker, their error lines and the two buttons. */
export function AddCaregiverView(props: AddCaregiverViewProps) {
  const { form, errors } = props;
  const errorFor = (field: CaregiverField) =>
    errors[field] ? fieldErrorText(field, form, props.emailErrorText) : undefined;
  return (
    <SafeAreaView style={styles.page} testID="add-caregiver-screen">
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        {TEXT_FIELDS.map((spec) => (
          <FormTextField
            key={spec.field}
            spec={spec}
            value={form[spec.field]}
            error={errorFor(spec.field)}
            onChangeText={(text) => props.onChange(spec.field, text)}
          />
        ))}
        <FieldLabel id="caregiver-relationship-label" text={APP_LABEL.RELATIONSHIP} />
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={`${APP_LABEL.RELATIONSHIP}, ${form.relationship}`}
          onPress={props.onOpenRelationList}
          style={[styles.field, styles.picker, errors.relationship && styles.fieldInvalid]}
          testID="caregiver-relationship-input"
        >
          <Text style={styles.pickerText}>{form.relationship}</Text>
          <MaterialIcons name="arrow-drop-down" size={26} color={colors.textMuted} />
        </Pressable>
        <ErrorLine testID="caregiver-relationship-error" text={errorFor('relationship')} />
        <View style={styles.buttons}>
          <PrimaryButton
            buttonLabel={APP_LABEL.ADD}
            onClick={props.onAdd}
            testID="caregiver-add-submit"
          />
          <SecondaryButton
            buttonLabel={APP_LABEL.CANCEL}
            onClick={props.onCancel}
            testID="caregiver-add-cancel"
          />
        </View>
      </ScrollView>
      <DropdownModal
        items={relations}
        visible={props.relationListVisible}
        onSelectedRelation={(relation) => props.onChange('relationship', relation)}
      />
      <Loader visible={props.busy} />
    </SafeAreaView>
  );
}

function FormTextField({
  spec,
  value,
  error,
  onChangeText,
}: {
  spec: TextFieldSpec;
  value: string;
  error: string | undefined;
  onChangeText: (text: string) => void;
}) {
  const [focused, setFocused] = useState(false);
  const labelId = `caregiver-${spec.field}-label`;
  return (
    <>
      <FieldLabel id={labelId} text={spec.label} />
      <View
        style={[
          styles.field,
          focused && styles.fieldFocused,
          error !== undefined && styles.fieldInvalid,
        ]}
      >
        <TextInput
          {...spec.input}
          value={value}
          onChangeText={onChangeText}
          placeholder={spec.placeholder}
          maxLength={spec.maxLength}
          accessibilityLabel={spec.label}
          accessibilityLabelledBy={labelId}
          aria-labelledby={labelId}
          aria-invalid={error !== undefined}
          onFocus={() => setFocused(true)}
          onBlur={() => setFocused(false)}
          style={styles.input}
          testID={`caregiver-${spec.field}-input`}
        />
      </View>
      <ErrorLine testID={`caregiver-${spec.field}-error`} text={error} />
    </>
  );
}

function FieldLabel({ id, text }: { id: string; text: string }) {
  return (
    <Text nativeID={id} style={styles.label}>
      {text}
      {/* Seen, not read out: the field's name is the label alone. */}
      <Text aria-hidden>{REQUIRED_MARK}</Text>
    </Text>
  );
}

/** A red line under a field, announced when it appears; nothing when `text` is none. */
function ErrorLine({ text, testID }: { text: string | undefined; testID: string }) {
  if (!text) return null;
  return (
    <Text
      style={styles.error}
      accessibilityRole="alert"
      accessibilityLiveRegion="polite"
      testID={testID}
    >
      {text}
    </Text>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.background },
  content: { flexGrow: 1, paddingTop: HEADER_CLEARANCE, paddingHorizontal: 24, paddingBottom: 32 },
  label: { fontSize: 14, fontWeight: '600', marginBottom: 6, marginTop: 16 },
  field: {
    flexDirection: 'row',
    alignItems: 'center',
    borderWidth: 1,
    borderColor: colors.outline,
    borderRadius: 8,
    backgroundColor: colors.surface,
    minHeight: 48,
    paddingHorizontal: 12,
  },
  fieldFocused: { borderColor: colors.primary },
  fieldInvalid: { borderColor: colors.error },
  // The frame shows focus; a browser's own outline would draw a second box inside it.
  input: { flex: 1, fontSize: 16, paddingVertical: 10, outlineStyle: 'solid', outlineWidth: 0 },
  picker: { justifyContent: 'space-between' },
  pickerText: { fontSize: 16, flex: 1 },
  error: { color: colors.error, marginTop: 6 },
  buttons: { gap: 12, marginTop: 32 },
});
