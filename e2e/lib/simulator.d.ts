// The web build's simulator controls, as the journeys reach them through `page.evaluate`.
interface SimulatedPushControls {
  calls: string[];
  setPermission(answer: 'authorized' | 'provisional' | 'denied'): void;
  deliverForeground(message: { notification?: { title?: string; body?: string } }): void;
}

interface SimulatedSpeechRecognitionControls {
  queueUtterance(utterance: string | { partials?: string[]; final?: string[]; error?: string }): void;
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

interface Window {
  norvexSimulator?: {
    push: SimulatedPushControls;
    permissions: SimulatedPermissionControls;
    speechRecognition: SimulatedSpeechRecognitionControls;
    textToSpeech: SimulatedTextToSpeechControls;
    useSimulatedVoice(on: boolean): void;
  };
}
