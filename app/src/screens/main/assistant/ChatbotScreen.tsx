/*
 * Connects the store's current patient and the platform's ports to a conversation object, then
 * draws that conversation's state through `ChatbotView`. Control runs in a circle: a tap or
 * keystroke calls a method of `conversation`, and the state that comes back from the hook is
 * handed to the view. No chat rules are kept here.
 */
import { observer } from 'mobx-react-lite';

import { checkMicPermission } from '../../../core/micPermission';
import { getPorts } from '../../../platform/ports';
import { chatbotConversation } from '../../../services/chatbotClient';
import { PatientDataCache } from '../../../services/patientDataCache';
import { useNorvexStore } from '../../../session/useNorvexStore';
import { showToast } from '../../../ui';
import { ChatbotView } from './ChatbotView';
import type { ConversationDeps } from './conversation';
import { useChatbotConversation } from './useChatbotConversation';

export interface ChatbotScreenProps {
  navigation: { goBack(): void };
}

/** The virtual assistant: binds the conversation to the store's patient, the phone's voice and the service. */
export const ChatbotScreen = observer(function ChatbotScreen({ navigation }: ChatbotScreenProps) {
  const { patient } = useNorvexStore();
  // `||` also turns an empty id into `undefined`, so the hook sees one form of "no patient".
  const patientId = patient?.id || undefined;
  const ports = getPorts();

  const { conversation, state } = useChatbotConversation(
    (): ConversationDeps => ({
      os: ports.identity.os,
      recognizer: ports.speechRecognition.recognizer,
      appleSpeech: ports.speechRecognition.appleSpeech,
      textToSpeech: ports.textToSpeech,
      checkMicPermission,
      // Wrapped in an arrow so that the method keeps `permissions` as its `this`.
      openSettings: () => ports.permissions.openSettings(),
      chatbotConversation,
      getPatientConditions: (id) => PatientDataCache.getPatientConditions(id),
      randomUUID: () => ports.uuid.randomUUID(),
      now: () => new Date(),
      showToast: (text) => showToast(text),
      goBack: () => navigation.goBack(),
    }),
    patientId,
  );

  // "Try again" runs the same handler as the microphone button. `void` marks the promises as
  // deliberately not awaited.
  return (
    <ChatbotView
      state={state}
      os={ports.identity.os}
      onBack={() => conversation.onBack()}
      onChangeText={(text) => conversation.typeText(text)}
      onSend={() => void conversation.onTapSend()}
      onMic={() => void conversation.onTapMic()}
      onConfirmAbort={() => conversation.confirmAbort()}
      onDismissPopUp={() => conversation.dismissPopUp()}
      onTryAgain={() => void conversation.onTapMic()}
      onAllowPermission={() => conversation.allowPermission()}
    />
  );
});
