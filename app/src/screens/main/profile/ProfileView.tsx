/*
 * Draws one patient's personal data from strings that arrive ready to show, so no value is
 * formatted or looked up here. The profile fills a decorative badge and a column of labelled
 * items, some of them paired side by side. The phone item stands apart: with a number it becomes a
 * button and hands the press to the caller's handler, without one it is plain text. No state is
 * kept, so a new profile simply redraws the texts.
 */
import { MaterialIcons } from '../../../ui/icons';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { PROFILE_SCREEN_LABEL } from '../../../core/labels';
import { Text } from '../../../ui';
import { colors } from '../../../ui/theme';
import { useHeaderClearance } from '../navigation/useHeaderClearance';
import type { ProfileTexts } from './profileText';

export interface ProfileViewProps {
  /**
   * Missing values come as empty strings, so an item without data keeps its label above an empty
   * text. The phone differs: phoneText reads "NA" while phoneNumber is undefined.
   */
  profile: ProfileTexts;
  /** Dials the shown number; the phone item is a plain text while there is none. */
  onCall: () => void;
}

/** The patient's personal data: the initial badge, then one labelled item per field, two to a row in places. */
export function ProfileView({ profile, onCall }: ProfileViewProps) {
  // The clearance is padding inside the scrolled content, not a margin around the list, so the
  // items can scroll up through that space.
  const headerClearance = useHeaderClearance();
  // Whether phoneNumber is set picks the phone branch, while phoneText is what both branches draw.
  // Both texts carry the test id profile-phone; profile-phone-call exists only with the button.
  return (
    <ScrollView
      style={styles.page}
      contentContainerStyle={[styles.content, { paddingTop: headerClearance + 8 }]}
      testID="profile-screen"
    >
      <View style={styles.badge} aria-hidden importantForAccessibility="no-hide-descendants">
        <Text style={styles.badgeText} testID="profile-initial">
          {profile.initial}
        </Text>
      </View>
      <Item label={PROFILE_SCREEN_LABEL.NAME} value={profile.name} testID="profile-name" />
      <Item label={PROFILE_SCREEN_LABEL.EMAIL} value={profile.email} testID="profile-email" />
      <View style={styles.pair}>
        <Item
          label={PROFILE_SCREEN_LABEL.DATEOFBIRTH}
          value={profile.birthDate}
          testID="profile-dob"
          half
        />
        <Item
          label={PROFILE_SCREEN_LABEL.GENDER}
          value={profile.gender}
          testID="profile-gender"
          half
        />
      </View>
      <View style={styles.pair}>
        <Item
          label={PROFILE_SCREEN_LABEL.HEIGHT}
          value={profile.height}
          testID="profile-height"
          half
        />
        <Item
          label={PROFILE_SCREEN_LABEL.WEIGHT}
          value={profile.weight}
          testID="profile-weight"
          half
        />
      </View>
      <Item label={PROFILE_SCREEN_LABEL.CITYTOWN} value={profile.city} testID="profile-city" />
      <View style={styles.item}>
        <Text style={styles.label}>{PROFILE_SCREEN_LABEL.PHONENUMBER}</Text>
        {profile.phoneNumber ? (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={`${PROFILE_SCREEN_LABEL.PHONENUMBER} ${profile.phoneNumber}`}
            onPress={onCall}
            style={({ pressed }) => [styles.phone, pressed && styles.pressed]}
            testID="profile-phone-call"
          >
            <View aria-hidden importantForAccessibility="no-hide-descendants">
              <MaterialIcons name="phone" size={20} color={colors.link} />
            </View>
            <Text style={[styles.value, styles.link]} testID="profile-phone">
              {profile.phoneText}
            </Text>
          </Pressable>
        ) : (
          <Text style={styles.value} testID="profile-phone">
            {profile.phoneText}
          </Text>
        )}
      </View>
    </ScrollView>
  );
}

/**
 * The test id sits on the value, not on the box, so a test that finds an item reads its value
 * without the label.
 */
function Item({
  label,
  value,
  testID,
  half,
}: {
  label: string;
  value: string;
  testID: string;
  /**
   * Set for the items inside a pair; when left out, the style array gets undefined, which React
   * Native ignores, and the item takes the full width.
   */
  half?: boolean;
}) {
  return (
    <View style={[styles.item, half && styles.half]}>
      <Text style={styles.label}>{label}</Text>
      <Text style={styles.value} testID={testID}>
        {value}
      </Text>
    </View>
  );
}

/**
 * Two halves of 140 and the gap of 16 need 296 across; with the content padding of 24 on each side
 * that is a screen at least 344 wide. The badge radius of 44 is half its side of 88, which makes
 * it a circle.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.background },
  content: { paddingHorizontal: 24, paddingBottom: 32 },
  badge: {
    alignSelf: 'center',
    width: 88,
    height: 88,
    borderRadius: 44,
    backgroundColor: colors.tabHighlight,
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: 16,
  },
  badgeText: { fontSize: 40, fontWeight: '600' },
  pair: { flexDirection: 'row', flexWrap: 'wrap', columnGap: 16 },
  item: {
    paddingVertical: 12,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.surfaceRaised,
  },
  // Two to a row while they fit; at large text sizes the second moves beneath the first.
  half: { flexGrow: 1, flexBasis: 140 },
  label: { fontSize: 13, color: colors.textMuted, marginBottom: 4 },
  value: { fontSize: 16 },
  phone: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    minHeight: 44,
    alignSelf: 'flex-start',
  },
  pressed: { opacity: 0.7 },
  link: { color: colors.link, textDecorationLine: 'underline' },
});
