import { isHttpError } from '../platform/http/contract';
import { logger } from '../platform/logger';
import { getPorts } from '../platform/ports';
import {
  type ConfigSet,
  getPlatformIdAndCurrentVersion,
  POST_LOGIN_CONFIG,
  PRE_LOGIN_CONFIG,
} from './configValues';
import { E_CONFIG_ERROR, NorvexError } from './errors';
import { serviceErrorOf } from './serviceError';
import { bearer, REST_TOKEN_REFUSAL, sendWithTokenRetry } from './tokenRetry';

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

/** A log line without headers, bodies or query values: the HTTP failure's redacted summary. */
function describe(failure: unknown): string {
  if (isHttpError(failure)) return failure.summary();
  if (failure instanceof Error) return `${failure.name}: ${failure.message}`;
  return String(failure);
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
    try {
      return await sendWithTokenRetry(
        (token) => this.requestPostLogin(address, token),
        REST_TOKEN_REFUSAL,
      );
    } catch (failure) {
      logger.error('Post-sign-in configuration request failed:', describe(failure));
      if (failure instanceof NorvexError) throw failure;
      // Without a signed-in user there is no token to send: the provider's own reason is the extra message.
      const extra = isHttpError(failure)
        ? serviceErrorOf(failure)
        : failure instanceof Error
          ? failure.message
          : undefined;
      throw new NorvexError(E_CONFIG_ERROR, extra);
    }
  }

  private async requestPostLogin(address: string, token: string): Promise<ConfigData> {
    const response = await getPorts().http.get<ConfigResponseBody>(address, {
      headers: { Authorization: bearer(token) },
    });
    const data = isRecord(response.data) ? response.data.data : undefined;
    if (!isConfigData(data)) throw new NorvexError(E_CONFIG_ERROR);
    return data;
  }
}
