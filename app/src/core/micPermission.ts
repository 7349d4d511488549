import { logger } from '../platform/logger';
import { getPorts } from '../platform/ports';
import { E_UNKNOWN, NorvexError } from './errors';

/**
 * Whether the assistant may listen: microphone and speech recognition both granted. When the
 * microphone is still askable ("denied"), the user is asked for both and their answers decide.
 */
export async function checkMicPermission(): Promise<boolean> {
  const { permissions } = getPorts();
  try {
    let [microphone, speech] = await Promise.all([
      permissions.check('microphone'),
      permissions.check('speech'),
    ]);
    if (microphone === 'denied') {
      // One after the other: the phone shows one system prompt at a time.
      microphone = await permissions.request('microphone');
      speech = await permissions.request('speech');
    }
    return microphone === 'granted' && speech === 'granted';
  } catch (failure) {
    logger.error('Microphone permission check failed', failure);
    throw new NorvexError(E_UNKNOWN, failure instanceof Error ? failure.message : String(failure));
  }
}
