import { useEffect, useState, useSyncExternalStore } from 'react';

import { ChatbotConversation, type ConversationDeps } from './conversation';

/**
 * One conversation per visit of the screen: made with the screen, following speech output while the
 * screen is up, and given a new conversation id whenever the patient changes.
 */
export function useChatbotConversation(
  makeDeps: () => ConversationDeps,
  patientId: string | undefined,
) {
  const [conversation] = useState(() => new ChatbotConversation(makeDeps(), patientId));
  const state = useSyncExternalStore(conversation.subscribe, conversation.getState);
  useEffect(() => conversation.attach(), [conversation]);
  useEffect(() => conversation.setPatient(patientId), [conversation, patientId]);
  return { conversation, state };
}
