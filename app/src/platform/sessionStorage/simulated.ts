/*
 * Gives the session port an in-memory store whose read, write, remove and clear can each be made
 * to fail once.
 */
import { createMemoryTextStorage, type SimulatedTextStorage } from '../shared/memoryStorage';
import type { SessionStoragePort } from './contract';

export type SimulatedSessionStorage = SimulatedTextStorage & SessionStoragePort;

export function createSimulatedSessionStorage(
  initial?: Record<string, string>,
): SimulatedSessionStorage {
  return createMemoryTextStorage(initial) satisfies SessionStoragePort;
}
