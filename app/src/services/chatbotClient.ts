/*
 * Client of the assistant conversation service: one user message with its context in, the service's answer out.
 */
import { CHAT_PROXY_INFO_URL, getAppConfigValue } from '../core/configValues';
import { E_API_ERROR, NorvexError } from '../core/errors';
import { logger } from '../platform/logger';
import { getPorts } from '../platform/ports';
import { serviceErrorOf } from '../core/serviceError';
import { bearer, REST_TOKEN_REFUSAL, sendWithTokenRetry } from '../core/tokenRetry';
import { compact, isPlainRecord, MemberReader } from './recordReader';

/** The request body, members in this order. */
export interface ChatbotRequestBody {
  sessionId: string;
  text: string;
  data: {
    userId: string;
    /** ISO-8601 in UTC with milliseconds. */
    date: string;
    /** The names of the patient's conditions joined with ",". */
    conditions: string;
  };
}

/** The members of the answer the assistant screen reads; the rest is carried along. */
export interface ChatbotResponse {
  data?: { message?: string[]; endInteraction?: boolean; [member: string]: unknown };
  [member: string]: unknown;
}

export interface ChatbotRequest {
  url: string;
  headers: Record<string, string>;
  body: ChatbotRequestBody;
}

/** Sends one prepared request. A refusal carries the service's `error` record as the extra message. */
export async function getChatBotApi(request: ChatbotRequest): Promise<ChatbotResponse | undefined> {
  let body: unknown;
  try {
    const response = await getPorts().http.post<unknown>(request.url, request.body, {
      headers: request.headers,
    });
    body = response.data;
  } catch (failure) {
    // The logger writes an HTTP failure as its redacted summary: never the message, which may hold health details.
    logger.error('Assistant request failed', failure);
    throw new NorvexError(E_API_ERROR, serviceErrorOf(failure));
  }
  if (!body) return undefined;
  // A page or a cut-off body under status 200 is not the service's answer.
  if (!isPlainRecord(body)) {
    logger.error('Assistant answer is not a JSON record');
    throw new NorvexError(E_API_ERROR);
  }
  return readChatbotResponse(body);
}

/**
 * The members the assistant screen reads, checked: the reply texts (entries that are not text are left out) and
 * the end flag. The rest of the answer is not carried into the app.
 */
export function readChatbotResponse(body: Record<string, unknown>): ChatbotResponse {
  const data = new MemberReader('AssistantAnswer', body).record('data', (m) =>
    compact({ message: m.texts('message'), endInteraction: m.flag('endInteraction') }),
  );
  return compact({ data });
}

export async function chatbotConversation(
  sessionId: string,
  userId: string,
  text: string,
  date: Date | string,
  conditions: string,
): Promise<ChatbotResponse | undefined> {
  const body: ChatbotRequestBody = {
    sessionId,
    text,
    data: { userId, date: new Date(date).toISOString(), conditions },
  };
  // The token comes first and the address after it: a missing address key then raises its error only for a
  // signed-in user, and the address is looked up once for both attempts.
  let url: string | undefined;
  return sendWithTokenRetry((token) => {
    url ??= String(getAppConfigValue(CHAT_PROXY_INFO_URL));
    return getChatBotApi({ url, headers: { Authorization: bearer(token) }, body });
  }, REST_TOKEN_REFUSAL);
}
