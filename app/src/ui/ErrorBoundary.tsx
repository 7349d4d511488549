import { Component, useEffect, useRef, type ErrorInfo, type ReactNode } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { APP_LABEL } from '../core/labels';
import { logger } from '../platform/logger';
import { moveAccessibilityFocus } from './accessibilityFocus';
import { PrimaryButton, SecondaryButton } from './buttons';
import { Text } from './Text';
import { colors } from './theme';

/** A second way out of the failure page beside "Try again" (back to the previous screen, for one). */
export interface BoundaryEscape {
  label: string;
  onPress: () => void;
}

export interface ErrorBoundaryProps {
  /** Where the boundary stands, for the log line ("SymptomsScreen", "root"). */
  scope: string;
  children: ReactNode;
  /** Read when the failure page is drawn, so it offers what is possible then. */
  escape?: () => BoundaryEscape | undefined;
  /** Room above the page's content for a header drawn over it. */
  topClearance?: number;
  testID?: string;
}

interface BoundaryState {
  failed: boolean;
}

/** The error's kind only: its message may quote the data that broke the drawing. */
function errorName(error: unknown): string {
  if (error instanceof Error) return error.name;
  return typeof error;
}

/**
 * The last resort when drawing fails: the content gives way to the catalogue's sentence with "Try again", which
 * mounts it again, and the escape the caller offers. Data problems are handled where the records enter the app;
 * this catches what nothing else did, so the patient never faces a blank page.
 */
export class ErrorBoundary extends Component<ErrorBoundaryProps, BoundaryState> {
  state: BoundaryState = { failed: false };

  static getDerivedStateFromError(): BoundaryState {
    return { failed: true };
  }

  componentDidCatch(error: unknown, _info: ErrorInfo): void {
    logger.error(`${this.props.scope} could not be drawn: ${errorName(error)}`);
  }

  // The failure page took the content's place, so drawing it again mounts it afresh, with none of the state
  // that failed.
  private retry = () => this.setState({ failed: false });

  render() {
    if (!this.state.failed) return this.props.children;
    return (
      <FailurePage
        onRetry={this.retry}
        escape={this.props.escape?.()}
        topClearance={this.props.topClearance ?? 0}
        testID={this.props.testID ?? 'error-boundary'}
      />
    );
  }
}

function FailurePage({
  onRetry,
  escape,
  topClearance,
  testID,
}: {
  onRetry: () => void;
  escape: BoundaryEscape | undefined;
  topClearance: number;
  testID: string;
}) {
  const alert = useRef<View>(null);
  useEffect(() => moveAccessibilityFocus(alert.current), []);
  return (
    // Scrolls, so the sentence and both buttons stay reachable with large text on a small phone.
    <ScrollView
      style={styles.page}
      contentContainerStyle={[styles.content, { paddingTop: topClearance + 24 }]}
      testID={testID}
    >
      <View
        ref={alert}
        accessibilityRole="alert"
        accessible
        // Focusable from code only (the web build), not a stop of its own when tabbing.
        tabIndex={-1}
        testID={`${testID}-alert`}
      >
        <Text style={styles.text}>{APP_LABEL.WENT_WRONG_SIGN_OUT}</Text>
      </View>
      <PrimaryButton
        buttonLabel={APP_LABEL.TRY_AGAIN}
        onClick={onRetry}
        testID={`${testID}-retry`}
        style={styles.button}
      />
      {escape ? (
        <SecondaryButton
          buttonLabel={escape.label}
          onClick={escape.onPress}
          testID={`${testID}-escape`}
          style={styles.button}
        />
      ) : null}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.background },
  content: {
    flexGrow: 1,
    justifyContent: 'center',
    alignItems: 'stretch',
    paddingHorizontal: 24,
    paddingBottom: 24,
    gap: 16,
  },
  text: { fontSize: 18, lineHeight: 26, textAlign: 'center', color: colors.text },
  button: { alignSelf: 'center', minWidth: 200, maxWidth: '100%' },
});
