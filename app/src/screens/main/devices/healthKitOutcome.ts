import { APPLE_HEALTH_AUTH_KEY, type DataSource } from '../../../datasources';
import { MemoryCache } from '../../../core/memoryCache';

/*
 * Apple Health's connect completes at once and reports nothing when HealthKit is missing: only its cache flag says
 * whether HealthKit answered "available" (and the link is under way) or not. The flag is cleared before the link
 * starts, so an answer from an earlier link is not taken for this one.
 */
export const HEALTH_KIT_POLL_MS = 250;
/** Beyond this no answer is coming (HealthKit failed to say whether it is there). */
export const HEALTH_KIT_GIVE_UP_MS = 120_000;

export function forgetHealthKitAnswer(): void {
  MemoryCache.clear(APPLE_HEALTH_AUTH_KEY);
}

/**
 * HealthKit's answer to the link just started: true (available; the outcome follows through the store), false
 * (not available), or none when it never answers or `stillWaiting` turns false first.
 */
export async function healthKitAnswer(
  source: DataSource,
  stillWaiting: () => boolean,
): Promise<boolean | undefined> {
  let previous: boolean | undefined;
  for (let waited = 0; waited <= HEALTH_KIT_GIVE_UP_MS; waited += HEALTH_KIT_POLL_MS) {
    if (!stillWaiting()) return undefined;
    const answer = await source.isConnected();
    if (answer === true) return true;
    // A refused access sheet writes false before availability is known: only a false that stays is the answer.
    if (answer === false && previous === false) return false;
    previous = answer;
    await new Promise((resolve) => setTimeout(resolve, HEALTH_KIT_POLL_MS));
  }
  return undefined;
}
