// The web build's simulator controls, as the journeys reach them through `page.evaluate`.
interface SimulatedPushControls {
  /**
   * Call log that a test reads back through `page.evaluate`, so what it gets is a copy taken at
   * that moment and not a live array.
   */
  calls: string[];
  setPermission(answer: 'authorized' | 'provisional' | 'denied'): void;
  deliverForeground(message: { notification?: { title?: string; body?: string } }): void;
}

interface SimulatedSpeechRecognitionControls {
  /**
   * A plain string is the short form; the object form can also carry partial results or an error.
   */
  queueUtterance(
    utterance: string | { partials?: string[]; final?: string[]; error?: string },
  ): void;
  hearPartial(text: string): void;
  endUtterance(final?: string[]): void;
  failWith(code: string): void;
  isListening(): boolean;
  calls: string[];
}

interface SimulatedTextToSpeechControls {
  spoken: string[];
  isSpeaking(): boolean;
  finishSpeaking(): void;
  setAutoFinish(on: boolean): void;
}

interface SimulatedPermissionControls {
  setAnswer(kind: 'microphone' | 'speech', answer: 'granted' | 'denied' | 'blocked'): void;
  settingsOpened(): number;
}

/** The simulated phone health stores; samples are plain JSON in the shapes of app/src/platform/{googleFit,healthKit}. */
interface SimulatedHealthStoreControls {
  calls: { method: string; options?: unknown }[];
  seed(samples: Record<string, unknown[]>): void;
  reset(): void;
  failNextRead(error?: Error): void;
}

/**
 * Adds the authorization outcomes to the shared store controls, so seeding, resetting and failing
 * a read are written the same way for both stores.
 */
interface SimulatedGoogleFitControls extends SimulatedHealthStoreControls {
  refuseAuthorization(): void;
  grantAuthorization(): void;
  failNextAuthorize(error?: Error): void;
}

interface SimulatedHealthKitControls extends SimulatedHealthStoreControls {
  setAvailable(available: boolean): void;
  failNextInit(error?: Error): void;
  failNextAvailability(error?: Error): void;
}

/** The phone's background scheduler; `run()` starts the background upload as the phone would. */
interface SimulatedBackgroundTaskControls {
  readonly scheduledMinutes: number | undefined;
  run(): Promise<'done' | 'failed' | 'not scheduled'>;
}

/** The opener: dialler and mail addresses go to the (simulated) phone, never to the app's page. */
interface SimulatedLinkingControls {
  handedToPhone: string[];
}

interface Window {
  norvexSimulator?: {
    push: SimulatedPushControls;
    permissions: SimulatedPermissionControls;
    speechRecognition: SimulatedSpeechRecognitionControls;
    textToSpeech: SimulatedTextToSpeechControls;
    useSimulatedVoice(on: boolean): void;
    googleFit: SimulatedGoogleFitControls;
    healthKit: SimulatedHealthKitControls;
    backgroundTask: SimulatedBackgroundTaskControls;
    linking: SimulatedLinkingControls;
  };
}
