import type { Device } from '../services/graphql/records';
import type { WebViewNavigation } from '../platform/webView/contract';

export type {
  MeasurementBatch,
  MeasurementRecord,
  MeasurementTag,
} from '../services/healthDataClient';

/** What a caller tells a source when it asks it to connect. */
export interface ConnectParams {
  /** "AddDeviceScreen", "DevicesScreen", or "" when a source connects itself before reading. */
  screenName: string;
  /** The id of the catalogue device. */
  deviceId: string;
  /** A one-element list with the device's name (add-device screen), or the Device record (devices screen). */
  deviceInfo: string[] | Device;
  patientId: string;
  /** The catalogue device. */
  device?: Device | null;
}

/** The route of the browser tab in which the Dexcom authorization page opens. */
export const CUSTOM_TAB_ROUTE = 'CustomTabScreen';

/** What the browser tab hands to its page-change handler as the screen: enough to close itself. */
export interface CustomTabScreenHandle {
  navigation: { goBack(): void };
}

export type WebviewDataHandler = (page: WebViewNavigation, screen: CustomTabScreenHandle) => void;

/** Route parameters of the browser tab. */
export interface CustomTabParams {
  /** The page to open. */
  url: string;
  /** Called at every page change of the tab. */
  onWebviewDataHandle?: WebviewDataHandler;
}

/** Add to a stack's parameter list to register the browser tab there. */
export type CustomTabParamList = { [CUSTOM_TAB_ROUTE]: CustomTabParams };

/** The calling screen's navigation handle; only the Dexcom source uses it, to open its browser tab. */
export interface SourceNavigation {
  navigate(name: typeof CUSTOM_TAB_ROUTE, params: CustomTabParams): void;
}
