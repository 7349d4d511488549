/*
 * The app's icons: the two Material icon fonts, with only the glyphs the app draws. The icon sets of
 * @expo/vector-icons carry their whole glyph tables (and the package's index loads every font family it has),
 * several hundred kilobytes of script the first screen would download and parse for a few dozen glyphs. Same font
 * families and files as the full sets. A glyph missing here does not compile where it is used: add it with its
 * code point from the font's glyph map (@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/).
 */
import createIconSet from '@expo/vector-icons/createIconSet';

const MATERIAL_GLYPHS = {
  'arrow-back': 58820,
  'arrow-back-ios': 58848,
  'arrow-drop-down': 58821,
  'chevron-left': 58827,
  'chevron-right': 58828,
  close: 58829,
  'delete-outline': 59694,
  devices: 57777,
  'error-outline': 57345,
  home: 59530,
  logout: 59834,
  mic: 57385,
  'notifications-none': 59381,
  'person-outline': 59391,
  phone: 57549,
  refresh: 58837,
  send: 57699,
  sync: 58919,
} as const;

const COMMUNITY_GLYPHS = {
  microphone: 983916,
  plus: 984085,
  'account-multiple': 983054,
  'account-outline': 983059,
  'checkbox-blank-outline': 983345,
  'checkbox-marked': 983346,
  'chevron-right': 983362,
  'delete-outline': 985575,
  devices: 987056,
  'eye-off-outline': 984785,
  'eye-outline': 984784,
  'heart-pulse': 984566,
  home: 983772,
  'link-variant': 983865,
  sync: 984294,
} as const;

/** Draws like @expo/vector-icons' `MaterialIcons`, with the app's glyphs only. */
export const MaterialIcons = createIconSet(
  MATERIAL_GLYPHS,
  'material',
  require('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialIcons.ttf'),
);

/** Draws like @expo/vector-icons' `MaterialCommunityIcons`, with the app's glyphs only. */
export const MaterialCommunityIcons = createIconSet(
  COMMUNITY_GLYPHS,
  'material-community',
  require('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialCommunityIcons.ttf'),
);
