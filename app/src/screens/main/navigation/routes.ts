import type { CustomTabParamList } from '../../../datasources';
import type { Caregiver, PatientDevice } from '../../../services/graphql/records';

/**
 * Route names of the signed-in tree. Screens navigate by these names, so they are spelled exactly as
 * the other screens expect (`AppStackContatiner` included).
 */
export const APP_ROUTES = {
  AppStackContatiner: 'AppStackContatiner',
  ChatbotScreen: 'ChatbotScreen',
} as const;

export const TAB_ROUTES = {
  HomeNavigationContainer: 'HomeNavigationContainer',
  DeviceNavigationContainer: 'DeviceNavigationContainer',
  NotificationsScreen: 'NotificationsScreen',
  CaregiverNavigationContainer: 'CaregiverNavigationContainer',
  ProfileScreen: 'ProfileScreen',
} as const;

export const HOME_ROUTES = {
  HomeScreen: 'HomeScreen',
  MyPlanScreen: 'MyPlanScreen',
  ActivitiesScreen: 'ActivitiesScreen',
  SymptomNavigationContainer: 'SymptomNavigationContainer',
  DeviceNavigationContainer: 'DeviceNavigationContainer',
  HealthSummaryScreen: 'HealthSummaryScreen',
} as const;

export const SYMPTOM_ROUTES = {
  SymptomsScreen: 'SymptomsScreen',
} as const;

export type AppStackParamList = {
  AppStackContatiner: undefined;
  ChatbotScreen: undefined;
};

export type MainTabsParamList = {
  HomeNavigationContainer: undefined;
  DeviceNavigationContainer: undefined;
  NotificationsScreen: undefined;
  CaregiverNavigationContainer: undefined;
  ProfileScreen: undefined;
};

export type HomeStackParamList = {
  HomeScreen: undefined;
  MyPlanScreen: undefined;
  ActivitiesScreen: undefined;
  SymptomNavigationContainer: undefined;
  DeviceNavigationContainer: undefined;
  HealthSummaryScreen: undefined;
};

export type SymptomStackParamList = {
  SymptomsScreen: undefined;
};

export const CAREGIVER_ROUTES = {
  CaregiversScreen: 'CaregiversScreen',
  AddCaregiverScreen: 'AddCaregiverScreen',
} as const;

export type CaregiverStackParamList = {
  CaregiversScreen: undefined;
  /** The list screen's caregivers, for the duplicate e-mail check; absent means none. */
  AddCaregiverScreen: { patientCaregivers?: Caregiver[] } | undefined;
};

export const DEVICE_ROUTES = {
  DevicesScreen: 'DevicesScreen',
  AddDeviceScreen: 'AddDeviceScreen',
  CustomTabScreen: 'CustomTabScreen',
} as const;

/** The device stack; the browser tab of a Dexcom authorization opens in it too. */
export type DeviceStackParamList = {
  DevicesScreen: undefined;
  /** The devices screen's current list, so the offer leaves out what is linked; absent means none. */
  AddDeviceScreen: { patientDevices?: PatientDevice[] } | undefined;
} & CustomTabParamList;

/** Header titles of the stack screens; the text catalogue holds only the tab-level ones. */
export const STACK_HEADER_TITLE = {
  MyPlanScreen: 'My Plan',
  ActivitiesScreen: 'Activities',
  HealthSummaryScreen: 'Health Summary',
  SymptomsScreen: 'Symptoms',
  CaregiversScreen: 'Caregivers',
  AddCaregiverScreen: 'Add a Caregiver',
} as const;
