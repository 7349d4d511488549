import { StyleSheet, useWindowDimensions, View } from 'react-native';

import { APP_LABEL } from '../../../core/labels';
import { EmbeddedWebView } from '../../../platform/webView';
import { ModalBox, PrimaryButton, SecondaryButton, Text } from '../../../ui';
import { PHONE_MAX_WIDTH } from '../../../ui/theme';
import { contentAddress } from './contentAddress';

export interface VideoModalProps {
  title: string;
  open: boolean;
  /** The address of the audio, video or page to show. */
  videoUri: string;
  onClose: () => void;
  markNotificationRead: () => void;
}

/** The content viewer: the content in an embedded web view and the question whether it was watched. */
export function VideoModal({
  title,
  open,
  videoUri,
  onClose,
  markNotificationRead,
}: VideoModalProps) {
  const { width, height } = useWindowDimensions();
  const panelWidth = Math.min(width, PHONE_MAX_WIDTH) * 0.94;
  const uri = contentAddress(videoUri);
  return (
    <ModalBox visible={open} testID="video-modal">
      <View style={styles.body}>
        <Text style={styles.title} accessibilityRole="header" testID="video-modal-title">
          {title}
        </Text>
        <View style={[styles.viewer, { height: Math.min(panelWidth * 0.7, height * 0.45) }]}>
          {/* Off the screen as soon as the viewer closes, so the media stops with it. */}
          {open && uri ? (
            <EmbeddedWebView
              uri={uri}
              title={title}
              style={styles.fill}
              testID="video-modal-content"
            />
          ) : null}
        </View>
        <Text style={styles.question}>{APP_LABEL.WATCHED_CONTENT}</Text>
        <View style={styles.buttons}>
          <SecondaryButton
            buttonLabel={APP_LABEL.NO}
            onClick={onClose}
            testID="video-modal-no"
            style={styles.button}
          />
          <PrimaryButton
            buttonLabel={APP_LABEL.YES}
            onClick={markNotificationRead}
            testID="video-modal-yes"
            style={styles.button}
          />
        </View>
      </View>
    </ModalBox>
  );
}

const styles = StyleSheet.create({
  body: { gap: 16 },
  title: { fontSize: 20, fontWeight: '600', textAlign: 'center' },
  viewer: { backgroundColor: '#000000', borderRadius: 12, overflow: 'hidden' },
  fill: { flex: 1 },
  question: { fontSize: 16, textAlign: 'center' },
  buttons: { flexDirection: 'row', gap: 12 },
  button: { flex: 1, alignSelf: 'auto' },
});
