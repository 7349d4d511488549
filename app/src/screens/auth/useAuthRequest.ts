import { useCallback, useState } from 'react';
import { Keyboard } from 'react-native';

import { serviceCodeOf, type ServiceCode } from '../../core/serviceError';
import { useNorvexStore } from '../../session/useNorvexStore';
import { KEEP_SENTENCE, logAuthFailure, NO_SENTENCE, type SentenceChoice } from './authRequests';

export type RequestOutcome<T> =
  { ok: true; value: T } | { ok: false; code: ServiceCode | undefined };

export interface RunOptions {
  /** Show the busy overlay while the request runs (default yes). */
  loader?: boolean;
}

/**
 * The part every sign-in page shares: the offline check before a request, the busy overlay while it runs, and the
 * service sentence under the form after it failed. Failures are logged by their code only.
 */
export function useAuthRequest() {
  const store = useNorvexStore();
  const [loader, setLoader] = useState(false);
  const [offlineWarning, setOfflineWarning] = useState(false);
  const [serviceError, setServiceError] = useState(false);
  const [serviceCode, setServiceCode] = useState<ServiceCode>(0);

  /** Puts the keyboard away (when asked) and answers whether a request may go; offline, the page says so. */
  const checkOnline = useCallback(
    ({ dismissKeyboard = true }: { dismissKeyboard?: boolean } = {}): boolean => {
      if (dismissKeyboard) Keyboard.dismiss();
      if (!store.networkStatus) {
        setOfflineWarning(true);
        return false;
      }
      setOfflineWarning(false);
      return true;
    },
    [store],
  );

  const showSentence = useCallback((choice: SentenceChoice) => {
    if (choice === NO_SENTENCE) return;
    if (choice !== KEEP_SENTENCE) setServiceCode(choice);
    setServiceError(true);
  }, []);

  const run = useCallback(
    async <T>(
      operation: string,
      request: () => Promise<T>,
      sentenceFor: (code: ServiceCode | undefined) => SentenceChoice,
      { loader: withLoader = true }: RunOptions = {},
    ): Promise<RequestOutcome<T>> => {
      if (withLoader) setLoader(true);
      try {
        const value = await request();
        setLoader(false);
        setServiceError(false);
        return { ok: true, value };
      } catch (failure) {
        logAuthFailure(operation, failure);
        setLoader(false);
        const code = serviceCodeOf(failure);
        showSentence(sentenceFor(code));
        return { ok: false, code };
      }
    },
    [showSentence],
  );

  return {
    loader,
    offlineWarning,
    serviceError,
    serviceCode,
    checkOnline,
    run,
    showSentence,
    hideSentence: useCallback(() => setServiceError(false), []),
  };
}
