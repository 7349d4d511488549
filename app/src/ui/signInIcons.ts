/*
 * The few glyphs the screens before sign-in draw, from the same two icon fonts the rest of the app uses. The icon
 * sets of @expo/vector-icons carry their whole glyph tables (about 230 KB of script for these two fonts), which the
 * first screen would otherwise have to download and parse for six glyphs. Same font families and files, so a font
 * loads once whichever set draws it first.
 */
import createIconSet from '@expo/vector-icons/createIconSet';

const COMMUNITY_GLYPHS = {
  'account-outline': 983059,
  'checkbox-blank-outline': 983345,
  'checkbox-marked': 983346,
  'eye-off-outline': 984785,
  'eye-outline': 984784,
} as const;

const MATERIAL_GLYPHS = {
  'arrow-back': 58820,
} as const;

/** Draws like `MaterialCommunityIcons`, with the sign-in screens' glyphs only. */
export const SignInCommunityIcons = createIconSet(
  COMMUNITY_GLYPHS,
  'material-community',
  require('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialCommunityIcons.ttf'),
);

/** Draws like `MaterialIcons`, with the sign-in screens' glyphs only. */
export const SignInMaterialIcons = createIconSet(
  MATERIAL_GLYPHS,
  'material',
  require('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialIcons.ttf'),
);
