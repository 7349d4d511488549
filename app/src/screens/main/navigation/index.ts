export { AppStack } from './AppStack';
export { ConnectionGate, isOnlineCheck, isOnlineReport } from './ConnectionGate';
export { HomeStack } from './HomeStack';
export { MainTabs } from './MainTabs';
export { OfflinePage } from './OfflinePage';
export * from './routes';
export { StackScreenHeader, type StackScreenHeaderProps } from './StackScreenHeader';
export { SymptomStack } from './SymptomStack';
