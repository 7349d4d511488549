/*
 * Exercises chatbotConversation against a mock chat endpoint: the order of its first steps, the
 * body it posts, and how it treats empty answers, refusals and lost connections. Each request is
 * recorded with its authorization header, so a repeat shows up as a second entry carrying the
 * fresh token. Failures are expected as NorvexError 5110, with the service's own error, if there
 * was one, in extraMessage.
 */
import { http, HttpResponse } from 'msw';

import { appEvent } from '../../core/appEvent';
import { NorvexError } from '../../core/errors';
import { APP_LABEL } from '../../core/labels';
import { MemoryCache } from '../../core/memoryCache';
import { installTokenProvider } from '../../core/tokenProvider';
import { norvexStore } from '../../session/store';
import { chatbotConversation } from '../chatbotClient';
import {
  CHAT_URL,
  FRESH_TOKEN,
  refusal,
  see,
  server,
  STALE_TOKEN,
  setUpServiceTests,
  type SeenRequest,
} from './support';

setUpServiceTests();

const reply = { data: { message: ['Noted: heart rate 71.'], endInteraction: false } };

/**
 * Takes functions rather than ready responses, because a Response body can be read only once and
 * the last answer may be served several times.
 */
function chatServer(...answers: (() => Response)[]) {
  const seen: SeenRequest[] = [];
  server.use(
    http.post(CHAT_URL, async ({ request }) => {
      seen.push(await see(request));
      // The request is recorded before this line, so the length is already 1 for the first call
      // and picks answers[0]. Calls beyond the list get the last answer again.
      return answers[Math.min(seen.length, answers.length) - 1]!();
    }),
  );
  return seen;
}

/**
 * Months count from 0 in Date.UTC, so 2 is March and the body carries 2024-03-01T09:30:00.000Z.
 */
const send = () =>
  chatbotConversation(
    'session-1',
    'patient-1',
    'Heart rate is 71',
    new Date(Date.UTC(2024, 2, 1, 9, 30)),
    'Diabetes,Asthma',
  );

describe('chatbotConversation', () => {
  it('asks for the token before it looks up its address', async () => {
    const steps: string[] = [];
    // Replaces the provider for the whole process with one that notes the call and fails, which
    // ends the send at its first step.
    installTokenProvider({
      getToken: async () => {
        steps.push('token');
        throw new Error('User is not logged in');
      },
    });
    const errorEvents = jest.fn();
    const handle = appEvent.on('error', errorEvents);
    MemoryCache.setData(APP_LABEL.PRE_LOGIN_CONFIG_KEY, {});
    try {
      await expect(send()).rejects.toThrow('User is not logged in');
      // The address was never looked up, so its missing key raised no error pop-up.
      expect(steps).toEqual(['token']);
      expect(errorEvents).not.toHaveBeenCalled();
    } finally {
      appEvent.remove(handle);
      // Without putting the store back, the tests after this one would run with the failing
      // provider.
      installTokenProvider(norvexStore);
    }
  });

  it('sends the message with its context and hands back the answer', async () => {
    const seen = chatServer(() => HttpResponse.json(reply));
    await expect(send()).resolves.toEqual(reply);
    expect(seen[0]!.body).toEqual({
      sessionId: 'session-1',
      text: 'Heart rate is 71',
      data: {
        userId: 'patient-1',
        date: '2024-03-01T09:30:00.000Z',
        conditions: 'Diabetes,Asthma',
      },
    });
    // toEqual ignores the order of keys, so the order in the JSON body needs its own check.
    expect(Object.keys(seen[0]!.body as object)).toEqual(['sessionId', 'text', 'data']);
    expect(seen[0]!.authorization).toBe(`Bearer ${STALE_TOKEN}`);
  });

  // A 200 with no body counts as success without a value, not as a failure.
  it('completes with nothing for an empty answer', async () => {
    chatServer(() => new HttpResponse(null, { status: 200 }));
    await expect(send()).resolves.toBeUndefined();
  });

  it.each([
    {
      name: '8001 is repeated once with a fresh token',
      codes: [8001],
      requests: 2,
      succeeds: true,
    },
    {
      name: '6012 is repeated once with a fresh token',
      codes: [6012],
      requests: 2,
      succeeds: true,
    },
    { name: 'a second refusal is final', codes: [8001, 8001, 8001], requests: 2, succeeds: false },
    { name: 'another code is not repeated', codes: [6038], requests: 1, succeeds: false },
  ])('$name', async ({ codes, requests, succeeds }) => {
    // A success follows the refusals, so a repeat where none is allowed would show. With [6038] a
    // wrong second request would get the reply, and the recorded tokens would number two instead
    // of one.
    const answers = [...codes.map((code) => () => refusal(code)), () => HttpResponse.json(reply)];
    const seen = chatServer(...answers);
    const outcome = await send().catch((e: unknown) => e);
    // Cuts the expected tokens to the number of requests: one request means only the stale token,
    // two mean stale and then fresh.
    expect(seen.map((s) => s.authorization)).toEqual(
      [`Bearer ${STALE_TOKEN}`, `Bearer ${FRESH_TOKEN}`].slice(0, requests),
    );
    if (succeeds) expect(outcome).toEqual(reply);
    else {
      expect(outcome).toBeInstanceOf(NorvexError);
      expect((outcome as NorvexError).errorCode).toBe(5110);
      // The error reported is that of the last request sent. For three 8001 entries and two
      // requests that is codes[1]; the third is never served.
      expect((outcome as NorvexError).extraMessage).toEqual({
        errorCode: codes[requests - 1],
        message: 'refused',
      });
    }
  });

  it('carries a refusal whose error is a bare text as the extra value, without a repeat', async () => {
    // Here error is a string instead of an object with an errorCode, so there is no code that
    // could call for a fresh token.
    const seen = chatServer(() => HttpResponse.json({ error: 'Bad request' }, { status: 400 }));
    const failure = await send().catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(NorvexError);
    expect([(failure as NorvexError).errorCode, (failure as NorvexError).extraMessage]).toEqual([
      5110,
      'Bad request',
    ]);
    expect(seen).toHaveLength(1);
  });

  it('fails with 5110 and no extra value when no answer comes', async () => {
    // HttpResponse.error() simulates a connection failure, so there is no response body to take an
    // extra value from.
    const seen = chatServer(() => HttpResponse.error());
    const failure = await send().catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(NorvexError);
    expect([(failure as NorvexError).errorCode, (failure as NorvexError).extraMessage]).toEqual([
      5110,
      undefined,
    ]);
    expect(seen).toHaveLength(1);
  });
});
