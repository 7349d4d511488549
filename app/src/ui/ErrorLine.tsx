import { useEffect, useRef } from 'react';
import { AccessibilityInfo, StyleSheet, View, type StyleProp, type TextStyle } from 'react-native';

import { getPorts } from '../platform/ports';
import { Text } from './Text';
import { colors } from './theme';

export interface ErrorLineProps {
  /** The message; nothing is drawn while it is none or empty. */
  text: string | undefined;
  testID?: string;
  /** Ties the line to a field that it describes (`aria-describedby` of the field). */
  nativeID?: string;
  style?: StyleProp<TextStyle>;
}

/**
 * A red message line that screen readers announce when it appears or changes. The polite live region
 * stays in place while the line is empty, so that the region exists before its text does (a region
 * inserted together with its text is not announced reliably). iOS has no live regions: there the
 * line is announced explicitly.
 */
export function ErrorLine({ text, testID, nativeID, style }: ErrorLineProps) {
  const shown = text ? text : undefined;
  const announced = useRef<string | undefined>(undefined);

  useEffect(() => {
    if (shown && shown !== announced.current && getPorts().identity.os === 'ios') {
      AccessibilityInfo.announceForAccessibility(shown);
    }
    announced.current = shown;
  }, [shown]);

  return (
    <View accessibilityLiveRegion="polite" aria-live="polite" nativeID={nativeID}>
      {shown ? (
        <Text style={[styles.error, style]} testID={testID}>
          {shown}
        </Text>
      ) : null}
    </View>
  );
}

/** A grey hint under a field. */
export function HintLine({
  text,
  testID,
  nativeID,
}: {
  text: string;
  testID?: string;
  nativeID?: string;
}) {
  return (
    <Text style={styles.hint} testID={testID} nativeID={nativeID}>
      {text}
    </Text>
  );
}

const styles = StyleSheet.create({
  error: { color: colors.error, marginTop: 6 },
  hint: { color: colors.textMuted, marginTop: 6 },
});
