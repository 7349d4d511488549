import type { HttpError } from '../platform/http/contract';
import { logger } from '../platform/logger';
import { getPorts } from '../platform/ports';
import { norvexStore } from '../session/store';
import {
  type ConfigSet,
  getPlatformIdAndCurrentVersion,
  POST_LOGIN_CONFIG,
  PRE_LOGIN_CONFIG,
} from './configValues';
import {
  E_CONFIG_ERROR,
  E_EXPIRED_TOKEN,
  E_INVALID_TOKEN,
  NorvexError,
  type ServiceErrorRecord,
} from './errors';

/** The `data` record of a configuration answer; `configs` is the configuration set. */
export interface ConfigData {
  configs: ConfigSet;
  [field: string]: unknown;
}

interface ConfigResponseBody {
  data?: unknown;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function isConfigData(value: unknown): value is ConfigData {
  return isRecord(value) && isRecord(value.configs);
}

function isHttpError(failure: unknown): failure is HttpError {
  return isRecord(failure) && typeof failure.summary === 'function';
}

/** The service's `error` record of a refused request; none for network failures. */
function serviceErrorOf(failure: unknown): ServiceErrorRecord | undefined {
  if (!isHttpError(failure) || !isRecord(failure.data)) return undefined;
  const record = failure.data.error;
  return isRecord(record) ? (record as ServiceErrorRecord) : undefined;
}

/** A log line without headers, bodies or query values: the HTTP failure's redacted summary. */
function describe(failure: unknown): string {
  if (isHttpError(failure)) return failure.summary();
  if (failure instanceof Error) return `${failure.name}: ${failure.message}`;
  return String(failure);
}

function isTokenRefusal(record: ServiceErrorRecord | undefined): boolean {
  return record?.errorCode === E_INVALID_TOKEN || record?.errorCode === E_EXPIRED_TOKEN;
}

/** Both requests carry the platform's identity as a query, `platformId` first. */
function withPlatformQuery(address: string): string {
  const { platformId, platformVersion } = getPlatformIdAndCurrentVersion();
  return (
    `${address}?platformId=${encodeURIComponent(String(platformId))}` +
    `&platformVersion=${encodeURIComponent(platformVersion)}`
  );
}

/** Client of the configuration service. Holds nothing between calls; make one when needed. */
export class ConfigAPIClient {
  /** The pre-sign-in configuration set, fetched without a token. */
  async getPreLoginConfigData(): Promise<ConfigSet> {
    let body: ConfigResponseBody | undefined;
    try {
      const response = await getPorts().http.get<ConfigResponseBody>(
        withPlatformQuery(PRE_LOGIN_CONFIG),
      );
      body = response.data;
    } catch (failure) {
      logger.error('Pre-sign-in configuration request failed:', describe(failure));
      throw new NorvexError(E_CONFIG_ERROR);
    }
    const data = isRecord(body) ? body.data : undefined;
    if (!isConfigData(data)) {
      // Caching a malformed answer would turn every later lookup into a confusing "not found".
      logger.error('Pre-sign-in configuration answer has no configs map');
      throw new NorvexError(E_CONFIG_ERROR);
    }
    return data.configs;
  }

  /**
   * The post-sign-in answer's `data` record (the caller takes `configs`). A refusal of the token
   * (6012, 8001) gets one fresh token and one repeat; the repeat's outcome is final.
   */
  async getPostLoginConfigData(): Promise<ConfigData> {
    const address = withPlatformQuery(POST_LOGIN_CONFIG);
    let token: string;
    try {
      token = await norvexStore.getToken(false);
    } catch (failure) {
      logger.error('Post-sign-in configuration has no token:', describe(failure));
      throw new NorvexError(E_CONFIG_ERROR, failure instanceof Error ? failure.message : undefined);
    }

    try {
      return await this.requestPostLogin(address, token);
    } catch (failure) {
      if (!isTokenRefusal(serviceErrorOf(failure))) throw this.postLoginFailure(failure);
    }

    // A failed refresh signs the user out and yields no token; the repeat then fails on its own.
    let freshToken: string | undefined;
    try {
      freshToken = await norvexStore.getToken(true);
    } catch (failure) {
      logger.error('Post-sign-in configuration token refresh failed:', describe(failure));
      throw new NorvexError(E_CONFIG_ERROR, failure instanceof Error ? failure.message : undefined);
    }
    try {
      return await this.requestPostLogin(address, freshToken ?? '');
    } catch (failure) {
      throw this.postLoginFailure(failure);
    }
  }

  private async requestPostLogin(address: string, token: string): Promise<ConfigData> {
    const response = await getPorts().http.get<ConfigResponseBody>(address, {
      headers: { Authorization: `Bearer ${token}` },
    });
    const data = isRecord(response.data) ? response.data.data : undefined;
    if (!isConfigData(data))
      throw new Error('Post-sign-in configuration answer has no configs map');
    return data;
  }

  private postLoginFailure(failure: unknown): NorvexError {
    logger.error('Post-sign-in configuration request failed:', describe(failure));
    return new NorvexError(E_CONFIG_ERROR, serviceErrorOf(failure));
  }
}
