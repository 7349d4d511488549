import {
  DECXOM_INFO_CLIENT_ID,
  DECXOM_INFO_HOSTNAME,
  DECXOM_INFO_PATHS_LOGIN,
  DECXOM_INFO_REDIRECT_URL,
  DECXOM_INFO_URL,
  DEXCOM_AUTHORISE_URL,
  getAppConfigValue,
} from '../../core/configValues';
import { APP_LABEL } from '../../core/labels';
import { bearer, REST_TOKEN_REFUSAL, sendWithTokenRetry } from '../../core/tokenRetry';
import { parseURL } from '../../core/validation';
import { logger } from '../../platform/logger';
import { getPorts } from '../../platform/ports';
import type { WebViewNavigation } from '../../platform/webView/contract';
import { norvexStore } from '../../session/store';
import { DataSource } from '../DataSource';
import { sourceKindOf } from '../sourceKind';
import {
  CUSTOM_TAB_ROUTE,
  type ConnectParams,
  type CustomTabScreenHandle,
  type MeasurementBatch,
  type SourceNavigation,
} from '../types';
import { abandonAuthState, issueAuthState, redeemAuthState } from './authState';
import { isReturnPage } from './returnPage';

interface DexcomAuthorizationConfig {
  url: string;
  loginPath: string;
  clientId: string;
  redirectUrl: string;
}

// Read once, at the first authorization of the process, and kept: these do not change while the app runs.
let authorizationConfig: DexcomAuthorizationConfig | undefined;

function getAuthorizationConfig(): DexcomAuthorizationConfig {
  authorizationConfig ??= {
    url: String(getAppConfigValue(DECXOM_INFO_URL)),
    loginPath: String(getAppConfigValue(DECXOM_INFO_PATHS_LOGIN)),
    clientId: String(getAppConfigValue(DECXOM_INFO_CLIENT_ID)),
    redirectUrl: String(getAppConfigValue(DECXOM_INFO_REDIRECT_URL)),
  };
  return authorizationConfig;
}

function formEncode(fields: [string, string][]): string {
  return fields
    .map(
      ([name, value]) =>
        `${encodeURIComponent(name)}=${encodeURIComponent(value).replace(/%20/g, '+')}`,
    )
    .join('&');
}

/** The address of Dexcom's authorization page for these params; the configured path ends with its own "?". */
export function buildAuthorizationUrl(state: string): string {
  const config = getAuthorizationConfig();
  const query = formEncode([
    ['client_id', config.clientId],
    ['redirect_uri', config.redirectUrl],
    ['response_type', 'code'],
    ['scope', 'offline_access'],
    ['state', state],
  ]);
  return `${config.url}/${config.loginPath}${query}`;
}

function describe(failure: unknown): string {
  return failure instanceof Error ? failure.message : String(failure);
}

const unsupported = (operation: string) =>
  Promise.reject(new Error(`${operation}${APP_LABEL.DEXCOM_METHOD_ERROR}`));

/** Dexcom readings are fetched by the back end; the phone only lets the user grant it access. */
export class DexcomDataSource extends DataSource {
  async connect(params: ConnectParams, navigation?: SourceNavigation): Promise<void> {
    const url = buildAuthorizationUrl(issueAuthState(params));
    navigation?.navigate(CUSTOM_TAB_ROUTE, { url, onWebviewDataHandle: this.onWebviewDataHandle });
  }

  /** Runs at every page change of the tab: on the return page, closes the tab and hands the code to the back end. */
  readonly onWebviewDataHandle = (page: WebViewNavigation, screen: CustomTabScreenHandle): void => {
    void this.handlePage(page, screen);
  };

  /** Resolves when whatever the page started is over; never fails (failures are logged). */
  async handlePage(page: WebViewNavigation, screen: CustomTabScreenHandle): Promise<void> {
    let params: Record<string, string>;
    try {
      const host = String(getAppConfigValue(DECXOM_INFO_HOSTNAME));
      if (!isReturnPage(page.url, host)) return;
      params = parseURL(page.url);
      screen.navigation.goBack();
    } catch (failure) {
      logger.error(`Dexcom return page not handled: ${describe(failure)}`);
      return;
    }
    if (!params.code) {
      // The user refused or left: the pending authorization is over.
      abandonAuthState();
      return;
    }
    try {
      const check = redeemAuthState(params.state);
      if (check.outcome === 'seen') return;
      if (check.outcome === 'refused' || !sourceKindOf(check.device)) {
        throw new Error('the return page does not answer the authorization this app asked for');
      }
      await this.handOver(params.code);
      norvexStore.setDeviceUpdate(APP_LABEL.DEVICE_ADDED);
    } catch (failure) {
      logger.error(`Dexcom authorization failed: ${describe(failure)}`);
      // The user granted access but nothing was linked: say so, so the add-device screen stops waiting.
      norvexStore.setDeviceUpdate(APP_LABEL.DEVICE_NOT_ADDED);
    }
  }

  private async handOver(code: string): Promise<void> {
    const url = String(getAppConfigValue(DEXCOM_AUTHORISE_URL));
    await sendWithTokenRetry(
      (token) =>
        getPorts().http.post(
          url,
          { code, deviceName: APP_LABEL.DEXCOM_NAME },
          {
            headers: { Authorization: bearer(token) },
          },
        ),
      REST_TOKEN_REFUSAL,
    );
  }

  disconnect(): Promise<void> {
    return unsupported('disconnect');
  }

  isConnected(): Promise<boolean> {
    return unsupported('isConnected');
  }

  fetchData(): Promise<MeasurementBatch[]> {
    return unsupported('fetchData');
  }
}
