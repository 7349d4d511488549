import { logger } from '../platform/logger';

/** Payload of the "error" event: the root screen shows both lines in its pop-up. */
export interface ErrorEventPayload {
  title: string;
  text: string;
}

/** Payloads of the events the app raises; other names carry an unknown payload. */
export interface AppEventMap {
  error: ErrorEventPayload;
}

export type AppEventPayload<K extends string> = K extends keyof AppEventMap
  ? AppEventMap[K]
  : unknown;

interface Registration {
  name: string;
  callback: (payload: never) => void;
  index: number;
}

/** A tiny in-process event registry; handles are never reused, so removing one never removes another. */
export class AppEvent {
  private registrations: Registration[] = [];
  private nextIndex = 0;

  /** Registers a callback for an event name and returns its handle. */
  on<K extends string>(name: K, callback: (payload: AppEventPayload<K>) => void): number {
    const index = this.nextIndex++;
    this.registrations.push({ name, callback, index });
    return index;
  }

  /** Calls every callback registered under exactly this name, in registration order, before returning. */
  emit<K extends string>(name: K, payload: AppEventPayload<K>): void {
    // A snapshot, so a callback that removes or adds registrations does not disturb this round.
    const targets = this.registrations.filter((r) => r.name === name);
    for (const registration of targets) {
      try {
        (registration.callback as (p: AppEventPayload<K>) => void)(payload);
      } catch (error) {
        // One faulty listener must not keep the others from hearing the event, nor break the emitter.
        logger.error(`Listener of the "${name}" event failed`, error);
      }
    }
  }

  /** Takes out the registration with this handle; an unknown handle changes nothing. */
  remove(index: number): void {
    this.registrations = this.registrations.filter((r) => r.index !== index);
  }
}

/** The app's one registry. */
export const appEvent = new AppEvent();
