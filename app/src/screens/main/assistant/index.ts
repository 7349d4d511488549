export { ChatbotScreen, type ChatbotScreenProps } from './ChatbotScreen';
export { ChatbotView, type ChatbotViewProps } from './ChatbotView';
export { ChatbotConversation, joinConditionNames, type ConversationState } from './conversation';
