// The web build's simulator controls, as the journeys reach them through `page.evaluate`.
interface SimulatedPushControls {
  calls: string[];
  setPermission(answer: 'authorized' | 'provisional' | 'denied'): void;
  deliverForeground(message: { notification?: { title?: string; body?: string } }): void;
}

interface Window {
  norvexSimulator?: { push: SimulatedPushControls };
}
