/*
 * Draws the add-caregiver form from its props and reports edits and presses through callbacks,
 * keeping no form state itself. The text fields are built from one table, while the relationship
 * is chosen in a modal list; both report through the same onChange. An error flag in the props
 * decides whether a field shows an error, and fieldErrorText supplies its wording.
 */
import { MaterialIcons } from '../../../ui/icons';
import { useId } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { APP_LABEL, relations } from '../../../core/labels';
import {
  ErrorLine,
  Loader,
  PrimaryButton,
  SecondaryButton,
  Text,
  TextField,
  type TextFieldProps,
} from '../../../ui';
import { colors } from '../../../ui/theme';
import { useHeaderClearance } from '../navigation/useHeaderClearance';
import {
  type CaregiverErrors,
  type CaregiverField,
  type CaregiverForm,
  fieldErrorText,
} from './caregiverForm';
import { DropdownModal } from './DropdownModal';

/** After a field label: a mandatory field. */
const REQUIRED_MARK = ' *';

/**
 * The fields are controlled: typed text stays visible only because the owner stores it in onChange
 * and passes the new form back.
 */
export interface AddCaregiverViewProps {
  form: CaregiverForm;
  /**
   * Flags only, one per field; errorFor turns a set flag into text.
   */
  errors: CaregiverErrors;
  /**
   * Without the email flag in errors this text has no effect, so a leftover value does no harm.
   */
  emailErrorText: string;
  relationListVisible: boolean;
  busy: boolean;
  onChange: (field: CaregiverField, value: string) => void;
  onOpenRelationList: () => void;
  onAdd: () => void;
  onCancel: () => void;
}

type TextFieldDef = {
  /**
   * The relationship is left out because it is picked, not typed, and has its own control below.
   * The name is also the key into form and errors and a part of the test ids.
   */
  name: Exclude<CaregiverField, 'relationship'>;
  label: string;
  placeholder: string;
  maxLength: number;
  /**
   * Limited to keyboard behaviour, so an entry cannot replace the value, handler or test id set in
   * the render.
   */
  input: Pick<TextFieldProps, 'keyboardType' | 'autoCapitalize' | 'autoComplete'>;
};

/**
 * The order here is the order on screen. Automatic capitals are off for the email, in step with
 * the screen's onChange, which lower-cases it.
 */
const TEXT_FIELDS: readonly TextFieldDef[] = [
  {
    name: 'firstName',
    label: APP_LABEL.FIRST_NAME,
    placeholder: APP_LABEL.ENTER_NAME,
    maxLength: 20,
    input: {},
  },
  {
    name: 'lastName',
    label: APP_LABEL.LAST_NAME,
    placeholder: APP_LABEL.ENTER_NAME,
    maxLength: 20,
    input: {},
  },
  {
    name: 'email',
    label: APP_LABEL.EMAIL,
    placeholder: APP_LABEL.ENTER_EMAIL,
    maxLength: 50,
    input: { keyboardType: 'email-address', autoCapitalize: 'none', autoComplete: 'off' },
  },
  {
    name: 'phoneNumber',
    label: APP_LABEL.PHONE_NUMBER,
    placeholder: APP_LABEL.ENTER_PHONE_NUMBER,
    maxLength: 12,
    input: { keyboardType: 'phone-pad', autoComplete: 'off' },
  },
];

/** The add-caregiver form: four text fields, the relation picker, their error lines and the two buttons. */
export function AddCaregiverView(props: AddCaregiverViewProps) {
  const { form, errors } = props;
  // Used as top padding inside the scrolled content, so the first field starts lower but the space
  // scrolls away with the form.
  const headerClearance = useHeaderClearance();
  // Undefined means no error. With only the email flag set, the email gets a text and the other
  // fields get undefined.
  const errorFor = (field: CaregiverField) =>
    errors[field] ? fieldErrorText(field, form, props.emailErrorText) : undefined;
  // With "handled", a press on a button counts at once even while the keyboard is open. The
  // relation list and the loader sit outside the ScrollView, so they do not move with the form.
  return (
    <SafeAreaView style={styles.page} testID="add-caregiver-screen">
      <ScrollView
        contentContainerStyle={[styles.content, { paddingTop: headerClearance }]}
        keyboardShouldPersistTaps="handled"
      >
        {TEXT_FIELDS.map((field) => {
          // Worked out once for both the invalid mark and the error line, so the two cannot
          // disagree.
          const error = errorFor(field.name);
          return (
            <TextField
              key={field.name}
              {...field.input}
              label={field.label}
              mark={REQUIRED_MARK}
              value={form[field.name]}
              onChangeText={(text) => props.onChange(field.name, text)}
              placeholder={field.placeholder}
              maxLength={field.maxLength}
              invalid={error !== undefined}
              testID={`caregiver-${field.name}-input`}
            >
              <ErrorLine testID={`caregiver-${field.name}-error`} text={error} />
            </TextField>
          );
        })}
        <RelationPicker
          value={form.relationship}
          error={errorFor('relationship')}
          onOpen={props.onOpenRelationList}
        />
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
        accessibilityLabel={APP_LABEL.RELATIONSHIP}
      />
      <Loader visible={props.busy} />
    </SafeAreaView>
  );
}

/** The relationship field: a labelled control that opens the relation list, and its error line. */
function RelationPicker({
  value,
  error,
  onOpen,
}: {
  value: string;
  error: string | undefined;
  onOpen: () => void;
}) {
  // Links the control to its error line: the same id goes to aria-describedby and to the line's
  // nativeID, and useId keeps it unique on the page.
  const errorId = useId();
  // Read by the web build: the error line describes the control.
  const described = { 'aria-describedby': errorId };
  // The explicit label replaces the inner texts for screen readers: with "Sister" chosen, they get
  // the field label, a comma and "Sister". The arrow is decoration and is hidden from them.
  return (
    <View>
      <Text style={styles.label}>
        {APP_LABEL.RELATIONSHIP}
        {/* Seen, not read out: the control's name is the label and the current choice. */}
        <Text aria-hidden>{REQUIRED_MARK}</Text>
      </Text>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={`${APP_LABEL.RELATIONSHIP}, ${value}`}
        {...described}
        onPress={onOpen}
        style={[styles.picker, error !== undefined && styles.pickerInvalid]}
        testID="caregiver-relationship-input"
      >
        <Text style={styles.pickerText}>{value}</Text>
        <View aria-hidden importantForAccessibility="no-hide-descendants">
          <MaterialIcons name="arrow-drop-down" size={26} color={colors.textMuted} />
        </View>
      </Pressable>
      <ErrorLine testID="caregiver-relationship-error" text={error} nativeID={errorId} />
    </View>
  );
}

/**
 * pickerInvalid changes only the border colour and must follow picker in the style array to win.
 * In pickerText, flex with minWidth 0 lets a long choice shrink and wrap instead of pushing the
 * arrow out.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.background },
  content: { flexGrow: 1, paddingHorizontal: 24, paddingBottom: 32 },
  label: { fontSize: 14, fontWeight: '600', marginBottom: 6, marginTop: 12 },
  picker: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    borderWidth: 1,
    borderColor: colors.outline,
    borderRadius: 8,
    backgroundColor: colors.surface,
    minHeight: 48,
    paddingHorizontal: 12,
  },
  pickerInvalid: { borderColor: colors.error },
  pickerText: { fontSize: 16, flex: 1, minWidth: 0 },
  buttons: { gap: 12, marginTop: 32 },
});
