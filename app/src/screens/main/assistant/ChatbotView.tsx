/*
 * Lays out the whole assistant screen from one `ConversationState` and reports user actions
 * through callbacks, so it holds no chat data of its own. The messages become bubbles inside a
 * scrolling log, while an effect beside them announces replies to a screen reader. Two things move
 * the list to its end: growth of its content and a change of `scrollRequest`. The input bar and
 * the pop-ups receive their parts of the same state.
 */
import { useEffect, useRef } from 'react';
import {
  AccessibilityInfo,
  KeyboardAvoidingView,
  ScrollView,
  StyleSheet,
  View,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { APP_LABEL, ASSISTANT_LABEL } from '../../../core/labels';
import type { PlatformOS } from '../../../platform/identity/contract';
import { Text } from '../../../ui';
import { colors } from '../../../ui/theme';
import { AssistantPopUps } from './AssistantPopUps';
import type { ChatMessage, ConversationState } from './conversation';
import { InputBar } from './InputBar';
import { ScreenHeader } from './ScreenHeader';

export interface ChatbotViewProps {
  state: ConversationState;
  os: PlatformOS;
  onBack: () => void;
  onChangeText: (text: string) => void;
  onSend: () => void;
  onMic: () => void;
  onConfirmAbort: () => void;
  onDismissPopUp: () => void;
  onTryAgain: () => void;
  onAllowPermission: () => void;
}

/**
 * `accessible` joins the bubble into one element for a screen reader, and the label adds the
 * speaker, which sighted users tell from side and colour. A query reads as the "you" label, a
 * colon and the text.
 */
function Bubble({ message }: { message: ChatMessage }) {
  const speaker = message.isQuery ? ASSISTANT_LABEL.YOU : ASSISTANT_LABEL.ASSISTANT;
  return (
    <View
      role="listitem"
      accessible
      accessibilityLabel={`${speaker}: ${message.content}`}
      style={[styles.bubble, message.isQuery ? styles.query : styles.reply]}
      testID={message.isQuery ? 'assistant-bubble-query' : 'assistant-bubble-reply'}
    >
      <Text style={styles.bubbleText}>{message.content}</Text>
    </View>
  );
}

/**
 * Tells a phone's screen reader each new reply. In the browser this does nothing: there the
 * conversation is a log, which screen readers follow as it grows.
 */
function useReplyAnnouncement(messages: readonly ChatMessage[]) {
  // Copies before reversing, because `reverse` works in place and the messages belong to the
  // state. With query 1, reply 2, query 3 the result is reply 2.
  const latest = [...messages].reverse().find((message) => !message.isQuery);
  // A ref rather than state, since remembering an id must not cause another render.
  const announced = useRef<number | undefined>(undefined);
  useEffect(() => {
    // Compares ids, not objects: if a message is rebuilt with the same id, the effect runs again
    // but nothing is announced twice.
    if (latest && latest.id !== announced.current) {
      AccessibilityInfo.announceForAccessibility(`${ASSISTANT_LABEL.ASSISTANT}: ${latest.content}`);
    }
    // Goes back to `undefined` when the list holds no reply, so a later conversation may reuse an
    // id and still have its reply announced.
    announced.current = latest?.id;
  }, [latest]);
}

/** The assistant screen: header, conversation, input bar and the pop-ups. */
export function ChatbotView({
  state,
  os,
  onBack,
  onChangeText,
  onSend,
  onMic,
  onConfirmAbort,
  onDismissPopUp,
  onTryAgain,
  onAllowPermission,
}: ChatbotViewProps) {
  const { top, bottom } = useSafeAreaInsets();
  const list = useRef<ScrollView>(null);
  // `hasPatient` is tested before the message count below, so without a patient the notice
  // replaces both the hint and any bubbles.
  const { messages, hasPatient, scrollRequest } = state;
  useReplyAnnouncement(messages);

  // Speech output starting brings the message being read into view.
  useEffect(() => {
    // `scrollRequest` acts as a signal: 0 means nothing was asked yet, and a new request needs a
    // new value, because an unchanged number does not run the effect again.
    if (scrollRequest > 0) list.current?.scrollToEnd({ animated: true });
  }, [scrollRequest]);

  // Only iOS gets the padding behaviour; with `undefined` this view makes no keyboard adjustment
  // itself.
  return (
    <KeyboardAvoidingView
      behavior={os === 'ios' ? 'padding' : undefined}
      style={[styles.screen, { paddingTop: top, paddingBottom: bottom }]}
      testID="assistant-screen"
    >
      <ScreenHeader title={APP_LABEL.VIRTUAL_ASSISTANT} onBack={onBack} />
      <ScrollView
        ref={list}
        contentContainerStyle={styles.content}
        // Each new bubble scrolls the conversation to its end.
        onContentSizeChange={() => list.current?.scrollToEnd({ animated: true })}
        style={styles.conversation}
        testID="assistant-conversation"
      >
        {/* In place from the start, so that what is added to it is announced. */}
        <View role="log" aria-label={ASSISTANT_LABEL.CONVERSATION} style={styles.log}>
          {!hasPatient ? (
            <Text style={styles.notice} accessibilityRole="alert" testID="assistant-no-patient">
              {ASSISTANT_LABEL.NO_PATIENT}
            </Text>
          ) : messages.length === 0 ? (
            <Text style={styles.hint} testID="assistant-hint">
              {APP_LABEL.SAY_SOMETHING}
            </Text>
          ) : (
            <View role="list" style={styles.bubbles}>
              {messages.map((message) => (
                <Bubble key={message.id} message={message} />
              ))}
            </View>
          )}
        </View>
      </ScrollView>
      <InputBar
        inputText={state.inputText}
        sendEnabled={state.sendEnabled}
        listening={state.listening}
        enabled={hasPatient}
        onChangeText={onChangeText}
        onSend={onSend}
        onMic={onMic}
      />
      <AssistantPopUps
        popUp={state.popUp}
        onConfirmAbort={onConfirmAbort}
        onDismiss={onDismissPopUp}
        onTryAgain={onTryAgain}
        onAllowPermission={onAllowPermission}
      />
    </KeyboardAvoidingView>
  );
}

/**
 * `content` and `log` both grow to fill the scroll area. Without that, the `auto` margins of
 * `hint` and `notice` would have no spare height to share, and the text would sit at the top
 * instead of the middle. The single 4-point corner of a bubble is at the bottom on its speaker's
 * side.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  conversation: { flex: 1 },
  content: { flexGrow: 1, paddingHorizontal: 16, paddingVertical: 12 },
  log: { flexGrow: 1 },
  bubbles: { gap: 10 },
  bubble: { maxWidth: '80%', borderRadius: 18, paddingHorizontal: 14, paddingVertical: 10 },
  query: {
    alignSelf: 'flex-end',
    backgroundColor: colors.tabHighlight,
    borderBottomRightRadius: 4,
  },
  reply: {
    alignSelf: 'flex-start',
    backgroundColor: colors.surfaceRaised,
    borderBottomLeftRadius: 4,
  },
  bubbleText: { fontSize: 16, lineHeight: 22 },
  hint: {
    marginTop: 'auto',
    marginBottom: 'auto',
    paddingHorizontal: 12,
    fontSize: 16,
    lineHeight: 24,
    textAlign: 'center',
    color: colors.textMuted,
  },
  notice: {
    marginTop: 'auto',
    marginBottom: 'auto',
    paddingHorizontal: 12,
    fontSize: 16,
    lineHeight: 24,
    textAlign: 'center',
  },
});
