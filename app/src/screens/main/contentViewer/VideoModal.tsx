import { StyleSheet, useWindowDimensions, View } from 'react-native';

import { APP_LABEL } from '../../../core/labels';
import { EmbeddedWebView } from '../../../platform/webView';
import { DialogTitle, ModalBox, PrimaryButton, SecondaryButton, Text } from '../../../ui';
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
        <DialogTitle style={styles.title} testID="video-modal-title">
          {title}
        </DialogTitle>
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
  title: { marginBottom: 0 },
  viewer: { backgroundColor: '#000000', borderRadius: 12, overflow: 'hidden' },
  fill: { flex: 1 },
  question: { fontSize: 16, textAlign: 'center' },
  // Side by side while they fit; with large text each takes the whole width.
  buttons: { flexDirection: 'row', flexWrap: 'wrap', gap: 12 },
  button: { flexGrow: 1, flexBasis: 120, alignSelf: 'auto' },
});
